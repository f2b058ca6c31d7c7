// A student on a slow network: each screen's sections wait in grey shapes of their own size,
// the content takes their place without moving anything on the screen, and a section whose
// call fails ends empty rather than waiting for ever.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { heldAnswers as held } from '../heldAnswer'
import { at, framesDrawn, tab } from '../steps'
import { shiftRecorder, shifts } from '../layoutShifts'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/**
 * The request fails as it does with no network, so the page gets no answer at all, not even an
 * error status.
 */
const fails = (page: Page, pattern: RegExp) =>
  page.route(pattern, (route) => route.abort('internetdisconnected'))

/**
 * An init script runs before the page's own scripts on later loads, so this has to be called
 * before `go`. recordShiftsNow starts in the document already open.
 */
const recordShifts = (page: Page) => page.addInitScript(shiftRecorder, false)
const recordShiftsNow = (page: Page) => page.evaluate(shiftRecorder, true)

/**
 * Finds shapes inside `within` only; an element that is itself the shape needs a selector such as
 * `.skeleton.home__banners`.
 */
const placeholders = (page: Page, within: string) => page.locator(`${within} .skeleton`)

describe.each(FLAVOURS)('%s: the home screen on a slow network', (flavour) => {
  it('waits in shapes of its sections, fills them in place, and a failed one ends empty', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour)
    await recordShifts(page)
    // The teachers' call is not in this pattern: it fails at once while the others wait, so both
    // states are on the screen together.
    const release = await held(
      page,
      /\/api\/(live\/willStartAndStarted|courses\/|recommendation\/)/,
    )
    await fails(page, /\/api\/teachers/)
    await go('/')

    const strips = ['.course-strip', '.live-strip']
    // count() doesn't wait, so the shapes must be there before the counts below are taken.
    for (const strip of strips) await placeholders(page, strip).first().waitFor()
    await expect(page.locator('.home .ko-card-skeleton').count()).resolves.toBe(8)
    await expect(placeholders(page, '.home__section').count()).resolves.toBeGreaterThan(8)
    await expect(page.locator('.home .skeleton.home__banners').count()).resolves.toBe(1)
    // The teachers could not be had: their strip is empty at once, its heading kept.
    await expect(placeholders(page, '.teacher-strip').count()).resolves.toBe(0)
    await page.getByText('课程讲师').waitFor()

    release()
    // nth counts from zero, so this is the eighth card, one for each of the eight card shapes
    // counted above.
    await page.locator('.home .ko-card').nth(7).waitFor()
    await settled()
    await expect(placeholders(page, '.home').count()).resolves.toBe(0)
    await expect(page.locator('.home .ko-card-skeleton').count()).resolves.toBe(0)
    // Still empty after the other sections have filled: the failed call left nothing behind in the
    // strip.
    await expect(page.locator('.teacher-strip .snap-strip__item').count()).resolves.toBe(0)
    await expect(page.locator('.course-strip__item').count()).resolves.toBeGreaterThan(0)
    await page.locator('.live-card').waitFor()
    // Recorded since the page loaded, so this covers the teachers' strip emptying as well as the
    // shapes giving way to content.
    await expect(shifts(page)).resolves.toEqual([])
    expect(errors).toEqual([])
  })

  it('ends every section empty when the service cannot be reached', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour)
    await fails(page, /\/api\//)
    await go('/')
    await page.getByText('全部课程', { exact: true }).first().waitFor()
    await settled()
    await expect(page.locator('.home .skeleton, .home .ko-card-skeleton').count()).resolves.toBe(0)
    // The headings stay when their sections have nothing to show.
    await expect(page.locator('.home__heading').count()).resolves.toBe(5)
    expect(errors).toEqual([])
  })
})

describe.each(FLAVOURS)('%s: lists on a slow network', (flavour) => {
  it('shows card shapes for the course list and cards in their place, from "更多课程"', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour)
    await go('/')
    await page.locator('.home .ko-card').first().waitFor()
    await settled()
    // Held only once home has its cards and is settled, so home's own loading is not caught by it.
    const release = await held(page, /\/api\/courses\?/)
    await page.getByRole('button', { name: '更多课程' }).click()
    await at(page, '/course')
    await page.locator('.course-list .ko-card-skeleton').first().waitFor()
    // Each box is turned into a string in the page, so position and size come back as plain values
    // that can be compared exactly.
    const shapes = await page
      .locator('.course-list .ko-card-skeleton')
      .evaluateAll((cards) => cards.map((card) => JSON.stringify(card.getBoundingClientRect())))
    // Started with the shapes already standing, so movement while the screen was opening doesn't
    // count, only the change from shapes to cards.
    await recordShiftsNow(page)

    release()
    // Waits for the card that replaces the last shape: with 6 shapes, nth(5). The list may hold
    // more cards, so only the first `shapes.length` are compared below.
    await page
      .locator('.course-list .ko-card')
      .nth(shapes.length - 1)
      .waitFor()
    await expect(page.locator('.course-list .ko-card-skeleton').count()).resolves.toBe(0)
    await framesDrawn(page)
    // Every card stands where its shape stood.
    const cards = await page
      .locator('.course-list .ko-card')
      .evaluateAll(
        (cards, n) => cards.slice(0, n).map((card) => JSON.stringify(card.getBoundingClientRect())),
        shapes.length,
      )
    expect(cards).toEqual(shapes)
    await expect(shifts(page)).resolves.toEqual([])
    expect(errors).toEqual([])
  })

  it('keeps "暂无课程" on the search results until their answer, with no shapes', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/')
    const release = await held(page, /\/api\/courses\?/)
    await page.getByPlaceholder('根据课程名称搜索').fill('编曲')
    await page.getByText('搜索', { exact: true }).click()
    await at(page, '/results')
    await page.getByText('暂无课程').waitFor()
    await expect(page.locator('.results .ko-card-skeleton').count()).resolves.toBe(0)
    release()
    await page.locator('.results .ko-card').first().waitFor()
    await expect(page.getByText('暂无课程').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('shows course rows while my courses load, and no shapes after a failure', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await settled()
    // The `$` keeps out the call about a single course, which goes on after `/courses` with the
    // course's id.
    const courses = /\/api\/students\/[^/]+\/courses$/
    const release = await held(page, courses)
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await placeholders(page, '.learning-skeleton--course').first().waitFor()
    // While the answer is out, the list must not claim to be empty.
    await expect(page.getByText('暂无课程').count()).resolves.toBe(0)
    release()
    await page.locator('.ko-mobile-card').first().waitFor()
    await expect(page.locator('.learning-skeleton').count()).resolves.toBe(0)

    // Takes the holding route away, so the second visit meets only the failing one.
    await page.unrouteAll()
    await fails(page, courses)
    // Going home and back makes the screen ask for the courses again.
    await tab(page, '首页').click()
    await at(page, '/')
    await tab(page, '课程').click()
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    await settled()
    await expect(page.locator('.learning-skeleton').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('shows live rows below the terms loaded so far, gone once a term fails', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await fails(page, /\/api\/live\/byTimeKey\?timeKey=202401/)
    const release = await held(page, /\/api\/live\/byTimeKey\?timeKey=202402/)
    await go('/my-learning?tabIndex=live')
    await placeholders(page, '.learning-skeleton--live').first().waitFor()
    release()
    await page.locator('.van-collapse-item').first().waitFor()
    await settled()
    // The one item is the term that was held and let through; the failed term adds none.
    await expect(page.locator('.van-collapse-item').count()).resolves.toBe(1)
    await expect(page.locator('.learning-skeleton').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})

describe.each(FLAVOURS)('%s: the course detail on a slow network', (flavour) => {
  it('waits with the cover in place, then shows what a non-owner sees until ownership is known', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour, { signIn: 'demo' })
    await recordShifts(page)
    // Pictures in a description have no size until they load; this one's has none.
    await page.route(/\/api\/courses\/c101$/, async (route) => {
      // The real answer is fetched and only `detail` is replaced; passing `response` along keeps
      // its status and headers.
      const response = await route.fetch()
      const json = { ...(await response.json()), detail: '<p>八周完成一首原创作品。</p>' }
      await route.fulfill({ response, json })
    })
    // Playwright tries the newest route first, so this hold comes before the rewriting above. The
    // description awaited below shows that the rewritten answer still gets through.
    const course = await held(page, /\/api\/courses\/c101$/)
    // Held apart from the course, so the screen can be looked at with the course known and
    // ownership not.
    const owned = await held(page, /\/api\/students\/[^/]+\/courses\/c101$/)
    await go('/course-detail?id=c101')
    await page.locator('.skeleton.course-detail__cover').waitFor()
    const action = page.locator('.course-action-skeleton')
    await expect(action.count()).resolves.toBe(flavour === 'web' ? 1 : 0)

    course()
    await page.locator('img.course-detail__cover').waitFor()
    await page.getByText('八周完成一首原创作品。').waitFor()
    await expect(placeholders(page, '.course-detail').count()).resolves.toBe(0)
    // Ownership not yet known: the buyer's row outside the app shell, nothing inside it.
    const buy = page.getByRole('button', { name: '立即购买' })
    await expect(buy.count()).resolves.toBe(flavour === 'web' ? 1 : 0)
    await expect(page.getByRole('button', { name: '开始学习' }).count()).resolves.toBe(0)
    // Ownership has really been asked for and is unanswered, so what was just seen is the waiting
    // state.
    await owned.asked
    await expect(shifts(page)).resolves.toEqual([])

    owned()
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    await settled()
    // Outside the app shell "开始学习" takes the buyer's row's place. Inside it the owner's
    // button comes into an empty action area and moves the tabs: that wait is the screen's own.
    if (flavour === 'web') await expect(shifts(page)).resolves.toEqual([])
    expect(errors).toEqual([])
  })

  it('leaves no shapes when the course cannot be had', async () => {
    const { page, errors, go, settled } = await e2e.open(flavour)
    await fails(page, /\/api\/courses\/c101$/)
    await go('/course-detail?id=c101')
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // Counted only once the page has settled, since a count of zero taken earlier would not show
    // that the shapes stay away.
    await settled()
    await expect(page.locator('.course-detail .skeleton').count()).resolves.toBe(0)
    await expect(page.locator('.course-action-skeleton').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
