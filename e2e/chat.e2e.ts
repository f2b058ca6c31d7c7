/*
 * Drives the live class's chat through real pages of the web build, mostly with a student and a
 * teacher signed in at once. Tests enter the room through a shared helper that returns only when
 * the chat offers to send, then type, tap and read the resulting bubbles. Muting is done by a bare
 * Socket.IO client in place of a second page. The leave test reads event names from the wire, so
 * its listeners must be attached before the page navigates.
 */
import { describe, expect, it } from 'vitest'
import { io } from 'socket.io-client'
import { useE2E, type OpenedPage, type Page } from './harness'
import { chatReady as ready, eventsIn, LIVE } from './chatPage'

const e2e = useE2E()

/** Opens the on-air class's room in the web build as `username`, ready to send. */
async function enter(username: string): Promise<OpenedPage> {
  const opened = await e2e.open('web', { signIn: username })
  await opened.go(`/live?id=${LIVE}`)
  // Without this wait a test could type or press Enter before the chat accepts messages.
  await ready(opened.page)
  return opened
}

/** The name line of the message with `text`, as the page shows it. */
async function nameLineOf(page: Page, text: string): Promise<string> {
  // The item is found through its bubble, so the name belongs to that same message. hasText
  // matches a part of the text, and waitFor refuses several matches, so the text passed must be
  // unique in the room.
  const item = page.locator('.chat__item', {
    has: page.locator('.chat__bubble', { hasText: text }),
  })
  await item.waitFor()
  return ((await item.locator('.chat__name').textContent()) ?? '').trim()
}

/** Socket.IO events the page sends, read from the wire. */
function sentEvents(page: Page): string[] {
  // The caller gets this array at once and the listeners keep adding to it, so it has to be read
  // again later, not copied.
  const events: string[] = []
  const read = (payload: string) => events.push(...eventsIn(payload))
  page.on('websocket', (ws) => ws.on('framesent', (frame) => read(String(frame.payload))))
  // Socket.IO can send packets as long-polling POSTs before it moves to a WebSocket, so both ways
  // are read; otherwise early events could be missed.
  page.on('request', (request) => {
    if (request.url().includes('/socket.io/') && request.method() === 'POST')
      read(request.postData() ?? '')
  })
  return events
}

describe('live chat between two pages', () => {
  it('delivers a message to the other page with the sender named there', async () => {
    // Both pages are in the room before anything is sent, so the test doesn't depend on a late
    // page being given older messages.
    const student = await enter('demo')
    const teacher = await enter('teacher')

    await student.page.locator('.chat textarea').fill('老师，副歌第二遍要加和声吗？')
    await student.page.locator('.chat textarea').press('Enter')
    await expect(nameLineOf(teacher.page, '副歌第二遍要加和声吗')).resolves.toBe('林晓雨  ：')
    await expect(nameLineOf(student.page, '副歌第二遍要加和声吗')).resolves.toBe('林晓雨 @我 ：')
    await expect(student.page.locator('.chat textarea').inputValue()).resolves.toBe('')

    await teacher.page.locator('.chat textarea').fill('可以，试试三度和声')
    // The first message went out with Enter and this one goes out with the button, which covers
    // both ways of sending.
    await teacher.page.getByRole('button', { name: '发送（Enter）' }).click()
    await expect(nameLineOf(student.page, '试试三度和声')).resolves.toBe('周既明 @周既明 ：')
    expect([...student.errors, ...teacher.errors]).toEqual([])
  })

  it('wraps a long unbroken message inside the screen', async () => {
    const student = await enter('demo')
    const teacher = await enter('teacher')
    // 22 characters and 28 more make 50 without a space, so the line can only break inside the
    // word.
    const long = 'https://kolmi.example/' + 'x'.repeat(28)
    await teacher.page.locator('.chat textarea').fill(long)
    await teacher.page.locator('.chat textarea').press('Enter')
    const bubble = student.page.locator('.chat__bubble', { hasText: long })
    await bubble.waitFor()
    const box = await bubble.boundingBox()
    expect(box!.x + box!.width).toBeLessThanOrEqual(375)
    // Two lines or more: 20 px each, 12 px of padding.
    expect(box!.height).toBeGreaterThan(40)
    // The bubble may fit while something else is pushed out; this checks that the whole page has
    // no sideways scroll.
    await expect(
      student.page.evaluate(() => document.documentElement.scrollWidth),
    ).resolves.toBeLessThanOrEqual(375)
  })

  it('mutes a student on an administrator, and lets them speak again', async () => {
    const student = await enter('demo')
    const moderator = io(e2e.url('web'), {
      auth: { token: await e2e.tokenFor('teacher') },
      transports: ['websocket'],
    })
    try {
      // The client holds back events emitted before it has connected and sends them on connection,
      // so no wait is needed here.
      moderator.emit('blockStudent', { liveId: LIVE, studentId: 's1001' })
      const send = student.page.locator('.chat__send')
      await send.filter({ hasText: '您已被禁言' }).waitFor()
      await expect(send.isDisabled()).resolves.toBe(true)
      await expect(student.page.locator('.chat textarea').isDisabled()).resolves.toBe(true)

      moderator.emit('unblockStudent', { liveId: LIVE, studentId: 's1001' })
      // isDisabled reads the state once without retrying, so the button's return is awaited first.
      await ready(student.page)
      await expect(student.page.locator('.chat textarea').isDisabled()).resolves.toBe(false)
    } finally {
      // Runs after a failed check too, so the socket doesn't stay open beyond the test.
      moderator.disconnect()
    }
  })

  it('says "liveStudentDisconnect" when the viewer leaves the room', async () => {
    const student = await e2e.open('web', { signIn: 'demo' })
    const events = sentEvents(student.page)
    await student.go(`/live?id=${LIVE}`)
    await ready(student.page)
    expect(events).toContain('liveStudentConnect')
    // Leaving by the tab bar keeps the page alive, so the event has to come from leaving the
    // screen, not from closing the page.
    await student.page.locator('.van-tabbar-item', { hasText: '课程' }).click()
    await student.page.waitForURL((url) => url.pathname === '/my-learning')
    await expect.poll(() => events).toContain('liveStudentDisconnect')
    expect(student.errors).toEqual([])
  })
})
