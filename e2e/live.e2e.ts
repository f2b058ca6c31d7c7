/*
 * Checks what the live room shows for a class and whom it turns away. The states of a class are
 * played through with made-up records, put in place of the service's answer by `answerLive` before
 * the room opens; the other tests use the demo's own classes. Where the way back matters,
 * `navigate` moves inside the running client, so that the earlier screen is there to return to.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { useE2E, type Page } from './harness'
import { toast } from './steps'

const e2e = useE2E()

/**
 * Local time as text, shifted from now: at 12:00:00, `at(-5)` gives 11:55:00 of the same day. The
 * table below calls it when the tests are collected, not when they run, so the 5 and 30 minutes
 * leave room for a slow suite.
 */
const at = (minutes: number) => dayjs().add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')

/** Answers the live call for `id` with `record` instead of the demo's class. */
async function answerLive(page: Page, id: string, record: unknown) {
  // Must be registered before the room is opened, or the first request would already have gone to
  // the service.
  await page.route(`**/api/live/${id}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(record) }),
  )
}

/** Navigates inside the client, so that the previous screen stays in the history. */
const navigate = (page: Page, path: string) =>
  page.evaluate((to) => {
    // The function runs in the page, where nothing from this module exists, so it takes the router
    // from the Vue app mounted on #app. The app has to be mounted already. The promise of `push`
    // is returned, so the caller waits for the navigation to finish.
    type Mounted = { __vue_app__: { config: { globalProperties: { $router: Router } } } }
    type Router = { push(to: string): Promise<unknown> }
    const app = (document.querySelector('#app') as unknown as Mounted).__vue_app__
    return app.config.globalProperties.$router.push(to)
  }, path)

describe('live room', () => {
  const base = { id: 'x1', title: '测试直播', liveUrl: '/demo/media/live/stream.m3u8', files: [] }

  it.each([
    [
      'the stream while live, even past its end',
      { isLive: true, vid: 'demo_vid_001', liveEndTime: at(-5) },
      'stream',
    ],
    [
      'the recording before the planned end',
      { isLive: false, vid: 'demo_vid_001', liveEndTime: at(30) },
      'recording',
    ],
    [
      'the waiting notice before the end',
      { isLive: false, vid: '', liveEndTime: at(30) },
      'waiting',
    ],
    ['the ended notice after the end', { isLive: false, vid: '', liveEndTime: at(-5) }, 'ended'],
  ])('shows %s', async (_name, fields, expected) => {
    // The row's fields are spread over `base`, so each case varies only the live flag, the
    // recording and the planned end. While live, the stream wins even with a recording present and
    // the end 5 minutes past.
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await answerLive(page, 'x1', { ...base, ...fields })
    await go('/live?id=x1')
    const room = page.locator('.live-room')
    await room.waitFor()
    const shown = {
      stream: room.locator('#mse'),
      recording: room.locator('#player'),
      waiting: room.getByText('直播未开始，或刷新页面重试'),
      ended: room.getByText('直播已结束，录播处理中...'),
    }
    // The expected view is waited for first; after that all four are counted, which proves that
    // the other three are absent and not merely late.
    await shown[expected as keyof typeof shown].waitFor()
    for (const [name, locator] of Object.entries(shown)) {
      await expect(locator.count()).resolves.toBe(name === expected ? 1 : 0)
    }
    await expect(room.getByRole('button', { name: '刷新' }).count()).resolves.toBe(
      expected === 'waiting' ? 1 : 0,
    )
    // The app flavour has no chat in the room; the web test below expects one.
    await expect(page.locator('.chat').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('plays the on-air class from the demo stream, with the chat below on the web', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await go('/live?id=l201')
    // Tried again until it holds. A time above 0 shows that the stream really advances, which an
    // unpaused but stalled video would not.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('#mse video')
      return !!video && !video.paused && video.currentTime > 0 && video.playsInline
    })
    await page.locator('.chat').getByText('互动').waitFor()
    expect(errors).toEqual([])
  })

  it('reloads the page from the waiting notice', async () => {
    const { page, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/live?id=l202')
    await page.getByText('直播未开始，或刷新页面重试').waitFor()
    // Awaited from before the tap so that the event cannot be missed. The same notice stands
    // before and after, so only this event proves that the page was loaded again.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '刷新' }).click()
    await reloaded
    await page.getByText('直播未开始，或刷新页面重试').waitFor()
  })

  it('toasts a class that does not exist and keeps the waiting notice', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/live?id=no-such-class')
    await expect(toast(page)).resolves.toContain('没有获取到直播信息')
    await page.getByText('直播未开始，或刷新页面重试').waitFor()
    expect(errors).toEqual([])
  })
})

describe('live room that cannot load', () => {
  it('says loading failed instead of "not begun", and plays once "重新加载" gets through', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await page.route('**/api/live/l201', (route) => route.abort('connectionreset'))
    await go('/live?id=l201')
    const room = page.locator('.live-room')
    await room.getByText('加载失败，请检查网络后重试').waitFor()
    // A lost connection must not be told as a class that has not begun, since the two notices
    // offer different ways on.
    await expect(room.getByText('直播未开始，或刷新页面重试').count()).resolves.toBe(0)
    await page.unroute('**/api/live/l201')
    await room.getByRole('button', { name: '重新加载' }).click()
    await room.locator('#mse').waitFor()
    await expect(room.getByText('加载失败').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})

describe('live room refusals', () => {
  it('sends a visitor who is not signed in back after "请先登录"', async () => {
    const { page, errors, go } = await e2e.open('web')
    // Gives the refused visitor a screen to be sent back to. The next test opens the room
    // directly, without one, and ends on the home screen.
    await go('/course')
    await navigate(page, '/live?id=l201')
    await expect(toast(page)).resolves.toContain('请先登录')
    await page.waitForURL((url) => url.pathname === '/course')
    await expect(page.locator('.live-room').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('sends a visitor who opened the room directly to the home screen', async () => {
    const { page, go } = await e2e.open('web')
    await go('/live?id=l201')
    await expect(toast(page)).resolves.toContain('请先登录')
    await page.waitForURL((url) => url.pathname === '/')
  })

  it('turns away a student without the right to watch, to the learner screen', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'nophone' })
    await go('/live?id=l201')
    await toast(page, '您没有观看直播的权限')
    // Counted as soon as the refusal is told, before the move to the learner screen is awaited, so
    // the room must not be showing behind the toast.
    await expect(page.locator('.live-room').count()).resolves.toBe(0)
    await page.waitForURL((url) => url.pathname === '/my-learning')
    expect(errors).toEqual([])
  })
})
