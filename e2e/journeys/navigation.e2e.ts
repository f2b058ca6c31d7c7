// A student finding their way with the tab bar: from a link into a course, through a lesson
// and back, with the network lost during a tap, and after a new release of the app, also
// when the page loaded afresh still can't fetch the screen.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, frameShown, tab, toast, toasts } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/**
 * Playwright refuses to read one text from several matches, so this also fails if two items are
 * highlighted at once.
 */
const highlighted = (page: Page) => page.locator('.van-tabbar-item--active').innerText()

/** Marks the page, so that a later full page load can be told from staying in place. */
const mark = (page: Page) => page.evaluate(() => ((window as { stay?: boolean }).stay = true))
/**
 * A fresh document has a new `window` without the property, and the comparison turns that missing
 * value into false.
 */
const marked = (page: Page) => page.evaluate(() => (window as { stay?: boolean }).stay === true)

describe.each(FLAVOURS)('%s: the tab bar', (flavour) => {
  it('opens its item also when it is highlighted: home from a course link, "课程" from a lesson', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/course-detail?id=c101')
    await page.locator('.course-detail').waitFor()
    // The course page highlights "首页" though it is not the home screen, so a tap on the
    // highlighted item has to navigate rather than count as already there.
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
    // The same from two screens deep: the tap leads from the lesson straight to the list, not one
    // step back to the course.
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    await expect(highlighted(page)).resolves.toBe('课程')
    expect(errors).toEqual([])
  })

  it('only scrolls to the top for the item of the screen shown, reloading nothing', async () => {
    const { page, go, idle } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await page.mouse.wheel(0, 900)
    // The page must really have left the top, or the later check for 0 would pass without any
    // scrolling.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    const calls: string[] = []
    page.on('request', (r) => {
      // Pictures may load lazily as the page scrolls and are let through, unless they come from
      // `/api/`. Any script, document or data request counts as reloading.
      if (r.url().includes('/api/') || r.resourceType() !== 'image') calls.push(r.url())
    })
    await tab(page, '首页').click()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await idle()
    expect(calls).toEqual([])
  })

  it('tells a tap made offline, puts the highlight back, and the same tap works once online', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    // The screen already loaded stays in place, but nothing more can be fetched, including
    // whatever the tapped screen needs.
    await page.route('**/*', (route) => route.abort('internetdisconnected'))
    await tab(page, '账号').click()
    await toast(page, '网络不给力，请稍后重试')
    // Checked after the toast, when the tap has already failed: the highlight, the address and the
    // eight courses must all be those of the home screen again.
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
    // The page load itself stands for getting the new release. The tap asks for the old chunk and
    // gets a 404, the app loads `/messages`, that request sets `released` to false, and the fresh
    // page's chunk is let through. The document is requested before its scripts, so the flag has
    // changed in time.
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
    // A single entry shows both that the load went directly to the tapped address and that it was
    // not repeated.
    expect(loads).toEqual(['/messages'])
    await expect(marked(page)).resolves.toBe(false)
    await expect(highlighted(page)).resolves.toBe('消息')
    expect(errors).toEqual([])
  })
})

/** Page loads from now on, by their path. */
function pageLoads(page: Page): string[] {
  // The array is returned at once and goes on filling, so a test can compare it at any later
  // point. Loads made before the call are not in it.
  const loads: string[] = []
  page.on('request', (r) => {
    if (r.isNavigationRequest()) loads.push(new URL(r.url()).pathname)
  })
  return loads
}

/** The messages screen's code is gone until the returned function brings the release. */
async function messagesGone(page: Page): Promise<() => Promise<void>> {
  // The part after `message-` is left open, since the test doesn't know the built file's full
  // name.
  const chunk = /\/assets\/message-[^/]*\.js$/
  // Unlike in the test above, a page load does not end the 404s; they last until the returned
  // function is called.
  await page.route(chunk, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
  return () => page.unroute(chunk)
}

const updated = (page: Page) => page.getByText('页面已更新，请重新加载')

describe.each(FLAVOURS)('%s: a screen whose code the page loaded afresh still lacks', (flavour) => {
  it('says the app was updated in its place, and "重新加载" opens it once the release is there', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    // Called after the home screen has opened, so its own load is not counted and the first entry
    // is the one caused by the tap.
    const loads = pageLoads(page)
    const release = await messagesGone(page)

    await tab(page, '消息').click()
    await updated(page).waitFor()
    expect(loads).toEqual(['/messages'])
    expect(new URL(page.url()).pathname).toBe('/messages')
    // The message takes the place of the screen alone. A missing chunk is also told apart from a
    // lost connection, so the offline toast must not appear.
    await expect(frameShown(page)).resolves.toBe(true)
    await expect(toasts(page).filter({ hasText: '网络不给力' }).count()).resolves.toBe(0)

    // Still gone: one page load, and the same words.
    await page.getByRole('button', { name: '重新加载' }).click()
    // The words are already on screen before the tap, so waiting for them alone could be satisfied
    // by the old page. The second load has to be seen first.
    await expect.poll(() => loads.length).toBe(2)
    await updated(page).waitFor()

    await release()
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.getByText('暂无消息').waitFor()
    await expect(updated(page).count()).resolves.toBe(0)
    // One load for the tap, one for the reload that still found nothing, and one for the reload
    // after the release.
    expect(loads).toEqual(['/messages', '/messages', '/messages'])
    // A single step back reaches the home screen: the reloads at `/messages` left no extra entries
    // in the history.
    await page.goBack()
    await at(page, '/')
    await page.locator('.home .ko-card').first().waitFor()
    expect(errors).toEqual([])
  })

  it('says so on a link into it too, after one load of its own, and the tab bar still leads away', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    const loads = pageLoads(page)
    await messagesGone(page)
    await go('/messages')
    await updated(page).waitFor()
    // Here counting starts before `go`, so the first load is the link itself and the second is the
    // app's one attempt at a fresh page. It then stops and shows the message instead of loading
    // again and again.
    expect(loads).toEqual(['/messages', '/messages'])
    // The messages chunk is still gone at this point; leaving must work without it.
    await tab(page, '首页').click()
    await at(page, '/')
    await page.locator('.home .ko-card').first().waitFor()
    await expect(updated(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
