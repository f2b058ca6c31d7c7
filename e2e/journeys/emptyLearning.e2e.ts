// A student with nothing on "课程" yet is offered the way on: signing in first, or choosing a
// course; a list that is only on its way, or failed to come, offers neither.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { heldAnswer } from '../heldAnswer'
import { at, signInWithPassword, tab, toast } from '../steps'

/**
 * The tests bring "课程" into its different states and check which way on it offers: the sign-in
 * hint with its button, the button to the course list, or neither. Accounts set the plain cases,
 * while held or aborted requests make the list late, failed or unchecked. Most checks are that
 * something is absent, and those pass trivially on a page that is still loading. So a test first
 * waits for a visible sign of the state it means, and often for settled() as well, before it
 * counts.
 */
const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const empty = (page: Page) => page.locator('.van-empty', { hasText: '暂无课程' })
const signInHint = (page: Page) => page.getByText('登录后查看我的课程')
/**
 * Looked for inside the empty state, because a role name matches by substring: a search of the
 * whole page would take in other buttons whose name contains "登录".
 */
const signInButton = (page: Page) => empty(page).getByRole('button', { name: '登录' })
const browseButton = (page: Page) => page.getByRole('button', { name: '去选课' })
const courseCards = (page: Page) => page.locator('.my-learning .ko-mobile-card')

/** Neither way on is offered. */
async function noWayOn(page: Page): Promise<void> {
  // count() looks once without waiting, so the caller must have reached the state it means before
  // calling this.
  await expect(signInHint(page).count()).resolves.toBe(0)
  await expect(browseButton(page).count()).resolves.toBe(0)
}

describe.each(FLAVOURS)('%s: my learning with no course', (flavour) => {
  it('not signed in: "登录" signs in and comes back to the courses', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await signInHint(page).waitFor()
    await expect(empty(page).isVisible()).resolves.toBe(true)
    await expect(browseButton(page).count()).resolves.toBe(0)

    await signInButton(page).click()
    // The redirect parameter carries the way back; the return to /my-learning after the sign-in is
    // checked against it below.
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.searchParams.get('redirect') === '/my-learning',
    )
    await signInWithPassword(page, 'demo')
    await toast(page, '登录成功')
    await at(page, '/my-learning')
    await courseCards(page).first().waitFor()
    await expect(empty(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('signed in, owning none: "去选课" opens the course list, Back comes back', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'newbie' })
    await go('/my-learning')
    await browseButton(page).click()
    await at(page, '/course')
    await page.locator('.course-list .ko-card').first().waitFor()

    await page.goBack()
    await at(page, '/my-learning')
    await browseButton(page).waitFor()
    await settled()
    await expect(signInHint(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('signed out in another tab: the list offers "登录" at once', async () => {
    const { page, context, errors, go } = await e2e.open(flavour, { signIn: 'newbie' })
    await go('/my-learning')
    await browseButton(page).waitFor()
    const other = await context.newPage()
    await other.goto(e2e.url(flavour, '/'))
    // The browser reports a storage change to the other tabs of the same origin, not to the tab
    // that made it. The first page is neither reloaded nor touched, so it has to react by itself.
    await other.evaluate(() => localStorage.removeItem('token'))
    await signInHint(page).waitFor()
    await expect(browseButton(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('offers no way on while the list is on its way, nor when it failed', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'newbie' })
    // Set up before the screen opens, so that its first request for the list is the one held.
    const courses = await heldAnswer(page, '**/api/students/*/courses')
    await go('/my-learning')
    await courses.asked
    await page.locator('.learning-skeleton').waitFor()
    await noWayOn(page)
    courses.pass()
    // Once the answer is through, the button appears: its absence before was due to the waiting,
    // not to the account.
    await browseButton(page).waitFor()

    // Playwright tries the route added last first, so from here on requests for the list fail.
    // Going to the home tab and back makes the screen ask again.
    await page.route('**/api/students/*/courses', (route) => route.abort('internetdisconnected'))
    await tab(page, '首页').click()
    await at(page, '/')
    await tab(page, '课程').click()
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    await settled()
    await noWayOn(page)
    expect(errors).toEqual([])
  })

  it('offers no way on when the stored session could not be checked', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'newbie' })
    // Aborting the check leaves it open whether the stored token still counts. The empty state
    // shows, but with neither the sign-in hint nor the course button.
    await page.route('**/api/auth/check-token', (route) => route.abort('internetdisconnected'))
    await go('/my-learning')
    await empty(page).waitFor()
    await settled()
    await noWayOn(page)
    expect(errors).toEqual([])
  })

  it('signed in with courses: the courses, no way on', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/my-learning')
    await courseCards(page).first().waitFor()
    await settled()
    await expect(empty(page).count()).resolves.toBe(0)
    await noWayOn(page)
    expect(errors).toEqual([])
  })
})
