/*
 * Checks the home screen against the demo service: how its requests go out, what it draws and in
 * which order, where its entries lead, and how the live card follows the time. Routes, the draw
 * recorder and the page's clock are set up before `go`, since the screen asks for its data as soon
 * as it loads. Expected values are those of the demo data, written out here or fetched from the
 * service directly. Reads that don't wait by themselves come after a wait for a card.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E, type Flavour, type Page } from './harness'
import { deferred } from '../src/test/deferred'
import { recordDraws } from './drawBatches'

const e2e = useE2E()

const HOME_CALLS = [
  '/api/live/willStartAndStarted',
  '/api/teachers',
  '/api/courses/findAllBigTagCourses',
  '/api/recommendation/findCarouselsByKeyword',
  '/api/recommendation/findCoursesByKeyword',
  '/api/recommendation/findByKeyword',
]

/**
 * Compares the path alone, so the keyword in a query plays no part; for any other address the
 * result is undefined.
 */
const callOf = (url: string) => HOME_CALLS.find((path) => new URL(url).pathname === path)

/** Text form of a moment in the browser's own time zone, as the service writes it. */
function serviceTime(page: Page, ms: number): Promise<string> {
  // Evaluated in the page because the Date getters use the time zone of the process they run in,
  // and the browser's may differ from that of the test.
  return page.evaluate((ms) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }, ms)
}

async function answerLives(page: Page, lives: unknown[]) {
  // Must be in place before `go`. Every call to this address gets the same list, so a repeated
  // request changes nothing.
  await page.route('**/api/live/willStartAndStarted', (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(lives) }),
  )
}

describe.each(['app', 'web'] as Flavour[])('home screen (%s build)', (flavour) => {
  it('sends its six requests at once: none waits for another', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    const seen = new Set<string>()
    const together = deferred<void>()
    // Every answer is held until all six requests are out, so a request that waited for
    // another answer would never be sent.
    await page.route('**/api/**', async (route) => {
      const call = callOf(route.request().url())
      if (call) {
        // A set counts a repeated call once, so only six different calls release the answers.
        // Calls not listed above pass without being held.
        seen.add(call)
        if (seen.size === HOME_CALLS.length) together.resolve()
        await together.promise
      }
      await route.continue()
    })
    await go('/')
    await together.promise
    expect([...seen].sort()).toEqual([...HOME_CALLS].sort())
    await page.locator('.home .ko-card').first().waitFor()
    expect(errors).toEqual([])
  })

  it('shows banners in `sort` order and eight of the eleven recommended courses', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    // The strip also holds copies of slides, which would repeat addresses in the list. The
    // attribute is read as written, without the origin that the `src` property would add.
    const banners = await page
      .locator('.home__banners .banner-strip__slide:not(.banner-strip__slide--copy) img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    expect(banners).toEqual([
      '/demo/media/banner-1.svg',
      '/demo/media/banner-2.svg',
      '/demo/media/banner-3.svg',
    ])
    const picks = await (
      await fetch(
        e2e.url(flavour, '/api/recommendation/findCoursesByKeyword?keyword=interestingClass'),
        {
          method: 'POST',
        },
      )
    ).json()
    const titles = await page.locator('.home .ko-card__title').allTextContents()
    // With exactly eight courses the cut at eight would prove nothing, so the length is checked
    // first.
    expect(picks.courses).toHaveLength(11)
    expect(titles).toEqual(picks.courses.slice(0, 8).map((c: { title: string }) => c.title))
    await expect(page.getByRole('button', { name: '更多课程' }).isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('draws its sections one at a time, the first screen first, and every one comes', async () => {
    const { page, context, errors, go, settled } = await e2e.open(flavour)
    const draws = await recordDraws(context, '.home .home__heading')
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await settled()
    const drawn = await draws(page)
    // Each inner list is one draw, so lists of a single heading show that no two sections came
    // together. The bracketed part is cut because it holds a date: 最近直播（3月1日） becomes 最近直播.
    expect(drawn.map((draw) => draw.map((text) => text.replace(/（.*）/, '')))).toEqual([
      ['现代音乐制作课程'],
      ['最近直播'],
      ['直播计划'],
      ['课程讲师'],
      ['全部课程'],
    ])
    expect(errors).toEqual([])
  })

  it('opens the course detail of a tapped card, with its `id`', async () => {
    const { page, go } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().click()
    await page.waitForURL('**/course-detail?id=c101')
  })

  it('opens the course list, the live timetable and a big-tag course from their entries', async () => {
    const { page, go } = await e2e.open(flavour)
    // The taps are functions so that each runs only after the home has been loaded afresh in the
    // loop below.
    const cases: [() => Promise<void>, string][] = [
      [() => page.getByRole('button', { name: '编曲课程' }).click(), '/course'],
      [() => page.getByRole('button', { name: '直播课程' }).click(), '/my-learning'],
      [() => page.getByRole('button', { name: '更多课程' }).click(), '/course'],
      [() => page.getByText('直播计划').click(), '/my-learning?tabIndex=live'],
      [() => page.locator('.course-strip__item').first().click(), '/course-detail?id=c101'],
    ]
    for (const [tap, target] of cases) {
      await go('/')
      await page.locator('.course-strip__item').first().waitFor()
      await tap()
      // Path and query are compared in full; otherwise /my-learning?tabIndex=live would also pass
      // for the plain /my-learning.
      await page.waitForURL((url) => url.pathname + url.search === target)
    }
  })
})

describe('home screen live card', () => {
  it('shows the live-now picture for a class on air and enters its room', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/')
    const card = page.locator('.live-card')
    await card.getByAltText('直播中').waitFor()
    await expect(card.textContent()).resolves.toContain('讲师：何安琪')
    await expect(card.textContent()).resolves.not.toContain('倒计时')
    await card.getByRole('button', { name: '进入直播间' }).click()
    await page.waitForURL('**/live?id=l201')
    expect(errors).toEqual([])
  })

  it('counts a class 90 seconds ahead down by the second', async () => {
    const { page, go } = await e2e.open('web')
    const t0 = new Date('2025-03-01T19:58:00').getTime()
    // Installed before the page loads, so the app's timers and dates come from this clock. It
    // keeps running until it is paused below.
    await page.clock.install({ time: t0 })
    // The class starts 120 s after t0 and the clock is paused at 30 s, which leaves the 90 s shown
    // as 1 分 30 秒.
    const liveTime = await serviceTime(page, t0 + 120_000)
    const liveEndTime = await serviceTime(page, t0 + 3 * 3600_000)
    await answerLives(page, [
      {
        id: 'l9',
        title: '乐理直播',
        thumb: '/demo/media/live-2.svg',
        teacherName: '周既明',
        liveTime,
        liveEndTime,
      },
    ])
    await go('/')
    // Paused, the clock moves only through `runFor`, so the badge can't tick between two reads.
    // Loading has to take less than these 30 seconds, as the clock can't be paused at a moment
    // already past.
    await page.clock.pauseAt(t0 + 30_000)
    const badge = page.locator('.live-card__badge')
    await expect(badge.textContent()).resolves.toBe('1 分 30 秒')
    await page.clock.runFor(1000)
    await expect(badge.textContent()).resolves.toBe('1 分 29 秒')
    await expect(page.locator('.home').textContent()).resolves.toContain('最近直播（3月1日）')
    // With 89 s left, 90 s more brings the clock to t0 + 121 s: one second into the class and well
    // before its end, so the picture replaces the countdown.
    await page.clock.runFor(90_000)
    await page.locator('.live-card').getByAltText('直播中').waitFor()
  })

  it('shows today in the heading and no card when there is no live', async () => {
    const { page, errors, go } = await e2e.open('app')
    await answerLives(page, [])
    await go('/')
    // The counts below don't wait, and a count of zero would also hold on a screen not yet drawn.
    await page.locator('.home .ko-card').first().waitFor()
    // Built in the page, so that the day is that of the browser's time zone; month and day carry
    // no leading zero.
    const today = await page.evaluate(
      () => `${new Date().getMonth() + 1}月${new Date().getDate()}日`,
    )
    await expect(page.locator('.home').textContent()).resolves.toContain(`最近直播（${today}）`)
    await expect(page.locator('.live-card').count()).resolves.toBe(0)
    await expect(page.locator('.live-strip .snap-strip__item').count()).resolves.toBe(0)
    await expect(page.locator('.home').textContent()).resolves.toContain('直播计划')
    expect(errors).toEqual([])
  })
})
