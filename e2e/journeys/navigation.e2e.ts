// A student finding their way with the tab bar: from a link into a course, through a lesson
// and back, with the network lost during a tap, and after a new release of the app.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const highlighted = (page: Page) => page.locator('.van-tabbar-item--active').innerText()

/** Marks the page, so that a later full page load can be told from staying in place. */
const mark = (page: Page) => page.evaluate(() => ((window as { stay?: boolean }).stay = true))
const marked = (page: Page) => page.evaluate(() => (window as { stay?: boolean }).stay === true)

describe.each(FLAVOURS)('%s: the tab bar', (flavour) => {
  it('opens its item also when it is highlighted: home from a course link, "课程" from a lesson', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/course-detail?id=c101')
    await page.locator('.course-detail').waitFor()
    await expect(highlighted(page)).resolves.toBe('首页')
    await tab(page, '首页').click()
    await at(page, '/')
    await page.locator('.home .ko-card').first().waitFor()

    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().click()
    await at(page, '/course-detail')
    await page.getByRole('button', { name: '开始学习' }).click()
    await at(page, '/play')
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    await expect(highlighted(page)).resolves.toBe('课程')
    expect(errors).toEqual([])
  })

  it('only scrolls to the top for the item of the screen shown, reloading nothing', async () => {
    const { page, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await page.mouse.wheel(0, 900)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/') || r.resourceType() !== 'image') calls.push(r.url())
    })
    await tab(page, '首页').click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    // Time for a reload to start, which must not happen.
    await page.waitForTimeout(500)
    expect(calls).toEqual([])
  })

  it('tells a tap made offline, puts the highlight back, and the same tap works once online', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await page.route('**/*', (route) => route.abort('internetdisconnected'))
    await tab(page, '账号').click()
    await toast(page, '网络不给力，请稍后重试')
    await expect(highlighted(page)).resolves.toBe('首页')
    expect(new URL(page.url()).pathname).toBe('/')
    await expect(page.locator('.home .ko-card').count()).resolves.toBe(8)

    await page.unroute('**/*')
    await tab(page, '账号').click()
    await at(page, '/profile')
    await page.getByRole('button', { name: '退出登录' }).waitFor()
    await expect(highlighted(page)).resolves.toBe('账号')
    expect(errors).toEqual([])
  })

  it('after a release, loads the page once at the tapped address', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await mark(page)
    // The new release no longer has the chunk names this page knows.
    let released = true
    const loads: string[] = []
    page.on('request', (r) => {
      if (!r.isNavigationRequest()) return
      loads.push(new URL(r.url()).pathname)
      released = false
    })
    await page.route(/\/assets\/message-[^/]*\.js$/, (route) =>
      released ? route.fulfill({ status: 404, body: 'Not Found' }) : route.fallback(),
    )
    await tab(page, '消息').click()
    await at(page, '/messages')
    await page.getByText('暂无消息').waitFor()
    expect(loads).toEqual(['/messages'])
    await expect(marked(page)).resolves.toBe(false)
    await expect(highlighted(page)).resolves.toBe('消息')
    expect(errors).toEqual([])
  })
})
