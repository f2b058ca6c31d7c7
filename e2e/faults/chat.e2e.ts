// The chat on a phone's link: one that is known to be down, and one that dies without a word.
import { describe, expect, it } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { useE2E, type OpenedPage, type Page } from '../harness'
import { chatReady as ready, eventsIn, LIVE } from '../chatPage'
import { toast } from '../steps'

const e2e = useE2E()

/**
 * The page's chat connection through a switch: it can stop delivering (both ways, as a dead
 * mobile link does), drop, and stay down until it is brought back. Records the events the page
 * sends in the order they leave it.
 */
async function switchedLink(page: Page) {
  let delivering = true
  let down = false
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
      server.send(message)
    })
    server.onMessage((message) => {
      if (delivering) ws.send(message)
    })
    current = { page: ws, server }
  })
  return {
    sent,
    stopDelivering() {
      delivering = false
    },
    /** Settles once the page, having noticed the link is down, tried to connect again. */
    refused: () => new Promise<void>((resolve) => (refusedOnce = resolve)),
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
): Promise<OpenedPage & { link: Awaited<ReturnType<typeof switchedLink>> }> {
  const opened = await e2e.open('web', { signIn: username })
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
    // Time for a resend to leave, which must not happen.
    await page.waitForTimeout(1000)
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
