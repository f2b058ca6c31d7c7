// A student seeing how far each lesson went on this phone, and stepping through a course's
// lessons with "上一节" and "下一节".
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { signOutFromProfile } from '../sessionSteps'
import { lessonRow, recordRead, recordSaves, seekTo, videoTime } from '../playbackPage'
import { at, signInWithPassword, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']
const DETAIL = '/course-detail?id=c101'
const CHORDS = '和弦进行与低音线'

const action = (page: Page) => page.locator('.course-detail__action')
const detailRow = (page: Page, title: string) =>
  page.locator('.course-detail__lesson', { hasText: title })
/** The texts of a screen's catalogue rows that say how far they went. */
const reachedRows = (page: Page, rows: string) =>
  page.locator(rows).filter({ hasText: '学到 ' }).allInnerTexts()

async function catalogue(page: Page): Promise<void> {
  await action(page).getByRole('button', { name: '开始学习' }).waitFor()
  await page.locator('.van-tab', { hasText: '课程目录' }).click()
  await detailRow(page, CHORDS).waitFor()
}

/** From here on only the test moves the page's clock (installed before the page loaded). */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** The lesson played to `seconds` and saved by the ten-second timer. */
async function playTo(page: Page, seconds: number): Promise<void> {
  await videoTime(page)
  await seekTo(page, seconds)
  await page.clock.runFor(10_000)
}

const step = (page: Page, name: '上一节' | '下一节') => page.getByRole('button', { name })
const playing = (page: Page) => page.locator('.course-play__title').innerText()
/** Waits for the lesson's row to say it is playing. */
const playingRow = (page: Page, title: string) =>
  lessonRow(page, title).locator('.van-tag', { hasText: '正在播放' }).waitFor()

describe.each(FLAVOURS)('%s: progress kept on this phone', (flavour) => {
  it('shows where each lesson went and how many were studied, until another student', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await page.clock.install()
    const saves = recordSaves(page)
    await go(DETAIL)
    await catalogue(page)
    await expect(reachedRows(page, '.course-detail__lesson')).resolves.toEqual([])

    const read = recordRead(page, 'm1002')
    await detailRow(page, CHORDS).click()
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1002$/)
    await read
    await holdClock(page)
    await playTo(page, 7)
    await expect.poll(() => saves.map((s) => s.videoWatchedDuration)).toEqual([7])
    await expect.poll(() => lessonRow(page, CHORDS).innerText()).toContain('学到 0:07')

    // Going back in the video keeps the furthest place.
    await playTo(page, 3)
    await expect.poll(() => saves.map((s) => s.videoWatchedDuration)).toEqual([7, 3])
    await expect(reachedRows(page, '.course-play .van-cell')).resolves.toEqual([
      expect.stringMatching(new RegExp(`^${CHORDS}.*\\n学到 0:07$`)),
    ])
    await page.clock.resume()

    await page.goBack()
    await at(page, '/course-detail')
    for (const reload of [false, true]) {
      if (reload) await page.reload()
      await catalogue(page)
      await expect(reachedRows(page, '.course-detail__lesson')).resolves.toEqual([
        expect.stringMatching(new RegExp(`^${CHORDS}.*\\n学到 0:07$`)),
      ])
      expect(await action(page).innerText()).toMatch(/继续学习\s*已学 1\/5 节/)
    }

    // Another student on this phone sees nothing of it.
    await signOutFromProfile(page)
    await expect(page.evaluate(() => localStorage.getItem('lessonProgress'))).resolves.toBeNull()
    await page.goto(e2e.url(flavour, '/login'))
    await signInWithPassword(page, 'teacher')
    await toast(page, '登录成功')
    await go(DETAIL)
    await page.locator('.van-tab', { hasText: '课程目录' }).click()
    await detailRow(page, CHORDS).waitFor()
    await expect(reachedRows(page, '.course-detail__lesson')).resolves.toEqual([])
    expect(await page.locator('.course-detail').innerText()).not.toContain('已学')
    expect(errors).toEqual([])
  })
})

describe.each(FLAVOURS)('%s: the lesson before and after', (flavour) => {
  it('steps through the lessons that have a video, in the order of the list', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go(DETAIL)
    await catalogue(page)
    await detailRow(page, '课程导学').click()
    await page.waitForURL(/materialId=m1001$/)
    await playingRow(page, '课程导学')
    await expect(step(page, '上一节').isDisabled()).resolves.toBe(true)

    // A step whose lesson can't be read leaves the lesson playing, and can be tapped again.
    await page.route('**/api/material/m1002', (route) => route.abort())
    await step(page, '下一节').click()
    await toast(page, '课时加载失败，请检查网络后重试')
    await expect(playing(page)).resolves.toBe('课程导学')
    await page.unroute('**/api/material/m1002')

    // "编曲回顾" has no video: it is stepped over both ways.
    for (const [name, title, materialId] of [
      ['下一节', CHORDS, 'm1002'],
      ['下一节', '鼓组律动编写', 'm1003'],
      ['下一节', '附录：常用音色清单', 'm1005'],
      ['上一节', '鼓组律动编写', 'm1003'],
      ['上一节', CHORDS, 'm1002'],
    ] as const) {
      await step(page, name).click()
      await page.waitForURL(new RegExp(`materialId=${materialId}$`))
      await playingRow(page, title)
      await expect(playing(page)).resolves.toBe(title)
      if (materialId === 'm1005')
        await expect(step(page, '下一节').isDisabled()).resolves.toBe(true)
    }
    await expect(step(page, '上一节').isDisabled()).resolves.toBe(false)

    // Back goes to the course, not through the lessons stepped.
    await page.goBack()
    await at(page, '/course-detail')
    expect(errors).toEqual([])
  })
})
