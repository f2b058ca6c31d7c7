/*
 * Measures the home screen as drawn in a browser, once for the app build and once for the web
 * build. Each test opens a page, goes to the home screen and ends by expecting that no errors were
 * collected. The helpers take a single reading of sizes or of the active dot, so content that
 * loads or moves is waited for or polled around them. Of the two banner tests, one drives a fake
 * clock and the other drags in real time.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { drag } from './steps'

const e2e = useE2E()

/** Width of the strip's view, inside its padding, divided by the width of one of its items. */
function itemsInView(page: Page, strip: string): Promise<number> {
  // clientWidth still includes the padding, so both sides are taken off. Gaps between items are
  // not counted: a view of 350 with items 100 wide gives 3.5.
  return page.locator(`${strip}.snap-strip`).evaluate((el) => {
    const style = getComputedStyle(el)
    const view = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    return view / el.querySelector('.snap-strip__item')!.getBoundingClientRect().width
  })
}

/**
 * Size of the first match in whole pixels, so that fractions from layout don't break exact
 * comparisons.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  return { width: Math.round(found!.width), height: Math.round(found!.height) }
}

/**
 * Index of the active dot counted from 0, or -1 while no dot is active.
 */
const activeBanner = (page: Page) =>
  page
    .locator('.home__banners .banner-strip__dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.matches('.banner-strip__dot--active')))

describe.each(['app', 'web'] as Flavour[])('home screen layout (%s build)', (flavour) => {
  it('shows each tab with its own icon', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    const tabs = await page
      .locator('.van-tabbar-item')
      .evaluateAll((items) =>
        items.map((item) => [
          item.textContent?.trim(),
          [...item.querySelector('.van-icon')!.classList].find((c) => c.startsWith('van-icon-')),
        ]),
      )
    expect(tabs).toEqual([
      ['首页', 'van-icon-home-o'],
      ['课程', 'van-icon-tv-o'],
      ['消息', 'van-icon-envelop-o'],
      ['账号', 'van-icon-user-o'],
    ])
    expect(errors).toEqual([])
  })

  it('shows three and a half courses and teachers, and two and a half lives, in view', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.live-strip .live-strip__time').first().waitFor()
    await page.locator('.teacher-strip .teacher-strip__pic').first().waitFor()
    const inView = {
      courses: await itemsInView(page, '.course-strip'),
      teachers: await itemsInView(page, '.teacher-strip'),
      lives: await itemsInView(page, '.live-strip'),
    }
    // One digit of precision allows a difference below 0.05: 3.46 passes, 3.44 does not.
    expect(inView.courses).toBeCloseTo(3.5, 1)
    expect(inView.teachers).toBeCloseTo(3.5, 1)
    expect(inView.lives).toBeCloseTo(2.5, 1)
    expect(errors).toEqual([])
  })

  it('keeps the boxes of its cards at a 375 pixel wide screen', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card__title').first().waitFor()
    await page.locator('.home .live-card').waitFor()
    expect([
      (await box(page, '.home .ko-card')).width,
      await box(page, '.home .ko-card__pic'),
      await box(page, '.home .live-card'),
    ]).toEqual([172, { width: 170, height: 96 }, { width: 351, height: 160 }])
    expect(errors).toEqual([])
  })

  it('moves the banners on every three seconds', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    // Installed before the page loads, so that the banners' timer is set on the fake clock.
    await page.clock.install()
    await go('/')
    await page.locator('.home__banners img').first().waitFor()
    // From here the page's time stands still and moves only with runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const first = await activeBanner(page)
    let steps = 0
    // Steps of 50 ms stop at most 50 ms after a change. The limit of 100 steps, 5 seconds, ends
    // the loop if the banners never move.
    while ((await activeBanner(page)) === first && steps++ < 100) await page.clock.runFor(50)
    const moved = await activeBanner(page)
    expect(moved).not.toBe(first)
    // Now 2850 to 2900 ms after the change, still short of three seconds. The 250 ms below bring
    // it to between 3100 and 3150, past one change but not a second.
    await page.clock.runFor(2850)
    await expect(activeBanner(page)).resolves.toBe(moved)
    await page.clock.runFor(250)
    await expect(activeBanner(page)).resolves.not.toBe(moved)
    expect(errors).toEqual([])
  })

  it('follows a finger across the banners, on from the last to the first, the dot with it', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home__banners img').first().waitFor()
    const strip = (await page.locator('.home__banners').boundingBox())!
    const y = strip.y + strip.height / 2
    const swipe = () => drag(page, { x: 330, y }, { x: 60, y })
    const scrolled = () => page.locator('.banner-strip__track').evaluate((el) => el.scrollLeft)

    await swipe()
    await expect.poll(() => activeBanner(page)).toBe(1)
    // One banner fills the 375 pixel screen, so this is exactly one banner along.
    await expect.poll(scrolled).toBe(375)
    await swipe()
    await expect.poll(() => activeBanner(page)).toBe(2)
    // Past the last comes the first again, and the strip is put back on the first itself.
    await swipe()
    await expect.poll(() => activeBanner(page)).toBe(0)
    await expect.poll(scrolled).toBe(0)
    await swipe()
    await expect.poll(() => activeBanner(page)).toBe(1)
    expect(errors).toEqual([])
  })
})
