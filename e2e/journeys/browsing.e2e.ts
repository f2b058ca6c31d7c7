// A student browsing the catalogue: scrolling a list, opening a course and coming Back to the
// same place, and a list that fails to load and is loaded again.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at, stillScrolled, topCard } from '../steps'
import { heldAnswers } from '../heldAnswer'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/** Every answer of the course lists, held until the returned function lets them come. */
const slowLists = (page: Page) =>
  heldAnswers(page, /\/api\/(courses\?|recommendation\/findCoursesByKeyword)/)

describe.each(FLAVOURS)('%s: Back to a list', (flavour) => {
  it.each([
    ['the course list', '/course', '.course-list .ko-card', 1500],
    ['the search results', '/results', '.results .ko-card', 1500],
    ['the home screen', '/', '.home .ko-card', 1100],
  ])('returns to where %s was scrolled', async (_name, path, cards, distance) => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    // The home screen needs neither tap: it is already the list under test.
    if (path === '/course') await page.getByRole('button', { name: '全部课程' }).click()
    if (path === '/results') await page.getByText('搜索', { exact: true }).click()
    await at(page, path)
    // The eighth card shows that the list has filled enough to be scrolled.
    await page.locator(cards).nth(7).waitFor()
    await page.mouse.wheel(0, distance)
    // Leaves 200 pixels of slack: a wheel of 1500 must get past 1300.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(distance - 200)
    await stillScrolled(page)
    const place = await topCard(page, cards)

    // Set only once the list has loaded and its place is noted, so that it is the requests made
    // from here on that are held.
    const answerLists = await slowLists(page)
    await page
      .locator(cards)
      .nth(place.index + 1)
      .click()
    await at(page, '/course-detail')
    await page.locator('.course-detail').waitFor()
    await page.goBack()
    await at(page, path)
    // Let go only after the list's address is back, so the place has to be found again even when
    // the cards come late.
    answerLists()
    await page.locator(cards).nth(place.index).waitFor()
    // Polled, since the scroll may be put back some time after the cards are there.
    await expect.poll(() => topCard(page, cards)).toEqual(place)
    expect(errors).toEqual([])
  })
})

describe.each(FLAVOURS)('%s: a list that fails to load', (flavour) => {
  it.each([
    ['the course list, from "更多课程"', '/course', '.course-list .ko-card'],
    ['the search results, from the header', '/results', '.results .ko-card'],
  ])('%s says so and loads again on "重新加载"', async (_name, path, cards) => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    // Blocked after the home screen has its cards, so that the failure falls on the list opened
    // next.
    await page.route('**/api/courses?*', (route) => route.abort('internetdisconnected'))
    if (path === '/course') await page.getByRole('button', { name: '更多课程' }).click()
    else {
      await page.getByPlaceholder('根据课程名称搜索').fill('编曲')
      await page.getByText('搜索', { exact: true }).click()
    }
    await at(page, path)
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // A failed load must not pass for an empty result.
    await expect(page.getByText('暂无课程').count()).resolves.toBe(0)

    // Lifted before the tap, or the second try would be aborted like the first.
    await page.unroute('**/api/courses?*')
    await page.getByRole('button', { name: '重新加载' }).click()
    // Opening a card proves that the list really loaded and can be used.
    await page.locator(cards).first().click()
    await at(page, '/course-detail')
    expect(errors).toEqual([])
  })
})
