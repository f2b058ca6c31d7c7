// A student studying lessons: a slow video, leaving a lesson in every way and coming back,
// the page hidden and closed, a page load whose session check fails, a lesson that can't open.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type OpenedPage, type Page } from '../harness'
import {
  lessonRow,
  recordRead,
  recordSaves,
  seekTo,
  shownVid,
  videoTime,
  type SavedRecord,
} from '../playbackPage'
import { toast } from '../steps'
import { deferred } from '../../src/test/deferred'

const e2e = useE2E()
const LESSON = '/play?courseId=c101&materialId=m1001'

/** From here on only the test moves the page's clock (installed before the page loaded). */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** The position the demo service holds for the demo student's lesson. */
async function savedPosition(materialId: string): Promise<unknown> {
  const token = await e2e.tokenFor('demo')
  const res = await fetch(
    `${e2e.url('web', '/api/students/s1001/records')}?studentId=s1001&courseId=c101&materialId=${materialId}`,
    { headers: { Authorization: `Bearer ${token}` } },
  )
  return ((await res.json()) as { videoWatchedDuration?: unknown }).videoWatchedDuration
}

async function savePosition(materialId: string, seconds: number): Promise<void> {
  const token = await e2e.tokenFor('demo')
  await fetch(e2e.url('web', '/api/students/s1001/records'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      studentId: 's1001',
      courseId: 'c101',
      materialId,
      videoWatchedDuration: seconds,
    }),
  })
}

const FLAVOURS: Flavour[] = ['app', 'web']

/** The first lesson opened with the page's clock held, once its record was read; its saves. */
async function openHeld({ page, go }: OpenedPage): Promise<SavedRecord[]> {
  await page.clock.install()
  const saves = recordSaves(page)
  const read = recordRead(page, 'm1001')
  await go(LESSON)
  await holdClock(page)
  await read
  return saves
}

/** On the course detail: the catalogue tab, then the lesson. */
async function openLesson(page: Page, title: string): Promise<void> {
  await page.locator('.van-tab', { hasText: '课程目录' }).click()
  await page.locator('.course-detail__lesson', { hasText: title }).click()
}

describe.each(FLAVOURS)('%s: studying a lesson', (flavour) => {
  it('keeps the saved place while a slow video has not reached it yet', async () => {
    await savePosition('m1001', 4)
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors } = opened
    // The video reports 0 for 15 s before it reaches the resume point.
    await page.addInitScript(() => localStorage.setItem('demoSlowVideo', '15000'))
    const saves = await openHeld(opened)
    await expect(videoTime(page)).resolves.toBe(0)

    await page.clock.runFor(10_000)
    await expect.poll(() => saves.map((s) => s.videoWatchedDuration)).toEqual([4])
    await page.clock.runFor(10_000)
    await expect.poll(() => saves.map((s) => s.videoWatchedDuration)).toEqual([4, 4])
    await expect(videoTime(page)).resolves.toBe(4)
    await seekTo(page, 6)
    await page.clock.runFor(10_000)
    await expect.poll(() => saves.map((s) => s.videoWatchedDuration)).toEqual([4, 4, 6])
    expect(await savedPosition('m1001')).toBe(6)
    expect(errors).toEqual([])
  })

  it('resumes where it was left after another lesson, a tab and Back', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    const saves = recordSaves(page)
    const lastSave = () => saves.map((s) => [s.materialId, s.videoWatchedDuration]).at(-1)
    await page.clock.install()
    await go('/course-detail?id=c101')
    await holdClock(page)
    // No ten-second save comes in between: every save below is one made on leaving.
    await openLesson(page, '课程导学')
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1001$/)
    await expect(videoTime(page)).resolves.toBe(0)
    await seekTo(page, 4)

    // Another lesson, then back to this one.
    let read = recordRead(page, 'm1003')
    await lessonRow(page, '鼓组律动编写').click()
    await read
    await expect.poll(lastSave).toEqual(['m1001', 4])
    read = recordRead(page, 'm1001')
    await lessonRow(page, '课程导学').click()
    await read
    await expect(videoTime(page)).resolves.toBe(4)

    // A tab of the tab bar, then Back.
    await seekTo(page, 2.5)
    await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
    await page.waitForURL(/\/my-learning$/)
    await expect.poll(lastSave).toEqual(['m1001', 2.5])
    await page.goBack()
    await page.waitForURL(/\/play\?/)
    await expect(videoTime(page)).resolves.toBe(2.5)

    // Back to the course, and the lesson again.
    await seekTo(page, 1.5)
    await page.goBack()
    await page.waitForURL(/\/course-detail\?id=c101$/)
    await expect.poll(lastSave).toEqual(['m1001', 1.5])
    await openLesson(page, '课程导学')
    await expect(videoTime(page)).resolves.toBe(1.5)
    expect(errors).toEqual([])
  })

  it('saves where it was when the page is hidden and when it is left', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors } = opened
    await openHeld(opened)
    await videoTime(page)
    await seekTo(page, 3)
    // The student switches to another app: the page is hidden.
    const hiddenSave = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/records'),
    )
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    expect((await hiddenSave).postDataJSON()).toMatchObject({ videoWatchedDuration: 3 })
    await expect.poll(() => savedPosition('m1001')).toBe(3)

    // Back in the app, a little further, and the student leaves for another site.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await seekTo(page, 5)
    expect(errors).toEqual([])
    // A save that answers only once the page is gone: only one made to outlive it gets through.
    const gone = deferred<void>()
    await page.route('**/api/students/s1001/records', async (route) => {
      await gone.promise
      await route.continue().catch(() => undefined)
    })
    await page.goto('about:blank')
    gone.resolve()
    await expect.poll(() => savedPosition('m1001'), { timeout: 5000 }).toBe(5)
  })

  it('keeps the lesson being watched in the address, for Back, a reload and a hand-in', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/course-detail?id=c101')
    await openLesson(page, '课程导学')
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1001$/)
    await videoTime(page)

    // The address follows a lesson once it plays.
    await lessonRow(page, '鼓组律动编写').click()
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1003$/)
    await expect.poll(() => shownVid(page)).toBe('demo_vid_003')
    await page.reload()
    await page.locator('.course-play__title', { hasText: '鼓组律动编写' }).waitFor()
    await expect.poll(() => shownVid(page)).toBe('demo_vid_003')

    // A hand-in comes back to its own lesson.
    await lessonRow(page, '和弦进行与低音线').click()
    await page.waitForURL(/materialId=m1002$/)
    await page.locator('.course-play__hand-in', { hasText: '提交作业' }).click()
    await page.waitForURL(/\/submit-homework\?/)
    await page.getByText('1. 使用至少四种和弦').waitFor()
    await page.locator('.submit-homework__submit', { hasText: '提交' }).click()
    await toast(page, '作业提交成功')
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1002$/)
    await page.locator('.course-play__title', { hasText: '和弦进行与低音线' }).waitFor()
    await page.locator('.course-play__hand-in', { hasText: '当前作业已完成' }).waitFor()

    // The lessons played replaced each other: one Back leaves for the course.
    await page.goBack()
    await page.waitForURL(/\/course-detail\?id=c101$/)
    expect(errors).toEqual([])
  })

  it.each([
    ['the network is lost', null],
    ['the lesson cannot be fetched', '**/api/material/m1003'],
    ['its record cannot be read', '**/api/students/s1001/records?*materialId=m1003*'],
  ])('goes on saving the lesson playing when another is tapped and %s', async (_case, failing) => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, context, errors } = opened
    const saves = await openHeld(opened)
    await videoTime(page)
    await seekTo(page, 6)

    if (failing) await page.route(failing, (route) => route.abort('connectionreset'))
    else await context.setOffline(true)
    await lessonRow(page, '鼓组律动编写').click()
    await toast(page, '课时加载失败，请检查网络后重试')
    await context.setOffline(false)
    if (failing) await page.unroute(failing)

    // The lesson playing stays shown and in the address, and its timer goes on.
    expect(await page.locator('.course-play__title').innerText()).toBe('课程导学')
    await expect(lessonRow(page, '课程导学').innerText()).resolves.toContain('正在播放')
    expect(new URL(page.url()).searchParams.get('materialId')).toBe('m1001')
    await seekTo(page, 8)
    await page.clock.runFor(10_000)
    await expect
      .poll(() => saves.map((s) => [s.materialId, s.videoWatchedDuration]))
      .toEqual([['m1001', 8]])
    await expect.poll(() => savedPosition('m1001')).toBe(8)
    expect(errors).toEqual([])
  })

  it.each([
    ['the session check', '**/api/auth/check-token'],
    ['the user fetch', '**/api/user/info'],
  ])('tells that %s failed on a fresh load, and retries', async (_call, address) => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await page.route(address, (route) => route.abort('internetdisconnected'))
    await go(LESSON)
    await page.getByText('未能确认登录状态，请检查网络后重试').waitFor()
    await expect(page.getByRole('button', { name: '重新登录' }).isVisible()).resolves.toBe(true)

    await page.unroute(address)
    const read = recordRead(page, 'm1001')
    await page.getByRole('button', { name: '重试' }).click()
    await read
    await page.locator('.course-play__title', { hasText: '课程导学' }).waitFor()
    await videoTime(page)
    expect(await page.getByText('未能确认登录状态').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
