/*
 * Runs the lesson player and the student's course list in a browser, each test on a page of its
 * own. The tests about saving install a fake clock before the player opens, move it on by hand,
 * and compare the save requests gathered in `saves` with the 10 s rhythm. Others change or abort
 * single answers through page routes, which have to be set before the screen that asks for them is
 * opened. Checks that something is absent come after a wait for something that shows, because
 * counting elements does not wait.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { toast } from './steps'
import { lessonRow as row, recordSaves, shownVid, videoTime } from './playbackPage'

const e2e = useE2E()

/**
 * Returns a function and not a promise, so that `expect.poll` can read the texts afresh on each
 * try.
 */
const texts = (locator: ReturnType<Page['locator']>) => () => locator.allInnerTexts()

describe('course playback', () => {
  it('saves the position 10 s after the lesson started and resumes there on return', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    // Has to come before the screen opens: timers the page sets earlier would run on the real
    // clock and ignore `runFor`.
    await page.clock.install()
    const saves = recordSaves(page)
    await go('/play?courseId=c101&materialId=m1001')
    await expect(videoTime(page)).resolves.toBe(0)
    await expect(row(page, '课程导学').locator('.van-tag').allTextContents()).resolves.toEqual([
      ' 正在播放',
    ])
    // Moves the video straight to 3.5 s, a value that playing from 0 would hardly give, so it can
    // be recognised in the save and again on return.
    await page.locator('#player video').evaluate((v: HTMLVideoElement) => (v.currentTime = 3.5))

    // Checks both sides of the limit: nothing after 9 s, one save after the tenth. The count is
    // polled because the request leaves the page slightly after its timer fires.
    await page.clock.runFor(9_000)
    expect(saves).toEqual([])
    await page.clock.runFor(1_000)
    await expect.poll(() => saves.length).toBe(1)
    expect(saves[0]).toEqual({
      studentId: 's1001',
      courseId: 'c101',
      materialId: 'm1001',
      videoWatchedDuration: 3.5,
    })

    // A fresh page load: the screen waits for the session's user before it opens.
    const read = page.waitForResponse((r) => r.url().includes('/api/students/s1001/records?'))
    await go('/play?courseId=c101&materialId=m1001')
    // The record is checked before the player, which shows that the 3.5 came back from the service
    // and was not left over in the page.
    await expect((await read).json()).resolves.toMatchObject({ videoWatchedDuration: 3.5 })
    await expect(videoTime(page)).resolves.toBe(3.5)
    expect(errors).toEqual([])
  })

  it('moves the save to the tapped lesson and refuses a lesson without video, saving the one playing', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await page.clock.install()
    const saves = recordSaves(page)
    await go('/play?courseId=c101&materialId=m1001')
    await videoTime(page)
    const firstVid = await shownVid(page)
    // Stops halfway to the first lesson's save. If its timer survived the switch, it would fire 5
    // s later, inside the 9 s run below, and `saves` would grow to two.
    await page.clock.runFor(5_000)
    // The new lesson's timer starts once its learning record has been read.
    const read = page.waitForResponse(
      (r) => r.url().includes('/records?') && r.url().includes('m1003'),
    )
    await row(page, '鼓组律动编写').click()
    await expect.poll(texts(page.locator('.course-play__title'))).toEqual(['鼓组律动编写'])
    await read
    // Leaving the first lesson saved it once more.
    await expect.poll(() => saves.map((s) => s.materialId)).toEqual(['m1001'])
    // The title could change without the player following, so the video id is compared with the
    // first lesson's as well.
    await expect.poll(() => shownVid(page)).not.toBe(firstVid)
    await page.clock.runFor(9_000)
    expect(saves).toHaveLength(1)
    await page.clock.runFor(1_000)
    await expect.poll(() => saves.map((s) => s.materialId)).toEqual(['m1001', 'm1003'])

    await row(page, '编曲回顾').click()
    await expect(toast(page)).resolves.toBe('课程未上传视频，请联系客服处理...')
    // The lesson still playing is saved on, on its own timer.
    await page.clock.runFor(30_000)
    // 30 s give three more saves at 10 s each. With the one on leaving m1001 and the first of
    // m1003 that makes five, so the refused tap neither stopped the timer nor added a save.
    await expect
      .poll(() => saves.map((s) => s.materialId))
      .toEqual(['m1001', 'm1003', 'm1003', 'm1003', 'm1003'])
    expect(await page.locator('.course-play__title').innerText()).toBe('鼓组律动编写')
    expect(errors).toEqual([])
  })

  it('shows a course not bought without playing or reading anything', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    const records: string[] = []
    // Listening starts before the screen opens, so a learning record read during loading would be
    // caught too.
    page.on('request', (r) => r.url().includes('/records') && records.push(r.url()))
    await go('/play?courseId=c102&materialId=m2001')
    await expect(toast(page)).resolves.toBe('请先购买课程')
    // Once this notice shows, the screen has decided not to play, and the empty `records` below
    // means something. The lessons themselves stay listed.
    await page.getByText('暂无可播放内容...').waitFor()
    expect(await page.locator('.course-play .van-cell').count()).toBe(2)
    expect(records).toEqual([])
    expect(errors).toEqual([])
  })

  it.each(['app', 'web'] as const)(
    '%s: pins the player right under the header as soon as the page scrolls',
    async (flavour) => {
      const { page, go } = await e2e.open(flavour, { signIn: 'demo' })
      await go('/play?courseId=c101&materialId=m1002')
      await videoTime(page)
      // Measures an edge in viewport coordinates, so scrolling changes the result unless the
      // element is pinned. The edge is passed as an argument because the inner function runs in
      // the page and cannot see the test's variables.
      const top = (selector: string, edge: 'top' | 'bottom') =>
        page.locator(selector).evaluate((e, edge) => e.getBoundingClientRect()[edge], edge)
      // Taken once before scrolling; every later position of the player is held against this
      // number, so even a small jump on pinning would fail.
      const headerBottom = await top('.app-header', 'bottom')
      await expect(top('#player', 'top')).resolves.toBe(headerBottom)
      // Stretches the page so that it can scroll to 600 however short the lesson list is.
      await page.evaluate(() => (document.body.style.minHeight = '3000px'))
      for (const offset of [20, 600]) {
        await page.evaluate((y) => window.scrollTo(0, y), offset)
        await page.locator('#player.fixed').waitFor()
        await expect(top('#player', 'top')).resolves.toBe(headerBottom)
      }
      await page.evaluate(() => window.scrollTo(0, 0))
      // 'detached' here means that nothing matches the selector any more: the player has lost its
      // `fixed` class, not left the page.
      await page.locator('#player.fixed').waitFor({ state: 'detached' })
      await expect(top('#player', 'top')).resolves.toBe(headerBottom)
    },
  )

  it('says that the lessons failed to load, and loads them on retry', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await page.route('**/api/material/course/c101', (route) => route.abort('connectionreset'))
    await go('/play?courseId=c101&materialId=m1002')
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // A failed load must not show lessons beside the error. The route is then lifted before the
    // tap, so the retry gets through.
    expect(await row(page, '和弦进行与低音线').count()).toBe(0)
    await page.unroute('**/api/material/course/c101')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(texts(page.locator('.course-play__title'))).toEqual(['和弦进行与低音线'])
    await videoTime(page)
    expect(await page.getByText('加载失败').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('my learning', () => {
  it('lists the owned courses and, for a student with a contract, both terms', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    // The query picks the tab to open; the visit without it further down shows the owned courses
    // instead.
    await go('/my-learning?tabIndex=live')
    await expect.poll(texts(page.locator('.van-tab--active'))).toEqual(['直播课程'])
    await expect
      .poll(texts(page.locator('.van-collapse-item__title')))
      .toEqual(['2024学年02学期', '2024学年01学期'])
    const current = page.locator('.van-collapse-item').first()
    expect(await current.locator('.van-divider').allInnerTexts()).toEqual(['直播课表', '往期录播'])
    expect(await current.getByText('正在直播').count()).toBe(1)
    await page.locator('.van-collapse-item').nth(1).locator('.ko-live-card').first().click()
    await page.waitForURL(/\/live\?id=l2\d\d$/)

    await go('/my-learning')
    await expect
      .poll(texts(page.locator('.ko-mobile-card__title')))
      .toEqual(['流行编曲从入门到精通', 'K-pop 制作训练营（第 6 期）'])
    await page.locator('.ko-mobile-card').first().click()
    await page.waitForURL(/\/course-detail\?id=c101$/)
    expect(errors).toEqual([])
  })

  it('offers no live tab to a student without contract or running membership', async () => {
    const { page, errors, go, idle } = await e2e.open('web', { signIn: 'demo' })
    // Fetches the true record and overwrites only the two things that give access to live classes,
    // membership and contract. The rest of the account stays, so its two courses still appear.
    await page.route('**/api/user/info', async (route) => {
      const user = await (await route.fetch()).json()
      user.vips = []
      user.student.isSign = false
      await route.fulfill({ json: user })
    })
    // The frame's session check may answer before the page has loaded.
    const userRecord = page.waitForResponse('**/api/user/info')
    await go('/my-learning?tabIndex=live')
    await userRecord
    await expect.poll(() => page.locator('.ko-mobile-card').count()).toBe(2)
    // A live tab added late would slip past an immediate check, so the page has to settle before
    // the tabs are read.
    await idle()
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['我的课程'])
    expect(errors).toEqual([])
  })

  it('shows "暂无课程" to a visitor', async () => {
    const { page, go } = await e2e.open('web')
    await go('/my-learning')
    await page.getByText('暂无课程').waitFor()
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['我的课程'])
  })
})
