// The agreement box and its legal links are small to look at but large enough for a finger:
// at least 24 x 24 px each, taps at the edge of that area doing what a tap on them does.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from './harness'
import { animationsEnded } from './steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/** Half the smallest target's side. */
const HALF = 12
const EDGE = HALF - 1

const box = (page: Page) => page.getByRole('checkbox')
const ticked = async (page: Page) => (await box(page).getAttribute('aria-checked')) === 'true'

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const { x, y, width, height } = (await page.locator(selector).first().boundingBox())!
  return { x: x + width / 2, y: y + height / 2 }
}

/**
 * What a tap hits at each point `HALF` px from `centre`, up, down, left and right: a legal
 * link (its text), the agreement box ("box"), or else the tag of the element there.
 */
function hitsAround(page: Page, centre: { x: number; y: number }): Promise<string[]> {
  return page.evaluate(
    ({ centre, half }) =>
      [
        [0, -half],
        [0, half],
        [-half, 0],
        [half, 0],
      ].map(([dx, dy]) => {
        const hit = document.elementFromPoint(centre.x + dx, centre.y + dy)
        const link = hit?.closest('a')
        if (link) return link.textContent ?? ''
        return hit?.closest('[role="checkbox"]') ? 'box' : (hit?.tagName ?? 'nothing')
      }),
    { centre, half: HALF },
  )
}

describe.each(FLAVOURS)('%s: the sign-in screen for a finger', (flavour) => {
  it('the agreement box: 24 x 24 px around it tick it, and tick it off again', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/login')
    const centre = await centreOf(page, '.van-checkbox__icon')
    await expect(hitsAround(page, centre)).resolves.toEqual(['box', 'box', 'box', 'box'])

    await page.mouse.click(centre.x - EDGE, centre.y - EDGE)
    await expect.poll(() => ticked(page)).toBe(true)
    await page.mouse.click(centre.x - EDGE, centre.y + EDGE)
    await expect.poll(() => ticked(page)).toBe(false)
    expect(errors).toEqual([])
  })

  it.each([
    ['隐私政策', 'strong', '隐私声明'],
    ['用户协议', 'h3', '用户协议'],
  ])('"%s": 24 x 24 px around it open its popup', async (link, tag, title) => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/login')
    const centre = await centreOf(page, `.login__link:text-is("${link}")`)
    await expect(hitsAround(page, centre)).resolves.toEqual([link, link, link, link])

    // At the top edge and at the bottom edge of the area: the popup, the box left as it was.
    for (const dy of [-EDGE, EDGE]) {
      await page.mouse.click(centre.x, centre.y + dy)
      const popup = page.locator('.login__popup', { has: page.locator(tag, { hasText: title }) })
      await popup.waitFor()
      await popup.locator('.van-popup__close-icon').click()
      await popup.waitFor({ state: 'hidden' })
      await animationsEnded(page)
    }
    await expect(ticked(page)).resolves.toBe(false)
    expect(errors).toEqual([])
  })
})
