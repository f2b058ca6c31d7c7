import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { heldAnswers as held } from './heldAnswer'
import { at, tab } from './steps'

const e2e = useE2E()

describe('my learning that cannot load', () => {
  it.each(['app', 'web'] as const)(
    '%s: says loading failed, not "暂无课程", and lists the courses after "重新加载"',
    async (flavour) => {
      const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
      const courses = '**/api/students/*/courses'
      await page.route(courses, (route) => route.abort('internetdisconnected'))
      await go('/')
      await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
      await page.getByText('加载失败，请检查网络后重试').waitFor()
      // count() reads once without waiting, so it means something only after the failure text has
      // appeared.
      await expect(page.getByText('暂无课程').count()).resolves.toBe(0)
      // The frame's replacing of the user record after the tap asks again: let it fail too.
      await settled()

      await page.unroute(courses)
      await page.getByRole('button', { name: '重新加载' }).click()
      await page.locator('.ko-mobile-card').first().waitFor()
      await expect(page.getByText('加载失败').count()).resolves.toBe(0)
      expect(errors).toEqual([])
    },
  )
})

/** Requests for the student's courses from now on. */
function courseRequests(page: Page): string[] {
  const made: string[] = []
  // The pattern is tested on the pathname, so a query string makes no difference, and its end
  // anchor leaves out checks of one course such as /courses/c102.
  page.on('request', (r) => {
    if (/\/api\/students\/[^/]+\/courses$/.test(new URL(r.url()).pathname)) made.push(r.url())
  })
  return made
}

const userInfo = /\/api\/user\/info$/
const screenCode = /\/assets\/my-learning-[^/]*\.js$/

/** The frame has the user record. */
const userKept = (page: Page) => page.waitForFunction(() => localStorage.getItem('user') !== null)
/** The screen is on the page. */
const screenShown = (page: Page) => page.locator('.my-learning').waitFor()

describe.each(['app', 'web'] as Flavour[])('%s: my learning asking for the courses', (flavour) => {
  it.each([
    ['the user record comes before the screen', screenCode, userKept],
    ['the screen comes before the user record', userInfo, screenShown],
  ])('once on a page load where %s, and again for each new record', async (_case, hold, until) => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    const asked = courseRequests(page)
    const release = await held(page, hold)
    void until(page).then(release)
    await go('/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    await settled()
    expect(asked).toHaveLength(1)

    // Home and back by the tab bar: on entry, and again when the frame brings the new record.
    await tab(page, '首页').click()
    await at(page, '/')
    await settled()
    // The home's code comes from the network on this first visit, and the frame's new record
    // may come first, while my learning is still the screen shown: it asks then too.
    const before = asked.length
    const releaseUser = await held(page, userInfo)
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    releaseUser()
    await settled()
    expect(asked.length - before).toBe(2)
    expect(errors).toEqual([])
  })
})
