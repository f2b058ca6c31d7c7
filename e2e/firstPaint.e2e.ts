// The page's own first screen, before any script has run: the frame, and at "/" the home's
// shapes; then the app drawing itself over it in place.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { heldAnswer } from './heldAnswer'
import { shiftRecorder, shifts } from './layoutShifts'

/**
 * This has to run at module level: it registers the hooks that start the browser and both demo
 * services, so e2e.open and e2e.url throw if called outside a running test or hook.
 */
const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']
/**
 * The star stands for the content hash in the built name, which changes with the code.
 */
const APP_SCRIPT = '**/assets/index-*.js'

/** Boxes of the header's and the tab bar's parts inside `root`, in page order. */
const frameBoxes = (page: Page, root: string) =>
  page.evaluate((root) => {
    // One list serves both roots, so the array taken under .first-screen can be compared item by
    // item with the one taken under .app-frame.
    const parts =
      '.app-header, .search-field__content, .search-field__icon, .search-field__input, .search-field__action, ' +
      '.van-tabbar, .van-tabbar-item, .van-tabbar-item__icon, .van-tabbar-item__text'
    return [...document.querySelectorAll(`${root} :is(${parts})`)].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect()
      // The class names are part of the string, so a changed modifier class fails the comparison
      // as a moved box does. A plain header would give "app-header 0,0 375x50".
      return `${element.className} ${x},${y} ${width}x${height}`
    })
  }, root)

const boxes = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].map((element) => {
        // The numbers are copied into a plain object because a DOMRect exposes them through
        // prototype getters, not own properties that toEqual could compare.
        const { x, y, width, height } = element.getBoundingClientRect()
        return { x, y, width, height }
      }),
    selector,
  )

/**
 * isVisible answers at once, and gives false for a missing element as well as a hidden one, so
 * wait for the page to reach the wanted state before calling this.
 */
const homeShapesShown = (page: Page) => page.locator('#first-home').isVisible()

describe.each(FLAVOURS)('%s: the first screen without scripts', (flavour) => {
  it('shows the header, the tab bar and at "/" the home shapes; the field takes nothing typed', async () => {
    const { page } = await e2e.open(flavour)
    // The route must be in place before goto. With every .js request aborted, what is on screen
    // comes from the HTML and styles alone.
    await page.route('**/*.js', (route) => route.abort())
    await page.goto(e2e.url(flavour, '/'))
    const box = (selector: string) => page.locator(selector).boundingBox()
    await expect(box('.app-header')).resolves.toEqual({ x: 0, y: 0, width: 375, height: 50 })
    await expect(box('.van-tabbar')).resolves.toMatchObject({ x: 0, y: 812 - 50, width: 375 })
    await expect(page.locator('.van-tabbar-item').allInnerTexts()).resolves.toEqual([
      '首页',
      '课程',
      '消息',
      '账号',
    ])
    await expect(page.locator('.van-tabbar-item--active').innerText()).resolves.toBe('首页')
    await expect(page.getByPlaceholder('根据课程名称搜索').isVisible()).resolves.toBe(true)
    expect(await homeShapesShown(page)).toBe(true)
    await expect(box('.first-home__banner')).resolves.toEqual({
      x: 0,
      y: 50,
      width: 375,
      height: 150,
    })

    const field = await box('.search-field__input')
    // The click lands 10 px inside the field, where a live input would take the focus. BODY still
    // being the active element shows that it did not, and so the keys typed next go nowhere.
    await page.mouse.click(field!.x + 10, field!.y + 10)
    await page.keyboard.type('编曲')
    const typed = await page.evaluate(() => ({
      value: document.querySelector('input')?.value,
      focused: document.activeElement?.tagName,
    }))
    expect(typed).toEqual({ value: '', focused: 'BODY' })
  })

  it.each(['/wx-pay', '/live?id=l201'])(
    'shows the frame but no home shapes at %s',
    async (path) => {
      const { page } = await e2e.open(flavour)
      await page.route('**/*.js', (route) => route.abort())
      await page.goto(e2e.url(flavour, path))
      await expect(page.locator('.van-tabbar').isVisible()).resolves.toBe(true)
      await expect(page.locator('.app-header').isVisible()).resolves.toBe(true)
      expect(await homeShapesShown(page)).toBe(false)
    },
  )
})

describe.each(FLAVOURS)('%s: the app taking over the first screen', (flavour) => {
  it('draws its header and tab bar on the same boxes, with no layout shift, and then the home', async () => {
    const { page, errors, settled } = await e2e.open(flavour, { signIn: 'demo' })
    // Init scripts run only in documents loaded after they are added, so this comes before goto.
    await page.addInitScript(shiftRecorder, false)
    const app = await heldAnswer(page, APP_SCRIPT)
    // Not awaited yet: goto resolves on the load event, which the held script delays. Awaiting it
    // before app.pass() would block until the time-out.
    const loaded = page.goto(e2e.url(flavour, '/'))
    await app.asked
    await page.locator('.first-screen .van-tabbar').waitFor()
    // The icons' font comes apart from the scripts; compare the boxes with it in both.
    await page.evaluate(() => document.fonts.load('16px vant-icon'))
    const before = await frameBoxes(page, '.first-screen')
    // Guards the later comparison: a selector that matched nothing would give two empty lists,
    // which are equal.
    expect(before.length).toBeGreaterThan(10)
    app.pass()
    await loaded

    await page.locator('.app-frame > .app-header').waitFor()
    // A real course card shows that the home has drawn its content; settled() then lets late files
    // and answers finish, so the boxes are read from the final layout.
    await page.locator('.home .ko-card').first().waitFor()
    await settled()
    expect(await frameBoxes(page, '.app-frame')).toEqual(before)
    expect(await homeShapesShown(page)).toBe(false)
    expect(await shifts(page)).toEqual([])

    // The field the app drew takes what is typed.
    await page.getByPlaceholder('根据课程名称搜索').fill('编曲')
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/results/)
    expect(errors).toEqual([])
  })

  it("lays the page's shapes where the home draws its own while its answers are on the way", async () => {
    const { page } = await e2e.open(flavour)
    const app = await heldAnswer(page, APP_SCRIPT)
    const loaded = page.goto(e2e.url(flavour, '/'))
    await app.asked
    await page.locator('#first-home').waitFor()
    const shapes = {
      banner: await boxes(page, '.first-home__banner'),
      menu: await boxes(page, '.first-home__icon'),
      courses: await boxes(page, '.first-home__pic'),
      live: await boxes(page, '.first-home__live'),
    }
    // A handler that neither fulfils nor aborts leaves the request open, which keeps the home in
    // its waiting state. It is added before app.pass() so that the app's first calls are caught
    // too.
    await page.route('**/api/**', () => {})
    app.pass()
    await loaded
    await page.locator('.home__live-pending').waitFor()
    expect({
      banner: await boxes(page, '.home__banners'),
      menu: await boxes(page, '.home__menu-icon'),
      courses: (await boxes(page, '.course-strip__pic')).slice(0, shapes.courses.length),
      live: await boxes(page, '.home__live-pending'),
    }).toEqual(shapes)
  })
})
