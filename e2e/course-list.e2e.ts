/*
 * Holds the course list and the search results against the service's own answers. `published` asks
 * the service directly from the test process, while the page under test makes its own requests,
 * and the two are matched by position, so order counts as well as content. The last test swaps the
 * page's answer for 400 made-up courses and counts which pictures the browser asks for.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour } from './harness'

const e2e = useE2E()

interface CourseRow {
  id: string
  title: string
  class_type: string
}

async function published(flavour: Flavour, title?: string): Promise<CourseRow[]> {
  // Only one request is made, so the size has to exceed the catalogue for the comparison to cover
  // all of it.
  const query = new URLSearchParams({ page: '1', size: '9999', isPublished: 'true' })
  if (title !== undefined) query.set('title', title)
  const res = await fetch(e2e.url(flavour, `/api/courses?${query}`))
  return ((await res.json()) as { data: CourseRow[] }).data
}

describe.each(['app', 'web'] as Flavour[])(
  'course list and search results (%s build)',
  (flavour) => {
    it('lists the whole published catalogue in the service order and opens a tapped course', async () => {
      const { page, errors, go } = await e2e.open(flavour)
      const catalogue = await published(flavour)
      await go('/course')
      // `allTextContents` doesn't wait, so without a first card on screen it could return an empty
      // list.
      await page.locator('.ko-card').first().waitFor()
      const titles = await page.locator('.ko-card__title').allTextContents()
      expect(titles).toEqual(catalogue.map((c) => c.title))
      // `nth` counts from 0: this taps the second card, so the catalogue needs at least two
      // courses.
      await page.locator('.ko-card').nth(1).click()
      await page.waitForURL(`**/course-detail?id=${catalogue[1]!.id}`)
      expect(errors).toEqual([])
    })

    it('shows prices only on the web build, never for a training camp', async () => {
      const { page, go } = await e2e.open(flavour)
      const catalogue = await published(flavour)
      await go('/course')
      await page.locator('.ko-card').first().waitFor()
      // A card without a price element gives null, but an empty price element gives '' and still
      // counts as shown below.
      const rows = await page
        .locator('.ko-card')
        .evaluateAll((cards) =>
          cards.map((card) => card.querySelector('.ko-card__price')?.textContent ?? null),
        )
      catalogue.forEach((course, i) => {
        // On the web build a course of class_type '3' gives false, so its row must be null; on the
        // app build every row must be.
        const shown = flavour === 'web' && course.class_type !== '3'
        expect(rows[i] !== null, `${course.title}`).toBe(shown)
      })
      // Relies on the first published course being one that shows a price, and on that price being
      // 1999.00.
      if (flavour === 'web') expect(rows[0]).toContain('1999.00元')
    })

    it('follows a new header search in place and ends the list with "到底了"', async () => {
      const { page, errors, go } = await e2e.open(flavour)
      await go('/results?keyword=%E6%B7%B7%E9%9F%B3')
      await page.getByText('到底了').waitFor()
      const mixing = await published(flavour, '混音')
      await expect(page.locator('.ko-card__title').allTextContents()).resolves.toEqual(
        mixing.map((c) => c.title),
      )
      // A full page load would lose this mark.
      await page.evaluate(() => ((window as unknown as { stay: boolean }).stay = true))
      await page.getByPlaceholder('根据课程名称搜索').fill('K-pop')
      await page.getByText('搜索', { exact: true }).click()
      await page.waitForURL('**/results?keyword=K-pop')
      const kpop = await published(flavour, 'K-pop')
      // The address can change before the list does, so a title from the new results is awaited
      // before all are read.
      await page.locator('.ko-card__title', { hasText: kpop[0]!.title }).waitFor()
      await expect(page.locator('.ko-card__title').allTextContents()).resolves.toEqual(
        kpop.map((c) => c.title),
      )
      await expect(
        page.evaluate(() => (window as unknown as { stay?: boolean }).stay),
      ).resolves.toBe(true)
      expect(errors).toEqual([])
    })

    it('shows "暂无课程" and no divider when nothing matches', async () => {
      const { page, errors, go } = await e2e.open(flavour)
      await go('/results?keyword=%E6%B2%A1%E6%9C%89%E8%BF%99%E9%97%A8%E8%AF%BE')
      await page.getByText('暂无课程').waitFor()
      // `count` reads at once, so it means something only after the empty message has appeared.
      await expect(page.getByText('到底了').count()).resolves.toBe(0)
      expect(errors).toEqual([])
    })
  },
)

describe('course list pictures', () => {
  it('loads only the pictures near the screen of a large catalogue', async () => {
    const { page, go } = await e2e.open('web')
    const one = (await published('web'))[0]!
    // The fields after the spread replace the copied ones, and the `n` in each picture's address
    // makes all 400 distinct, so they can be told apart when counted.
    const big = Array.from({ length: 400 }, (_, i) => ({
      ...one,
      id: `x${i}`,
      title: `课程 ${i}`,
      thumb: `/demo/media/course-1.svg?n=${i}`,
    }))
    // Catches only the page's requests, and must be in place before `go` makes the first one.
    await page.route('**/api/courses?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: big }) }),
    )
    const requested = new Set<string>()
    page.on('request', (r) => {
      if (r.url().includes('/demo/media/course-1.svg?n=')) requested.add(r.url())
    })
    await go('/course')
    // Card 399 is the last of the 400 and far below the screen, so it is awaited in the DOM; by
    // then every picture could have been asked for.
    await page.locator('.ko-card').nth(399).waitFor({ state: 'attached' })
    // `decode` settles once the first picture has loaded, so the count below can't be taken before
    // loading began.
    await page
      .locator('.ko-card img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode())
    expect(requested.size).toBeGreaterThan(0)
    // Loading every picture at once would give 400 here.
    expect(requested.size).toBeLessThan(100)
    await page.locator('.ko-card').nth(399).scrollIntoViewIfNeeded()
    await page.waitForRequest((r) => r.url().endsWith('course-1.svg?n=399'))
  })
})
