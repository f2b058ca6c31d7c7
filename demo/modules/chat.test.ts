// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { startDemo, type DemoServer } from '../server'

let demo: DemoServer
/**
 * Sockets opened by the current test; the hook after each test closes them.
 */
const open: Socket[] = []

beforeAll(async () => {
  demo = await startDemo({ quiet: true })
})
afterAll(() => demo.close())
// Messages, mutes and members left by one test would change the lists the next one expects.
beforeEach(() => demo.reset())
// `splice(0)` empties the array and returns what it held, so no socket is closed a second time
// after a later test.
afterEach(() => open.splice(0).forEach((s) => s.disconnect()))

async function tokenFor(username: string): Promise<string> {
  const res = await fetch(`${demo.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'kolmi2026' }),
  })
  return ((await res.json()) as { token: string }).token
}

function socketWith(token: string): Socket {
  // Without reconnection a refused socket reports its error once and stays down, instead of trying
  // again behind the test.
  const socket = connect(demo.url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
  })
  open.push(socket)
  return socket
}

/**
 * Must be called before the emit that brings the answer about: an event that arrives with no
 * listener is lost.
 */
const next = <T = Record<string, unknown>>(socket: Socket, event: string) =>
  new Promise<T>((resolve) => socket.once(event, resolve))

/** Resolves with the first payload of `event` that passes `test`. */
function until(socket: Socket, event: string, test: (payload: { messages: string[] }) => boolean) {
  return new Promise<{ messages: string[] }>((resolve) => {
    const check = (payload: { messages: string[] }) => {
      if (!test(payload)) return
      // Taken off once it has matched, so later lists are no longer parsed for a promise that is
      // already settled.
      socket.off(event, check)
      resolve(payload)
    }
    socket.on(event, check)
  })
}

/**
 * Each message in a list is itself a JSON string, so it is parsed one by one.
 */
const texts = (payload: { messages: string[] }) =>
  payload.messages.map((m) => (JSON.parse(m) as { message: string }).message)

/** Signs in, connects and joins the on-air class; resolves with its first message list. */
async function join(username: string, studentId: string, liveId = 'l201') {
  const socket = socketWith(await tokenFor(username))
  // Listens before joining. The emit can come before the connection is up, as the client holds it
  // back until then.
  const list = next<{ messages: string[] }>(socket, 'liveStudentConnect')
  socket.emit('liveStudentConnect', { userData: { studentId, name: '自称' }, liveId })
  return { socket, list: await list }
}

const say = (socket: Socket, studentId: string, message: string, liveId = 'l201') =>
  socket.emit('message', { liveId, studentId, message })

describe('demo live chat', () => {
  it('refuses a connection without a valid token', async () => {
    const socket = socketWith('not-a-token')
    const error = await next<Error>(socket, 'connect_error')
    expect(error.message).toBe('请先登录')
  })

  it('answers a join with the room, and names members as the service knows them', async () => {
    // All three listeners are set before the single join below, since its answers may come in any
    // order.
    const socket = socketWith(await tokenFor('demo'))
    const users = next<{ students: { user: string }[] }>(socket, 'liveUserList')
    const blocked = next(socket, 'blockStudents')
    const list = next<{ messages: string[]; liveId: string }>(socket, 'liveStudentConnect')
    socket.emit('liveStudentConnect', {
      userData: { studentId: 's1001', name: '冒名', teacherId: 't1', teacherName: '假老师' },
      liveId: 'l201',
    })
    expect((await list).liveId).toBe('l201')
    expect(texts(await list)).toContain('老师好！')
    expect(await blocked).toEqual({ liveId: 'l201', students: [] })
    // Each entry carries its user as a JSON string, to be parsed before searching by id.
    const me = (await users).students
      .map((s) => JSON.parse(s.user) as Record<string, unknown>)
      .find((u) => u.studentId === 's1001')
    // The join claimed another name and a teacher's id; the account's own name stands and the
    // teacher fields are gone.
    expect(me).toMatchObject({ name: '林晓雨' })
    expect(me).not.toHaveProperty('teacherId')
  })

  it('sends the whole list to the room on a message, refusing another student id', async () => {
    const a = await join('demo', 's1001')
    const b = await join('teacher', 's1003')
    // Takes the next list the other viewer gets. The three refused messages go out first, so if
    // one of them were accepted, that list would come early and end with the wrong text.
    const seen = next<{ messages: string[] }>(b.socket, 'liveStudentConnect')
    say(a.socket, 's1003', '冒充老师')
    say(a.socket, 's1001', ' '.repeat(3))
    say(a.socket, 's1001', 'x'.repeat(51))
    say(a.socket, 's1001', '老师，这里的贝斯怎么写？')
    // The last seeded message is still right before the new one, so nothing was stored in between.
    expect(texts(await seen).slice(-2)).toEqual([
      '副歌的和弦进行是 IV-V-iii-vi 吗？',
      '老师，这里的贝斯怎么写？',
    ])
  })

  it('acknowledges each message to its sender, and stores it trimmed with contact requests masked', async () => {
    const { socket } = await join('demo', 's1001')
    // The timeout makes a missing acknowledgement reject after five seconds with a clear error
    // instead of leaving the test hanging.
    const ack = (studentId: string, message: string) =>
      socket.timeout(5000).emitWithAck('message', { liveId: 'l201', studentId, message })
    await expect(ack('s1003', '冒充老师')).resolves.toEqual({ ok: false })
    await expect(ack('s1001', '   ')).resolves.toEqual({ ok: false })
    // The spaces around the text are trimmed and `加微信` becomes `***`, so `  想加微信问老师 ` is listed as
    // `想***问老师`.
    const listed = until(socket, 'liveStudentConnect', (p) => texts(p).includes('想***问老师'))
    await expect(ack('s1001', '  想加微信问老师 ')).resolves.toEqual({ ok: true })
    expect(texts(await listed).at(-1)).toBe('想***问老师')
  })

  it('refuses a join naming another student, and messages from outside the room', async () => {
    const socket = socketWith(await tokenFor('demo'))
    // This join names the teacher's id and is refused, so the message after it is sent from
    // outside the room. The join that follows uses the account's own id and succeeds.
    socket.emit('liveStudentConnect', { userData: { studentId: 's1003' }, liveId: 'l201' })
    say(socket, 's1001', '没进房间')
    socket.emit('liveStudentConnect', { userData: { studentId: 's1001' }, liveId: 'l201' })
    const after = until(socket, 'liveStudentConnect', (p) => texts(p).includes('进来了'))
    say(socket, 's1001', '进来了')
    // One socket's events arrive in the order sent. Once the later message is listed, the earlier
    // one has been dealt with, and its absence means it was refused.
    expect(texts(await after)).not.toContain('没进房间')
  })

  it('mutes and unmutes on an administrator only, and refuses a muted student', async () => {
    const student = await join('demo', 's1001')
    const teacher = await join('teacher', 's1003')
    const mutes = next(student.socket, 'blockStudents')
    // The student tries to mute the teacher first. Had that worked, the next mute list would hold
    // `s1003` and not just `s1001`.
    student.socket.emit('blockStudent', { liveId: 'l201', studentId: 's1003' })
    teacher.socket.emit('blockStudent', { liveId: 'l201', studentId: 's1001' })
    expect(await mutes).toEqual({ liveId: 'l201', students: ['s1001'] })

    const list = next<{ messages: string[] }>(student.socket, 'liveStudentConnect')
    // The muted student speaks before the teacher, so an accepted message would bring a list
    // ending in the student's text.
    say(student.socket, 's1001', '被禁言了还能说吗')
    say(teacher.socket, 's1003', '请先听讲')
    expect(texts(await list).at(-1)).toBe('请先听讲')

    // `next` resolves once, so the second change of the mute list needs a listener of its own.
    const unmuted = next(student.socket, 'blockStudents')
    teacher.socket.emit('unblockStudent', { liveId: 'l201', studentId: 's1001' })
    expect(await unmuted).toEqual({ liveId: 'l201', students: [] })
  })

  it('takes a leaving viewer off the online list, and keeps their name for old messages', async () => {
    const student = await join('demo', 's1001')
    const teacher = await join('teacher', 's1003')
    const online = next<{ studentIds: string[] }>(teacher.socket, 'onlineStudentIds')
    // Leaves the class but keeps the socket connected. The user is named by `id` here, where the
    // join uses `studentId`.
    student.socket.emit('liveStudentDisconnect', { userData: { id: 's1001' }, liveId: 'l201' })
    expect((await online).studentIds).toEqual(['s1003'])

    // The member list is a different one from the online list: joining again has it sent, and the
    // student who left is still on it.
    const members = next<{ studentIds: string[] }>(teacher.socket, 'liveUserListIds')
    teacher.socket.emit('liveStudentConnect', { userData: { studentId: 's1003' }, liveId: 'l201' })
    expect((await members).studentIds).toContain('s1001')
  })

  it('keeps a class not on air silent', async () => {
    const { socket } = await join('demo', 's1001', 'l202')
    // Sent before the second join on the same socket, so the list that join returns would already
    // contain the message had it been accepted.
    say(socket, 's1001', '还没开始')
    const list = next<{ messages: string[] }>(socket, 'liveStudentConnect')
    socket.emit('liveStudentConnect', { userData: { studentId: 's1001' }, liveId: 'l202' })
    expect(texts(await list)).toEqual([])
  })
})

describe('large demo chat', () => {
  it('fills the class on air to DEMO_CHAT_MESSAGES and keeps that many as new ones come', async () => {
    // The server and its state are loaded already. Only modules imported anew after the variable
    // is set can see it, hence the cache reset and the dynamic import.
    vi.resetModules()
    vi.stubEnv('DEMO_CHAT_MESSAGES', '300')
    const { startDemo: startLarge } = await import('../server')
    const large = await startLarge({ quiet: true })
    try {
      const res = await fetch(`${large.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'kolmi2026' }),
      })
      const { token } = (await res.json()) as { token: string }
      const socket = connect(large.url, { auth: { token }, transports: ['websocket'] })
      // Registered with the others, so the hook after the test disconnects it too.
      open.push(socket)
      const first = next<{ messages: string[] }>(socket, 'liveStudentConnect')
      socket.emit('liveStudentConnect', { userData: { studentId: 's1001' }, liveId: 'l201' })
      expect((await first).messages).toHaveLength(300)
      // Waits for the list that ends in the new message, as an earlier one would have 300 entries
      // whether or not the limit holds.
      const after = until(socket, 'liveStudentConnect', (p) => texts(p).at(-1) === '最新一条')
      socket.emit('message', { liveId: 'l201', studentId: 's1001', message: '最新一条' })
      // One more message on top of 300 still gives 300, so an older one has made room for it.
      expect((await after).messages).toHaveLength(300)
    } finally {
      // Runs even when a check fails, so the second server doesn't stay up and the variable
      // doesn't reach other tests.
      await large.close()
      vi.unstubAllEnvs()
    }
  })
})
