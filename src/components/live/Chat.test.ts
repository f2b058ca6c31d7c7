/*
 * Drives the mounted chat panel of a live class through a fake socket, with the live record and
 * the toasts mocked. A test opens the panel with `open`, plays the service with `serve` and the
 * viewer with `send`, then looks at what the socket was given, what is drawn, what the host is
 * told and which toasts appeared. The socket list, the mocks, the store and the fake timers are
 * shared, so the hooks set them up afresh around each test. Time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { CallOptions } from '@/api/client'
import type { User } from '@/api/user'
import type { FakeSocket } from '@/test/fakeSocket'
import { hungRead } from '@/test/hungRead'
import { setWebClient } from '@/test/sessionState'

/**
 * Vitest moves `vi.mock` above the imports, so anything its factories use must be created with
 * `vi.hoisted` to exist by then.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[])
// The helper is imported inside the factory for the same reason: the file's own imports have not
// run yet. The array handed over is how the tests get hold of the sockets the panel opens.
vi.mock('socket.io-client', async () => (await import('@/test/fakeSocket')).socketModule(sockets))
const lives = vi.hoisted(() => ({ getLive: vi.fn() }))
vi.mock('@/api/lives', () => lives)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: Chat } = await import('./Chat.vue')

const LIVE = 'l201'
/**
 * The user's id and the student's differ on purpose: an expected 's1' shows that the student
 * record's id is the one sent.
 */
const student: User = {
  id: 'u1',
  student: { id: 's1', name: '林晓雨', avatar: '/me.png' },
  vips: [],
}
const admin: User = {
  id: 'u3',
  isAdmin: true,
  student: { id: 's3', name: '周既明' },
  teacher: { id: 't1', name: '周既明' },
}
const onAir = { id: LIVE, isLive: true, files: [] }

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function open(options: { user?: User; live?: unknown } = {}) {
  // Tested against undefined rather than with `??`, so that a test can pass null and have it reach
  // the panel as a missing live record.
  lives.getLive.mockResolvedValue({ data: options.live === undefined ? onAir : options.live })
  setWebClient({ user: options.user ?? student })
  wrapper = mount(Chat, {
    props: { liveId: LIVE },
    attachTo: document.body,
    global: { plugins: [pinia] },
  })
  // Lets the live record arrive, so with a record present the panel has joined the class before
  // the test goes on.
  await flushPromises()
  // The newest socket, because a test may open the panel more than once.
  const socket = sockets.at(-1)!
  const chat = wrapper
  const send = async (text: string, how: 'button' | 'enter' = 'button') => {
    await chat.find('textarea').setValue(text)
    if (how === 'button') await chat.find('.chat__send').trigger('click')
    else {
      // A real key press gives both events, so the helper does not depend on which one the panel
      // listens to.
      await chat.find('textarea').trigger('keydown', { key: 'Enter' })
      await chat.find('textarea').trigger('keyup', { key: 'Enter' })
    }
  }
  // Gives the event this class's live id. Events of another class are fired on the socket
  // directly.
  const serve = async (event: string, payload: Record<string, unknown>) => {
    socket.fire(event, { liveId: LIVE, ...payload })
    await flushPromises()
  }
  return { chat, socket, send, serve, label: () => chat.find('.chat__send').text() }
}

/**
 * A message travels as JSON text inside the list. The timestamp is made of sender and text, so
 * listing the same message again yields the same one; `extra` comes last and can override the
 * status.
 */
const msg = (studentId: string, message: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ timestamp: `${studentId}-${message}`, studentId, message, status: 1, ...extra })
/**
 * A room user is wrapped twice: an object whose `user` member is itself JSON text.
 */
const userText = (user: Record<string, unknown>) => ({ user: JSON.stringify(user) })
/**
 * Three seconds is the whole wait before a message may be sent.
 */
const afterCountdown = async () => {
  vi.advanceTimersByTime(3000)
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Emptied in place, since the mocked socket module holds this same array.
  sockets.length = 0
  vi.clearAllMocks()
  // Just the interval and timeout functions are faked, so promises still settle by themselves
  // while the countdown stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  localStorage.setItem('token', 'tok-1')
})

afterEach(() => {
  // Unmounted before the real timers return, so timers the panel clears on removal are cleared on
  // the clock that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('connection', () => {
  it('hands over the token in the handshake and joins after the live record has arrived', async () => {
    const { socket } = await open()
    let auth: object | undefined
    // Socket.io accepts a function for `auth` and passes it a callback for the handshake data; the
    // test plays the client's part and catches what is handed over.
    socket.options.auth?.((data) => (auth = data))
    expect(auth).toEqual({ token: 'tok-1' })
    expect(socket.origin).toBe(window.location.origin)
    expect(lives.getLive).toHaveBeenCalledWith(LIVE, { signal: expect.any(AbortSignal) })
    // The name is sent under two members, and `vips` comes from the user rather than from the
    // student record. The goodbye, by contrast, carries the student record as it is.
    expect(socket.events('liveStudentConnect')).toEqual([
      {
        userData: {
          studentId: 's1',
          studentName: '林晓雨',
          name: '林晓雨',
          avatar: '/me.png',
          vips: [],
        },
        liveId: LIVE,
      },
    ])
  })

  it('joins again after a reconnection and reconnects when the page is shown again', async () => {
    const { socket } = await open()
    // The flag is changed without a disconnect event, as when a link dies unnoticed while the page
    // is in the background.
    socket.connected = false
    // Defined on the document itself to cover the built-in getter, and configurable so that it can
    // be defined again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(socket.connect).toHaveBeenCalledTimes(1)
    // One join from the opening and one from the reconnection.
    expect(socket.events('liveStudentConnect')).toHaveLength(2)
  })

  it('joins again after every reconnection', async () => {
    const { socket } = await open()
    // Two drops, because a single one would not show that rejoining keeps working: one join at the
    // opening plus two makes three.
    for (let drop = 0; drop < 2; drop++) {
      socket.disconnect()
      socket.fire('disconnect', 'transport close')
      socket.connect()
    }
    await flushPromises()
    expect(socket.events('liveStudentConnect')).toHaveLength(3)
  })

  it('says goodbye with the student record, then closes, on removal and on unload', async () => {
    const first = await open()
    first.chat.unmount()
    // Already unmounted here, so the shared variable is emptied to keep the hook from unmounting
    // it a second time.
    wrapper = undefined
    expect(first.socket.sent.at(-1)).toEqual([
      'liveStudentDisconnect',
      { userData: student.student, liveId: LIVE },
    ])
    expect(first.socket.disconnect).toHaveBeenCalledTimes(1)
    // The page may be unloaded after the panel is gone; the count must stay at one goodbye.
    window.dispatchEvent(new Event('pagehide'))
    expect(first.socket.events('liveStudentDisconnect')).toHaveLength(1)

    const second = await open()
    // This time the panel is still mounted, so the unload alone has to say goodbye and close the
    // connection.
    window.dispatchEvent(new Event('pagehide'))
    expect(second.socket.events('liveStudentDisconnect')).toHaveLength(1)
    expect(second.socket.disconnect).toHaveBeenCalledTimes(1)
  })

  it('cancels the live call when removed before it answered, and neither joins nor says goodbye twice', async () => {
    // The panel is mounted by hand in this test because `open` would replace this unanswered call
    // with a resolved one.
    lives.getLive.mockImplementation((_id: string, call: CallOptions) => hungRead(call))
    setWebClient({ user: student })
    const chat = mount(Chat, { props: { liveId: LIVE }, global: { plugins: [pinia] } })
    await flushPromises()
    chat.unmount()
    await flushPromises()
    window.dispatchEvent(new Event('pagehide'))
    const socket = sockets.at(-1)!
    expect(lives.getLive.mock.calls[0]![1].signal.aborted).toBe(true)
    // Nothing waits to go either, should the connection come back.
    expect([...socket.sent, ...socket.held].map(([event]) => event)).toEqual([
      'liveStudentDisconnect',
    ])
    // A call cancelled by leaving is not a failure the viewer should hear about.
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('toasts a missing live record and then ignores every event', async () => {
    const { chat, serve } = await open({ live: null })
    expect(feedback.toast).toHaveBeenCalledWith('没有获取到直播信息')
    // The event carries the right live id and a valid message, so the empty list is due to the
    // missing record alone.
    await serve('liveStudentConnect', { messages: [msg('s2', 'hello')] })
    expect(chat.findAll('.chat__item')).toHaveLength(0)
    expect(chat.find('textarea').attributes('placeholder')).toBe('开播后尚可发言')
  })
})

describe('sending', () => {
  it('counts down 3, 2, 1 from the opening before the first message may go', async () => {
    const { label } = await open()
    // The first label is read before any time passes; with three ticks that makes the four labels
    // compared below.
    const labels = [label()]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      labels.push(label())
    }
    expect(labels).toEqual(['3 秒后可发送', '2 秒后可发送', '1 秒后可发送', '发送（Enter）'])
    // No timer is left once the wait is over, so the countdown has stopped and does not tick on
    // unseen.
    expect(vi.getTimerCount()).toBe(0)
  })

  // `as const` keeps 'button' and 'enter' as literal types, which `send` demands; plain strings
  // would not compile.
  it.each([
    ['button', 'button'],
    ['Enter', 'enter'],
  ] as const)('sends nothing during the countdown (%s)', async (_name, how) => {
    const { socket, send, chat } = await open()
    await send('早', how)
    // A disabled button does not hold back the Enter key, so both ways are tried.
    expect(socket.events('message')).toEqual([])
    expect(chat.find('.chat__send').attributes('disabled')).toBeDefined()
  })

  // Each row gives the typed text, the message expected and the toast. Spaces around a text are
  // kept, spaces alone are refused, and 60 characters are cut to the first 50.
  it.each([
    ['the draft as typed, spaces included', '  你好 ', { message: '  你好 ' }, undefined],
    ['nothing for spaces only', '   ', undefined, '消息不能为空。'],
    [
      'no more than the first 50 characters',
      '音'.repeat(60),
      { message: '音'.repeat(50) },
      undefined,
    ],
  ])('sends %s', async (_name, text, sent, toastText) => {
    const { socket, send, chat } = await open()
    await afterCountdown()
    await send(text, 'enter')
    expect(socket.events('message')).toEqual(
      sent ? [{ liveId: LIVE, studentId: 's1', ...sent }] : [],
    )
    // The field is checked for being emptied only where something was sent.
    if (toastText) expect(feedback.toast).toHaveBeenCalledWith(toastText)
    else expect((chat.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('starts the countdown again after a message', async () => {
    const { socket, send, label } = await open()
    await afterCountdown()
    await send('一')
    // No time has passed since the first message, so the second falls into the new wait and is not
    // sent.
    await send('二')
    expect(socket.events('message')).toHaveLength(1)
    expect(label()).toBe('3 秒后可发送')
  })

  it('refuses to send before the class is live', async () => {
    const { socket, chat } = await open({ live: { id: LIVE, isLive: false, files: [] } })
    // With the wait over, the refusal can only come from the class not being live.
    await afterCountdown()
    // The field is disabled but the button still takes the click, which is how the viewer learns
    // the reason.
    await chat.find('.chat__send').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('该直播尚未开播。')
    expect(socket.events('message')).toEqual([])
    expect(chat.find('textarea').attributes('disabled')).toBeDefined()
  })

  it('mutes the viewer while the blacklist names them, and lets them speak again after', async () => {
    const { socket, send, serve, chat, label } = await open()
    await afterCountdown()
    // The viewer's id stands second in the list, so the whole list has to be searched. The host
    // receives the list unchanged.
    await serve('blockStudents', { students: ['s9', 's1'] })
    expect(label()).toBe('您已被禁言')
    expect(chat.find('textarea').attributes('disabled')).toBeDefined()
    expect(chat.find('.chat__send').attributes('disabled')).toBeDefined()
    await chat.find('.chat__send').trigger('click')
    expect(socket.events('message')).toEqual([])
    expect(chat.emitted('getBlockStudentIds')?.[0]).toEqual([
      { liveId: LIVE, students: ['s9', 's1'] },
    ])

    // Each list replaces the one before: leaving the viewer's id out is enough to lift the mute.
    await serve('blockStudents', { students: ['s9'] })
    expect(label()).toBe('发送（Enter）')
    await send('我回来了')
    expect(socket.events('message')).toHaveLength(1)
  })
})

describe('a message on a link that may have died', () => {
  const draftOf = (chat: VueWrapper) => (chat.find('textarea').element as HTMLTextAreaElement).value
  // After five seconds a message that was neither listed nor acknowledged counts as lost.
  const afterGivingUp = async () => {
    vi.advanceTimersByTime(5000)
    await flushPromises()
  }

  // Each row gives the list served after sending, the acknowledgement, the draft expected and
  // whether the message is lost. The same text from s2 does not count as the viewer's own. An
  // acknowledgement settles the matter even when the listed text is masked to '在*', and a refusal
  // puts the text back into the field.
  it.each([
    ['is listed', [msg('s1', '在吗')], undefined, '', false],
    ['is not listed, into an empty field', [msg('s2', '在吗')], undefined, '在吗', true],
    ['is acknowledged, and listed masked', [msg('s1', '在*')], { ok: true }, '', false],
    ['is refused by the service', [], { ok: false }, '在吗', true],
  ])('keeps the field as it is when the message %s', async (_name, list, answer, draft, lost) => {
    const { chat, socket, send, serve } = await open()
    await afterCountdown()
    await send('在吗')
    // The callback of the latest emit; calling it plays the service's acknowledgement.
    if (answer) socket.acks.at(-1)!(answer)
    await serve('liveStudentConnect', { messages: list })
    await afterGivingUp()
    expect(draftOf(chat)).toBe(draft)
    expect(feedback.toast).toHaveBeenCalledTimes(lost ? 1 : 0)
    if (lost) expect(feedback.toast).toHaveBeenCalledWith('消息未发出，请重试')
    // A lost message is not sent again by the panel; the viewer gets the text back and decides.
    expect(socket.events('message')).toHaveLength(1)
  })

  it('keeps what the viewer typed since, and tells them', async () => {
    const { chat, send } = await open()
    await afterCountdown()
    await send('第一句')
    // Putting the lost text back would overwrite this newer draft, so here the toast is all that
    // happens.
    await chat.find('textarea').setValue('第二句')
    await afterGivingUp()
    expect(draftOf(chat)).toBe('第二句')
    expect(feedback.toast).toHaveBeenCalledWith('消息未发出，请重试')
  })

  it('says nothing once the panel is gone', async () => {
    const { chat, send } = await open()
    await afterCountdown()
    await send('再见')
    // Removed while the message is still unsettled, so the wait must end with the panel.
    chat.unmount()
    wrapper = undefined
    await afterGivingUp()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('keeps the draft while disconnected, and joins before anything after reconnecting', async () => {
    const { chat, socket, send, label } = await open()
    await afterCountdown()
    socket.connected = false
    await send('断网了吗')
    expect(feedback.toast).toHaveBeenCalledWith('网络已断开，消息未发送')
    expect(draftOf(chat)).toBe('断网了吗')
    // An attempt that sent nothing starts no countdown, so the same draft can go as soon as the
    // link is back.
    expect(label()).toBe('发送（Enter）')

    // The record is emptied so that the order compared below starts at the reconnection: the join
    // has to precede the message.
    socket.sent.length = 0
    socket.connect()
    await send('断网了吗')
    expect(socket.sent.map(([event]) => event)).toEqual(['liveStudentConnect', 'message'])
  })
})

describe('messages', () => {
  // One user has no avatar and another has an avatar that is no web address; both must end up with
  // the default picture. No entry exists for s8, who appears only as a sender.
  const roomUsers = [
    userText({ studentId: 's1', name: '林晓雨', avatar: '/me.png' }),
    userText({ studentId: 's3', name: '周既明', teacherId: 't1', teacherName: '周老师' }),
    userText({ studentId: 's4', name: '王同学', avatar: 'javascript:alert(1)' }),
  ]

  it('names senders, tags the viewer and teachers, and hides messages not shown', async () => {
    const { chat, serve } = await open()
    await serve('liveUserList', { students: roomUsers })
    await serve('liveStudentConnect', {
      messages: [
        msg('s3', '<b>欢迎</b>'),
        msg('s1', '老师好'),
        msg('s4', '收到'),
        msg('s8', '路过'),
        msg('s1', '撤回了', { status: 0 }),
      ],
    })
    // Five messages are served and four drawn: the one with status 0 is left out.
    const items = chat.findAll('.chat__item')
    expect(items.map((item) => item.find('.chat__name').text())).toEqual([
      '周既明 @周老师 ：',
      '林晓雨 @我 ：',
      '王同学  ：',
      '未知用户  ：',
    ])
    // Markup in a message is shown as typed, and the next check makes sure that no element was
    // made of it.
    expect(items[0]!.find('.chat__bubble').text()).toBe('<b>欢迎</b>')
    expect(items[0]!.find('.chat__bubble b').exists()).toBe(false)
    expect(items.map((item) => item.find('img').attributes('src'))).toEqual([
      '/logo_mini.png',
      '/me.png',
      '/logo_mini.png',
      '/logo_mini.png',
    ])
    expect(chat.emitted('getStudentList')?.[0]?.[0]).toHaveLength(3)
  })

  it('keeps a list whole when one entry is not JSON, and attaches users that arrive later', async () => {
    const { chat, serve } = await open()
    await serve('liveStudentConnect', {
      messages: [msg('s3', '一'), '{"studentId":', msg('s1', '二')],
    })
    // The entry cut off in the middle is skipped and the two around it keep their order. The
    // viewer's tag needs only the sender's id, so it is there before any user is known.
    expect(chat.findAll('.chat__name').map((n) => n.text())).toEqual([
      '未知用户  ：',
      '未知用户 @我 ：',
    ])
    // Users arriving after the messages still name those already drawn, and a broken entry in this
    // list does not spoil the rest.
    await serve('liveUserList', { students: [roomUsers[1], { user: '{oops' }] })
    expect(chat.findAll('.chat__name')[0]!.text()).toBe('周既明 @周老师 ：')
  })

  it.each([
    ['liveStudentConnect', { messages: [msg('s2', 'x')] }],
    ['blockStudents', { students: ['s1'] }],
    ['liveUserList', { students: roomUsers }],
    ['liveUserListIds', { studentIds: ['s1'] }],
    ['onlineStudentIds', { studentIds: ['s1'] }],
  ])('ignores "%s" of another class', async (event, payload) => {
    const { chat, socket } = await open()
    // The live id is spread in last, so it is surely the foreign one.
    socket.fire(event, { ...payload, liveId: 'l999' })
    await flushPromises()
    expect(chat.findAll('.chat__item')).toHaveLength(0)
    expect(chat.find('.chat__send').text()).not.toBe('您已被禁言')
    expect(Object.keys(chat.emitted())).not.toContain('getStudentList')
    expect(Object.keys(chat.emitted())).not.toContain('getOnlineStudentIds')
  })

  it('passes the room and online ids on to the host', async () => {
    const { chat, serve } = await open()
    await serve('liveUserListIds', { studentIds: ['s1', 's2'] })
    await serve('onlineStudentIds', { studentIds: ['s1'] })
    expect(chat.emitted('getLiveUserListIds')).toEqual([
      [{ liveId: LIVE, studentIds: ['s1', 's2'] }],
    ])
    expect(chat.emitted('getOnlineStudentIds')).toEqual([[{ liveId: LIVE, studentIds: ['s1'] }]])
  })

  it('follows new messages, but offers the way back while the viewer reads older ones', async () => {
    const { chat, serve } = await open()
    const body = chat.find('.chat__body').element as HTMLElement
    // The test DOM does no layout, so the height is fixed by hand; 900 then stands for the end of
    // the list.
    Object.defineProperty(body, 'scrollHeight', { value: 900, configurable: true })
    const scrollTo = async (offset: number) => {
      // Setting the offset is followed by a hand-made scroll event, which is what tells the panel
      // where the viewer is.
      body.scrollTop = offset
      await chat.find('.chat__body').trigger('scroll')
    }
    const latest = () => chat.find('.chat__latest')

    await serve('liveStudentConnect', { messages: [msg('s2', '1')] })
    expect(body.scrollTop).toBe(900)
    await chat.find('.chat__body').trigger('scroll')

    // At 300 of 900 the viewer is reading older messages: the next message must leave the offset
    // alone and offer the way back.
    await scrollTo(300)
    await serve('liveStudentConnect', { messages: [msg('s2', '1'), msg('s2', '2')] })
    expect(latest().text()).toBe('返回最新消息')
    expect(body.scrollTop).toBe(300)

    await latest().find('button').trigger('click')
    expect(latest().exists()).toBe(false)
    expect(body.scrollTop).toBe(900)
    await chat.find('.chat__body').trigger('scroll')
    // Back at the end, a further message is followed again and brings no offer.
    await serve('liveStudentConnect', {
      messages: [msg('s2', '1'), msg('s2', '2'), msg('s2', '3')],
    })
    expect(latest().exists()).toBe(false)
  })
})

describe('moderation', () => {
  it.each([
    ['an administrator', admin, true],
    ['a student', student, false],
  ])('blocks and unblocks for %s only', async (_name, user, allowed) => {
    const { chat, socket } = await open({ user })
    // The mounted instance's type does not list these two methods, which the host calls from
    // outside.
    const exposed = chat.vm as unknown as {
      blockStudent(liveId: string, studentId: string): void
      unblockStudent(liveId: string, studentId: string): void
    }
    // A foreign live id is passed on purpose: the events expected below carry the panel's own.
    exposed.blockStudent('other-live', 's1')
    exposed.unblockStudent('other-live', 's1')
    // The join sent at the opening is in the record too, so it is filtered out before comparing.
    const moderation = socket.sent.filter(([e]) => e === 'blockStudent' || e === 'unblockStudent')
    expect(moderation).toEqual(
      allowed
        ? [
            ['blockStudent', { liveId: LIVE, studentId: 's1' }],
            ['unblockStudent', { liveId: LIVE, studentId: 's1' }],
          ]
        : [],
    )
    expect(feedback.toast).toHaveBeenCalledTimes(allowed ? 2 : 0)
  })
})

describe('courseware', () => {
  const openFiles = async (files: unknown) => {
    const opened = await open({ live: { id: LIVE, isLive: true, files } })
    // The courseware is on the second tab, which has to be opened before its rows can be looked
    // at.
    await opened.chat.findAll('.van-tab')[1]!.trigger('click')
    return opened
  }

  it('opens http(s) and site addresses in a new window without access to this one', async () => {
    // This `open` hides the file's helper inside the test only; `openFiles` was defined outside
    // and still mounts the panel. Browsers also return null when a window is opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { chat } = await openFiles([
      { name: '讲义.pdf', url: '/demo/media/files/harmony-notes.pdf' },
      { name: '工程.zip', url: 'javascript:alert(1)' },
    ])
    const rows = chat.findAll('.chat__file')
    expect(rows.map((row) => row.find('.chat__file-name').text())).toEqual(['讲义.pdf', '工程.zip'])
    await rows[0]!.find('button').trigger('click')
    await rows[1]!.find('button').trigger('click')
    // Two clicks but one window: the site path is made absolute with the page's origin, and the
    // row with the script address is listed yet opens nothing.
    expect(open.mock.calls).toEqual([
      [
        `${window.location.origin}/demo/media/files/harmony-notes.pdf`,
        '_blank',
        'noopener,noreferrer',
      ],
    ])
  })

  // An empty list and a missing one differ: just the missing one brings the picture.
  it.each([
    ['an empty list shows no rows', [], false],
    ['no list shows the empty-state picture', undefined, true],
  ])('%s', async (_name, files, empty) => {
    const { chat } = await openFiles(files)
    expect(chat.findAll('.chat__file')).toHaveLength(0)
    expect(chat.find('.van-empty').exists()).toBe(empty)
  })
})
