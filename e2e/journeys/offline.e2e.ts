// A student whose network goes away and comes back: told so under the header, with room made
// for it, told again when a tap can't be answered, and finding what failed meanwhile loaded
// once the network is back.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const notice = (page: Page) => page.getByText('网络连接已断开')
const failure = (page: Page) => page.getByText('加载失败，请检查网络后重试')
const cards = (page: Page, screen: string) => page.locator(`${screen} .ko-card`)
const topOf = async (page: Page, selector: string) =>
  (await page.locator(selector).first().boundingBox())?.y

describe.each(FLAVOURS)('%s: the network lost and back', (flavour) => {
  it('says it is gone, tells a tap it can not answer, and loads what failed once it is back', async () => {
    const { page, context, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/course')
    await cards(page, '.course-list').first().waitFor()
    await tab(page, '首页').click()
    await at(page, '/')
    await cards(page, '.home').first().waitFor()
    const cardTop = await topOf(page, '.home .ko-card')

    await context.setOffline(true)
    await notice(page).waitFor()
    // Room is made for it: the screen starts below it.
    const band = (await notice(page).boundingBox())!
    await expect(topOf(page, '.home .ko-card')).resolves.toBe(cardTop! + band.height)
    await tab(page, '账号').click()
    await toast(page, '网络不给力，请稍后重试')
    expect(new URL(page.url()).pathname).toBe('/')

    // A screen seen before opens, but its list can't come.
    await page.goBack()
    await at(page, '/course')
    await failure(page).waitFor()
    await page.getByRole('button', { name: '重新加载' }).click()
    await failure(page).waitFor()

    await context.setOffline(false)
    await cards(page, '.course-list').first().waitFor()
    await expect(notice(page).count()).resolves.toBe(0)
    await expect(failure(page).count()).resolves.toBe(0)

    // Home's sections, empty while away, fill when the network is back.
    await context.setOffline(true)
    await tab(page, '首页').click()
    await at(page, '/')
    await notice(page).waitFor()
    await page.locator('.home').waitFor()
    await expect(cards(page, '.home').count()).resolves.toBe(0)
    await context.setOffline(false)
    await expect.poll(() => cards(page, '.home').count()).toBe(8)
    await expect(notice(page).count()).resolves.toBe(0)

    await tab(page, '账号').click()
    await at(page, '/profile')
    expect(errors).toEqual([])
  })
})

/** Whether a tap at the middle of `selector`'s box lands on it, and on nothing laid over it. */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(left + width / 2, top + height / 2))
  })

describe.each(FLAVOURS)('%s: the notice covers nothing', (flavour) => {
  it("keeps my learning's tab titles in view and tappable while it shows", async () => {
    const { page, context, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    const titles = '.my-learning .van-tabs__wrap'
    const underHeader = await topOf(page, titles)

    await context.setOffline(true)
    await notice(page).waitFor()
    const band = (await notice(page).boundingBox())!
    await expect(topOf(page, titles)).resolves.toBe(band.y + band.height)
    await expect(reachable(page, '.van-tab:has-text("我的课程")')).resolves.toBe(true)
    await page.getByRole('tab', { name: '直播课程' }).click()
    await expect(
      page.getByRole('tab', { name: '直播课程' }).getAttribute('aria-selected'),
    ).resolves.toBe('true')

    // Back online the band goes and the titles go up again; after a page load it is the same.
    await context.setOffline(false)
    await expect(notice(page).count()).resolves.toBe(0)
    await expect(topOf(page, titles)).resolves.toBe(underHeader)
    await page.reload()
    await page.locator('.ko-mobile-card').first().waitFor()
    await context.setOffline(true)
    await notice(page).waitFor()
    await expect(reachable(page, '.van-tab:has-text("我的课程")')).resolves.toBe(true)
    expect(errors).toEqual([])
  })
})
