// The live room on a slow or failing start: a session check that is still out after the first
// second, and the room's own players whose code can't be fetched.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { heldAnswer, scriptsFailing } from '../heldAnswer'
import { at, toast, toasts } from '../steps'

const e2e = useE2E()

const ROOM = '/live?id=l201'
const CHECK = '**/api/auth/check-token'

/**
 * An unpaused video may still be waiting for data, so the position has to have moved past 0 as
 * well. A missing video counts as not yet playing, and the wait goes on.
 */
const playing = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('#mse video')
    return !!video && !video.paused && video.currentTime > 0
  })

describe.each<Flavour>(['app', 'web'])('the live room (%s build)', (flavour) => {
  describe('with the session check still out after a second', () => {
    /** A signed-in student's room opened afresh, its session check held past the first second. */
    async function openWaiting() {
      const opened = await e2e.open(flavour, { signIn: 'demo' })
      // Held before `go`, or the room's first check could be answered before the test takes hold
      // of it.
      const check = await heldAnswer(opened.page, CHECK)
      await opened.go(ROOM)
      // Each test starts from the visible spinner, with the check unanswered, and then decides
      // through `check` how it ends.
      await opened.page.locator('.live-room__checking .van-loading').waitFor()
      return { ...opened, check }
    }

    it('waits for it, then shows the class, never saying "请先登录"', async () => {
      const { page, errors, check } = await openWaiting()
      check.pass()
      await playing(page)
      // Counted once the class plays, by which time the room has already acted on the answer.
      await expect(toasts(page).filter({ hasText: '请先登录' }).count()).resolves.toBe(0)
      expect(new URL(page.url()).pathname).toBe('/live')
      expect(errors).toEqual([])
    })

    it('tells a check that failed, and shows the class once "重试" gets through', async () => {
      const { page, errors, check } = await openWaiting()
      check.fail()
      await page.getByText('未能确认登录状态，请检查网络后重试').waitFor()
      // A failed check leaves the student two ways on, signing in again or retrying, and the room
      // itself is not drawn meanwhile.
      await expect(page.getByRole('button', { name: '重新登录' }).isVisible()).resolves.toBe(true)
      await expect(page.locator('.live-room').count()).resolves.toBe(0)

      // The test answers nothing after this tap: the retry has to get its own answer for the class
      // to play.
      await page.getByRole('button', { name: '重试' }).click()
      await playing(page)
      await expect(page.getByText('未能确认登录状态').count()).resolves.toBe(0)
      await expect(toasts(page).filter({ hasText: '请先登录' }).count()).resolves.toBe(0)
      expect(errors).toEqual([])
    })

    it('says "请先登录" and leaves when the check finds the session over', async () => {
      const { page, errors, check } = await openWaiting()
      // An answer that arrives and says the session is over differs from a failed check: the
      // student is sent home with a toast instead of being offered a retry.
      check.answer({ isValid: false })
      await toast(page, '请先登录')
      await at(page, '/')
      await expect(page.locator('.live-room').count()).resolves.toBe(0)
      expect(errors).toEqual([])
    })

    it('"重新登录" opens the sign-in', async () => {
      const { page, check } = await openWaiting()
      check.fail()
      // The click itself waits for the button to appear, so the failure message needs no wait of
      // its own.
      await page.getByRole('button', { name: '重新登录' }).click()
      await at(page, '/login')
    })
  })

  // The first value only fills in the test's title; the second is the marker handed to
  // `scriptsFailing`.
  it.each([
    ['the player kit', 'xgplayer-controls'],
    ['its HLS kit', 'EXT-X-TARGETDURATION'],
  ])(
    'says so when the code of %s cannot be fetched, and plays after "重新加载"',
    async (_name, marker) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
      // Set up before the room opens, so that the first fetch of the code already fails.
      const restore = await scriptsFailing(page, marker)
      await go(ROOM)
      const player = page.locator('.live-room__player')
      await player.getByText('播放器加载失败').waitFor()

      await restore()
      // The code is restored first, since the reload fetches it again. The wait for `load` starts
      // before the tap so that a quick reload can't slip past it.
      const reloaded = page.waitForEvent('load')
      await player.getByRole('button', { name: '重新加载' }).click()
      await reloaded
      await playing(page)
      await expect(page.getByText('播放器加载失败').count()).resolves.toBe(0)
      expect(errors).toEqual([])
    },
  )
})

describe('the live chat whose code cannot be fetched (web build)', () => {
  it('says so below the playing class, and opens after "重新加载"', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    const restore = await scriptsFailing(page, 'liveStudentConnect')
    await go(ROOM)
    const chatArea = page.locator('.live-room__chat')
    await chatArea.getByText('聊天加载失败').waitFor()
    // The failed chat must not take the class down with it: the video plays while the message
    // stands below.
    await playing(page)

    await restore()
    const reloaded = page.waitForEvent('load')
    await chatArea.getByRole('button', { name: '重新加载' }).click()
    await reloaded
    // The send button comes with the chat's own code, so its appearance shows that the chat opened
    // after the reload.
    await page.locator('.chat__send').waitFor()
    await expect(page.getByText('聊天加载失败').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
