// The chat on a phone's link: one that is known to be down, and one that dies without a word.
import { describe, expect, it } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { useE2E, type OpenedPage, type Page } from '../harness'
import { chatReady as ready, eventsIn, LIVE } from '../chatPage'
import { toast, toasts } from '../steps'
import { deferred } from '../../src/test/deferred'

const e2e = useE2E()

/**
 * The page's chat connection through a switch: it can stop delivering (both ways, as a dead
 * mobile link does), lose one kind of event on the way, leave out the service's
 * acknowledgements (a service that gives none), drop, and stay down until it is brought back.
 * Records the events the page sends in the order they leave it.
 */
async function switchedLink(page: Page) {
  let delivering = true
  let down = false
  let losing: string | undefined
  let acknowledging = true
  let current: { page: WebSocketRoute; server: WebSocketRoute } | undefined
  let refusedOnce = () => {}
  const sent: string[] = []
  const record = (payload: string) => {
    sent.push(...eventsIn(payload))
  }
  await page.route('**/socket.io/**', (route) => {
    if (down) {
      refusedOnce()
      return route.abort('internetdisconnected')
    }
    if (route.request().method() === 'POST') record(route.request().postData() ?? '')
    return route.fallback()
  })
  await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
    if (down) {
      refusedOnce()
      return ws.close()
    }
    const server = ws.connectToServer()
    ws.onMessage((message) => {
      if (!delivering) return
      record(String(message))
      if (losing && eventsIn(String(message)).includes(losing)) return
      server.send(message)
    })
    server.onMessage((message) => {
      if (!delivering || (!acknowledging && String(message).startsWith('43'))) return
      ws.send(message)
    })
    current = { page: ws, server }
  })
  return {
    sent,
    stopDelivering() {
      delivering = false
    },
    /** From now on, every `event` the page sends is lost on the way. */
    lose(event: string | undefined) {
      losing = event
    },
    /** The service's acknowledgements never reach the page. */
    leaveOutAcks() {
      acknowledging = false
    },
    /** Settles once the page, having noticed the link is down, tried to connect again. */
    refused: () => {
      const refused = deferred<void>()
      refusedOnce = refused.resolve
      return refused.promise
    },
    async drop(options: { stayDown: boolean }) {
      down = options.stayDown
      await current?.page.close()
      await current?.server.close()
      current = undefined
      delivering = true
    },
    bringBack() {
      down = false
    },
  }
}

async function enter(
  username: string,
  options: { clock?: boolean } = {},
): Promise<OpenedPage & { link: Awaited<ReturnType<typeof switchedLink>> }> {
  const opened = await e2e.open('web', { signIn: username })
  // The page's own time, to pass the wait for a message's confirmation at once.
  if (options.clock) await opened.page.clock.install()
  const link = await switchedLink(opened.page)
  await opened.go(`/live?id=${LIVE}`)
  await ready(opened.page)
  return { ...opened, link }
}

const field = (page: Page) => page.locator('.chat textarea')
const bubbles = (page: Page, text: string) => page.locator('.chat__bubble', { hasText: text })

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await field(page).press('Enter')
}

describe('faults: live chat', () => {
  it('keeps a message typed while disconnected, and joins first once back', async () => {
    const { page, link, errors } = await enter('demo')
    const refused = link.refused()
    await link.drop({ stayDown: true })
    await refused

    await say(page, '断网了还能发吗')
    await toast(page, '网络已断开，消息未发送')
    await expect(field(page).inputValue()).resolves.toBe('断网了还能发吗')
    expect(link.sent).not.toContain('message')

    const before = link.sent.length
    link.bringBack()
    await expect
      .poll(() => link.sent.slice(before), { timeout: 15_000 })
      .toContain('liveStudentConnect')
    await ready(page)
    await field(page).press('Enter')
    await bubbles(page, '断网了还能发吗').waitFor()
    expect(link.sent.slice(before)).toEqual(['liveStudentConnect', 'message'])
    await expect(field(page).inputValue()).resolves.toBe('')
    expect(errors).toEqual([])
  })

  it('gives a message on a link that died back as the draft, and sends it once when asked', async () => {
    const student = await enter('demo')
    const teacher = await enter('teacher')
    const { page, link } = student

    link.stopDelivering()
    await say(page, '副歌那段能再讲一遍吗')
    await expect(field(page).inputValue()).resolves.toBe('')
    await toast(page, '消息未发出，请重试')
    await expect(field(page).inputValue()).resolves.toBe('副歌那段能再讲一遍吗')

    const before = link.sent.length
    await link.drop({ stayDown: false })
    await expect
      .poll(() => link.sent.slice(before), { timeout: 15_000 })
      .toContain('liveStudentConnect')
    // Once the link is back and the page quiet, no resend has left on its own.
    await student.idle()
    expect(link.sent.slice(before)).not.toContain('message')
    await expect(bubbles(teacher.page, '副歌那段能再讲一遍吗').count()).resolves.toBe(0)

    await page.getByRole('button', { name: '发送（Enter）' }).click()
    await bubbles(teacher.page, '副歌那段能再讲一遍吗').waitFor()
    await bubbles(page, '副歌那段能再讲一遍吗').waitFor()
    expect(link.sent.slice(before)).toEqual(['liveStudentConnect', 'message'])
    await expect(bubbles(teacher.page, '副歌那段能再讲一遍吗').count()).resolves.toBe(1)
    expect([...student.errors, ...teacher.errors]).toEqual([])
  })
})

describe('faults: whether a message got through', () => {
  const lostToast = (page: Page) => toasts(page).filter({ hasText: '消息未发出，请重试' })
  const ones = (page: Page) => page.locator('.chat__bubble', { hasText: /^1$/ })
  /** Past the time the page waits for a message to be confirmed. */
  const pastConfirmation = (page: Page) => page.clock.runFor(6000)

  it.each([
    ['masks, and acknowledges', '想加微信问老师', '想***问老师', true],
    ['trims, and gives no acknowledgement', '  收到，谢谢老师  ', '收到，谢谢老师', false],
  ])('takes a message the service %s as sent, once', async (_name, typed, listed, acknowledged) => {
    const { page, link, errors } = await enter('demo', { clock: true })
    if (!acknowledged) link.leaveOutAcks()
    await say(page, typed)
    await bubbles(page, listed).waitFor()
    await pastConfirmation(page)
    await expect(lostToast(page).count()).resolves.toBe(0)
    await expect(field(page).inputValue()).resolves.toBe('')
    await expect(bubbles(page, listed).count()).resolves.toBe(1)
    expect(link.sent.filter((event) => event === 'message')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it.each([
    ['an acknowledging service', true],
    ['a service without acknowledgements', false],
  ])(
    'gives back a repeated "1" lost on the way though an earlier "1" is listed, with %s',
    async (_name, acknowledged) => {
      const student = await enter('demo', { clock: true })
      const teacher = await enter('teacher')
      const { page, link } = student
      if (!acknowledged) link.leaveOutAcks()
      await say(page, '1')
      await ones(teacher.page).waitFor()
      await pastConfirmation(page)
      await ready(page)

      link.lose('message')
      await say(page, '1')
      await say(teacher.page, '大家跟上')
      await bubbles(page, '大家跟上').waitFor()
      await pastConfirmation(page)
      await lostToast(page).waitFor()
      await expect(field(page).inputValue()).resolves.toBe('1')
      await expect(ones(teacher.page).count()).resolves.toBe(1)
      expect([...student.errors, ...teacher.errors]).toEqual([])
    },
  )
})
