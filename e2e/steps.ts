// What a student does and sees on any screen, shared by the suites.
import type { Page } from './harness'

export const tab = (page: Page, label: string) =>
  page.locator('.van-tabbar-item', { hasText: label })

/** Waits for the address to reach this path. */
export const at = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path)

/** Ticks the box that agrees to the user agreement and the privacy policy. */
export const agree = (page: Page) => page.locator('.van-checkbox__icon').click()

/** On the sign-in screen: a demo account's name and password, the box ticked, "登录". */
export async function signInWithPassword(
  page: Page,
  username = 'demo',
  password = 'kolmi2026',
): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await agree(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The session the page keeps in its storage. */
export const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    user: localStorage.getItem('user'),
  }))

/** Paths (below the service's base) of the service calls a page makes, in order. */
export function serviceCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice(4))
  })
  return calls
}

/** The app's frame stands (not the page's own first screen): the search field and the tab bar show. */
export const frameShown = async (page: Page): Promise<boolean> =>
  (await page.locator('.app-frame').getByPlaceholder('根据课程名称搜索').isVisible()) &&
  (await page.locator('.app-frame .van-tabbar').isVisible())

/** The UI kit's toasts, shown or not. */
export const toasts = (page: Page) => page.locator('.van-toast')

/** What the toast says once one shows; with `text`, once one showing that text shows. */
export async function toast(page: Page, text?: string): Promise<string> {
  const shown = text === undefined ? toasts(page) : toasts(page).filter({ hasText: text })
  // Read from the element found: a toast may be gone again before a second look finds it.
  const found = await shown.elementHandle()
  return found!.innerText()
}

/** The first course card below the header, and its distance from the top of the screen. */
export function topCard(page: Page, cards: string) {
  return page.evaluate((cards) => {
    const list = [...document.querySelectorAll(cards)]
    const index = list.findIndex((card) => card.getBoundingClientRect().top >= 50)
    return { index, top: Math.round(list[index]!.getBoundingClientRect().top) }
  }, cards)
}

/** Waits until the page stops scrolling and its height stays put, for a few frames in a row. */
export async function stillScrolled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __stillFrames: number }).__stillFrames = 0))
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastPlace?: string; __stillFrames?: number }
      const place = `${scrollX} ${scrollY} ${document.documentElement.scrollHeight}`
      w.__stillFrames = place === w.__lastPlace ? (w.__stillFrames ?? 0) + 1 : 0
      w.__lastPlace = place
      return w.__stillFrames >= 3
    },
    undefined,
    { polling: 'raf' },
  )
}

type Point = { x: number; y: number }

/**
 * A finger put on the screen at `from` and dragged to `to` in small moves, one a frame;
 * `held` runs while the finger is still down.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  held?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await touch('touchStart', from)
  const steps = 12
  for (let step = 1; step <= steps; step += 1) {
    const part = step / steps
    await touch('touchMove', {
      x: from.x + (to.x - from.x) * part,
      y: from.y + (to.y - from.y) * part,
    })
  }
  await held?.()
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * A finger put on the screen at `y` and dragged `distance` pixels down, as a student pulls a
 * list to refresh it; `held` runs while the finger is still down.
 */
export function pullDown(
  page: Page,
  {
    y = 300,
    distance = 180,
    held,
  }: { y?: number; distance?: number; held?: () => Promise<void> } = {},
): Promise<void> {
  return drag(page, { x: 187, y }, { x: 187, y: y + distance }, held)
}

/** Once a pull is let go: its spinner has gone and the screen is back in its place. */
export async function refreshed(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.van-pull-refresh__loading') &&
      [...document.querySelectorAll('.van-pull-refresh__track')].every(
        (track) => getComputedStyle(track).transform === 'none',
      ),
    undefined,
    { polling: 'raf' },
  )
}

/**
 * Resolves once the page has drawn twice more: what was just inserted is laid out as the student
 * sees it (a box skipped while off the screen has only its estimated size until then).
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/** Resolves once every animation the last input started has ended (Vue starts a leave on the next frame). */
export async function animationsEnded(page: Page): Promise<void> {
  await framesDrawn(page)
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  )
}
