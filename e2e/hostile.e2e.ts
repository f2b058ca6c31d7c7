import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { hostile } from './hostileData'

const e2e = useE2E()

async function makeAnswersHostile(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    const type = response.headers()['content-type'] ?? ''
    if (!type.includes('json')) return route.fulfill({ response })
    const body = hostile(await response.json().catch(() => null))
    await route.fulfill({ response, body: JSON.stringify(body) })
  })
}

/** Elements that would mean service data became markup or a script address. */
async function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const scriptUrl = /^\s*(javascript|data:text\/html|vbscript)/i
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        if (/^on/i.test(attr)) found.push(`${el.tagName} ${attr}`)
      }
      for (const attr of ['href', 'src', 'action', 'formaction']) {
        const value = el.getAttribute(attr)
        if (value !== null && scriptUrl.test(value)) found.push(`${el.tagName} ${attr}=${value}`)
      }
    }
    document.querySelectorAll('img[src="x"], svg[onload]').forEach((el) => found.push(el.outerHTML))
    return found
  })
}

const screens: { path: string; flavour: Flavour; signIn?: string }[] = [
  { path: '/', flavour: 'web' },
  { path: '/course', flavour: 'web' },
  { path: '/results?keyword=%E7%BC%96', flavour: 'web' },
  { path: '/course-detail?id=c101', flavour: 'web', signIn: 'demo' },
  { path: '/course-detail?id=c101', flavour: 'web' },
  { path: '/profile', flavour: 'web', signIn: 'demo' },
  { path: '/my-learning', flavour: 'web', signIn: 'demo' },
  { path: '/my-learning?tabIndex=live', flavour: 'web', signIn: 'demo' },
  {
    path: '/play?courseId=c101&materialId=m1002',
    flavour: 'web',
    signIn: 'demo',
  },
  {
    path: '/submit-homework?courseId=c101&materialId=m1002',
    flavour: 'web',
    signIn: 'demo',
  },
  { path: '/live?id=l201', flavour: 'web', signIn: 'demo' },
  { path: '/buy?courseId=c101', flavour: 'web', signIn: 'demo' },
  { path: '/pay-vip', flavour: 'web', signIn: 'demo' },
  { path: '/order', flavour: 'web', signIn: 'demo' },
]

describe('hostile service data', () => {
  it.each(screens)('$flavour $path shows every text as text and runs nothing', async (screen) => {
    const { page, errors, go } = await e2e.open(screen.flavour, {
      signIn: screen.signIn,
    })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await makeAnswersHostile(page)
    await go(screen.path)
    await page.waitForTimeout(1500)
    // Tap through tabs and cards so that hidden panels render too.
    for (const tab of await page.locator('.van-tab:visible').all()) {
      await tab.click({ timeout: 2000 }).catch(() => undefined)
    }
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await injectedMarkup(page)).toEqual([])
    expect(errors).toEqual([])
  })
})
