// A student picking up where the last lesson was left: from the course detail's "继续学习", the
// catalogues' mark and my learning's card, through a slow video, until signing out.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { lessonRow, recordRead, recordSaves, seekTo, videoTime } from '../playbackPage'
import { at, signInWithPassword, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']
const COURSE = '流行编曲从入门到精通'
const LESSON = '鼓组律动编写'

const courseCard = (page: Page) => page.locator('.ko-mobile-card', { hasText: COURSE })
const action = (page: Page) => page.locator('.course-detail__action')
/** The catalogue rows of a screen that carry the mark, by their text. */
const marked = (page: Page, rows: string) =>
  page.locator(rows).filter({ has: page.locator('.van-tag', { hasText: '上次学到' }) })

async function signIn(page: Page): Promise<void> {
  await tab(page, '账号').click()
  await at(page, '/login')
  await signInWithPassword(page)
  await toast(page, '登录成功')
}

/** From my learning, the course's card, and the detail once its owner's buttons show. */
async function openCourse(page: Page): Promise<void> {
  await tab(page, '课程').click()
  await at(page, '/my-learning')
  await courseCard(page).click()
  await at(page, '/course-detail')
  await action(page).getByRole('button', { name: '开始学习' }).waitFor()
}

describe.each(FLAVOURS)('%s: continuing a course', (flavour) => {
  it('goes back to the lesson last played, at its place, until the student signs out', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await page.clock.install()
    const saves = recordSaves(page)
    await go('/')
    await signIn(page)

    // Nothing played yet: the course offers only its first lesson.
    await openCourse(page)
    await page.locator('.van-tab', { hasText: '课程目录' }).click()
    await expect(marked(page, '.course-detail__lesson').count()).resolves.toBe(0)
    expect(await action(page).innerText()).not.toContain('继续学习')

    // The third lesson, played to 7 s and saved by the ten-second timer.
    let read = recordRead(page, 'm1003')
    await page.locator('.course-detail__lesson', { hasText: LESSON }).click()
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1003$/)
    await read
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await videoTime(page)
    await seekTo(page, 7)
    await page.clock.runFor(10_000)
    await expect
      .poll(() => saves.map((s) => [s.materialId, s.videoWatchedDuration]))
      .toEqual([['m1003', 7]])
    await expect(marked(page, '.course-play .van-cell').innerText()).resolves.toContain(LESSON)
    await page.clock.resume()

    // Left for my learning: its card tells the lesson.
    await tab(page, '课程').click()
    await at(page, '/my-learning')
    await expect(courseCard(page).innerText()).resolves.toContain(`上次学到：${LESSON}`)

    await courseCard(page).click()
    await at(page, '/course-detail')
    const resume = action(page).getByRole('button', { name: '继续学习' })
    await resume.waitFor()
    expect(await action(page).innerText()).toMatch(
      new RegExp(`开始学习\\s*继续学习\\s*已学 1/5 节\\s*上次学到：${LESSON}`),
    )
    await page.locator('.van-tab', { hasText: '课程目录' }).click()
    await expect(marked(page, '.course-detail__lesson').allInnerTexts()).resolves.toEqual([
      expect.stringContaining(LESSON),
    ])

    // A slow video reports 0 before it reaches the place: the saves keep the place meanwhile.
    await page.evaluate(() => localStorage.setItem('demoSlowVideo', '15000'))
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    const earlier = saves.length
    read = recordRead(page, 'm1003')
    await resume.click()
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1003$/)
    await read
    await page.locator('.course-play__title', { hasText: LESSON }).waitFor()
    await expect(videoTime(page)).resolves.toBe(0)
    await page.clock.runFor(10_000)
    await expect.poll(() => saves.slice(earlier).map((s) => s.videoWatchedDuration)).toEqual([7])
    await page.clock.runFor(10_000)
    await expect(videoTime(page)).resolves.toBe(7)
    await expect(marked(page, '.course-play .van-cell').innerText()).resolves.toContain(LESSON)
    await expect(lessonRow(page, LESSON).innerText()).resolves.toContain('正在播放')
    await page.clock.resume()

    // Signed out and in again: nothing is remembered any more.
    await tab(page, '账号').click()
    await at(page, '/profile')
    await page.getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出登录成功')
    await at(page, '/')
    await signIn(page)
    await openCourse(page)
    expect(await action(page).innerText()).not.toContain('继续学习')
    await page.locator('.van-tab', { hasText: '课程目录' }).click()
    await page.locator('.course-detail__lesson', { hasText: LESSON }).waitFor()
    await expect(marked(page, '.course-detail__lesson').count()).resolves.toBe(0)
    await tab(page, '课程').click()
    await courseCard(page).waitFor()
    await expect(courseCard(page).innerText()).resolves.not.toContain('上次学到')
    expect(errors).toEqual([])
  })
})
