// A browser that refuses the page its storage (site data blocked): nothing can be kept, but the
// app still opens, the tab bar still leads between screens, and a screen whose code is gone is
// told once instead of the page loading itself again and again.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, tab } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const highlighted = (page: Page) => page.locator('.van-tabbar-item--active').innerText()

/** From the next page load on, every read and write of web storage throws, as such a browser does. */
async function refuseStorage(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    // The demo build carries Vue's devtools, which read their own keys at start; the
    // production build has none of them.
    const devtools = (key: unknown) => String(key).startsWith('__VUE_DEVTOOLS')
    const refused = <A extends unknown[], R>(own: (this: Storage, ...args: A) => R) =>
      function (this: Storage, ...args: A): R {
        if (args.length > 0 && devtools(args[0])) return own.apply(this, args)
        throw new DOMException('The operation is insecure.', 'SecurityError')
      }
    const area = Storage.prototype
    area.getItem = refused(area.getItem)
    area.setItem = refused(area.setItem)
    area.removeItem = refused(area.removeItem)
    area.clear = refused(area.clear)
  })
}

describe.each(FLAVOURS)('%s: a browser that refuses storage', (flavour) => {
  it('shows the home screen, and the tab bar leads to a screen and Back returns', async () => {
    const { page, errors, go } = await e2e.open(flavour, { consented: false })
    await refuseStorage(page)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await tab(page, '消息').click()
    await at(page, '/messages')
    await page.getByText('暂无消息').waitFor()
    await expect(highlighted(page)).resolves.toBe('消息')
    await page.goBack()
    await at(page, '/')
    await page.locator('.home .ko-card').first().waitFor()
    await tab(page, '首页').click()
    await expect(highlighted(page)).resolves.toBe('首页')
    expect(errors).toEqual([])
  })

  it('tells that the app was updated when a screen’s code is gone, loading the page no more', async () => {
    const { page, errors, go, idle } = await e2e.open(flavour, { consented: false })
    await refuseStorage(page)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await page.route(/\/assets\/message-[^/]*\.js$/, (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    )
    const loads: string[] = []
    page.on('request', (r) => {
      if (r.isNavigationRequest()) loads.push(new URL(r.url()).pathname)
    })
    await tab(page, '消息').click()
    await page.getByText('页面已更新，请重新加载').waitFor()
    await idle()
    expect(loads).toEqual([])
    expect(errors).toEqual([])
  })
})
