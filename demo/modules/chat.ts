// The live chat service: one room per live class on the demo's Socket.IO server. A connection
// belongs to the user of its handshake token; events naming another student are refused, and
// only administrators may mute. A message is stored trimmed, with contact requests masked, and
// acknowledged to its sender: `{ ok: true }` once stored, `{ ok: false }` when refused.
import type { Server, Socket } from 'socket.io'
import dayjs from 'dayjs'
import type { DemoContext } from '../context'
import { findLive, isOnAir } from '../state/lives'
import { userOfToken, type DemoUser } from '../state/users'

/**
 * Compared with the trimmed text before masking, in UTF-16 units: 50 pass, 51 are refused. Masking
 * swaps each unit for one star, so it never changes a message's length.
 */
export const MAX_MESSAGE_LENGTH = 50
// DEMO_CHAT_MESSAGES=2000 fills the class on air with that many messages, for performance work.
const SEEDED_MESSAGES = Math.max(0, Math.floor(Number(process.env.DEMO_CHAT_MESSAGES ?? 0)) || 0)
/** Messages kept per room; older ones drop out of the list. */
const MAX_MESSAGES = Math.max(200, SEEDED_MESSAGES)

interface StoredMessage {
  timestamp: number
  studentId: string
  message: string
  status: number
}

interface Room {
  messages: StoredMessage[]
  /** Everyone who has joined, by student id: the JSON text of their chat user record. */
  members: Map<string, string>
  /** Connections in the room now: socket id -> student id. */
  online: Map<string, string>
  /**
   * Muted student ids. They are kept apart from the connections, so a mute outlasts leaving and
   * rejoining.
   */
  blacklist: Set<string>
}

const rooms = new Map<string, Room>()
/**
 * The servers share the rooms above, so a broadcast goes out through each of them to reach
 * everyone in a room.
 */
const servers = new Set<Server>()

const roomName = (liveId: string) => `live:${liveId}`

/** Words the room shows as stars: the school keeps contact requests out of the class chat. */
const MASKED_WORDS = ['加微信', '加QQ', '私聊']

/**
 * The number of stars follows the word's length, so '加QQ' becomes '***'.
 */
function masked(text: string): string {
  return MASKED_WORDS.reduce((shown, word) => shown.replaceAll(word, '*'.repeat(word.length)), text)
}

/**
 * Creates the room on first use, so the handlers check findLive first to keep unknown ids out of
 * the map. leaveRoom and joinedRoom read the map directly because they must not create a room.
 */
function roomOf(liveId: string): Room {
  let room = rooms.get(liveId)
  if (!room) {
    room = { messages: [], members: new Map(), online: new Map(), blacklist: new Set() }
    rooms.set(liveId, room)
  }
  return room
}

/**
 * Clients can send any shape. Null, arrays and plain values become {}, so destructuring cannot
 * throw and the missing fields fail the later checks.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/**
 * An id may arrive as a number or as text: 2001 and '2001' compare equal. Other values become ''.
 */
const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

const running = (vip: { startTime: string; endTime: string }, now = dayjs()) =>
  dayjs(vip.startTime).isBefore(now) && dayjs(vip.endTime).isAfter(now)

function mayWatch(user: DemoUser): boolean {
  return user.student?.isSign === true || user.vips.some((vip) => running(vip))
}

/** The chat user record, from the service's own user rather than what the client claims. */
function chatUser(user: DemoUser): string {
  const student = user.student
  // JSON.stringify leaves out undefined fields, so a user without a teacher has no teacherId in
  // the text.
  return JSON.stringify({
    studentId: student?.id,
    studentName: student?.name,
    studentVip: student?.vips,
    name: student?.name || user.name,
    avatar: student?.avatar,
    teacherId: user.teacher?.id,
    teacherName: user.teacher?.name,
    vips: user.vips
      .filter((vip) => vip.type === 'kolmi_exp' && running(vip))
      .map((vip) => ({ name: '体验会员', type: vip.type, keyword: vip.type })),
  })
}

function toRoom(liveId: string, event: string, payload: object): void {
  for (const io of servers) io.to(roomName(liveId)).emit(event, payload)
}

function messageList(liveId: string) {
  return { liveId, messages: roomOf(liveId).messages.map((m) => JSON.stringify(m)) }
}

function userList(liveId: string) {
  const members = [...roomOf(liveId).members.values()]
  return { liveId, students: members.map((user) => ({ user })) }
}

function memberIds(liveId: string) {
  return { liveId, studentIds: [...roomOf(liveId).members.keys()] }
}

function onlineIds(liveId: string) {
  // A student with two tabs open has two sockets in `online`; the Set reports the id once, and
  // closing one tab keeps the student listed.
  return { liveId, studentIds: [...new Set(roomOf(liveId).online.values())] }
}

function blockList(liveId: string) {
  return { liveId, students: [...roomOf(liveId).blacklist] }
}

/**
 * Map.delete returns false for a socket that is not in the room, so a leave event followed by the
 * connection closing broadcasts once. The student stays in `members`, which records everyone who
 * ever joined.
 */
function leaveRoom(socket: Socket, liveId: string): void {
  const room = rooms.get(liveId)
  if (!room?.online.delete(socket.id)) return
  void socket.leave(roomName(liveId))
  toRoom(liveId, 'onlineStudentIds', onlineIds(liveId))
}

function serve(socket: Socket, user: DemoUser): void {
  // A user without a student record gets '', which the connect handler refuses. Such a connection
  // never enters `online`, so its messages are refused too.
  const studentId = user.student?.id ?? ''
  const joinedRoom = (liveId: string) => rooms.get(liveId)?.online.has(socket.id) === true

  socket.on('liveStudentConnect', (payload: unknown) => {
    const { liveId: rawId, userData } = record(payload)
    const liveId = idText(rawId)
    if (!findLive(liveId) || !studentId || !mayWatch(user)) return
    if (idText(record(userData).studentId) !== studentId) return
    const room = roomOf(liveId)
    room.members.set(studentId, chatUser(user))
    room.online.set(socket.id, studentId)
    // Joining comes before the broadcasts below so that the newcomer receives them as well.
    void socket.join(roomName(liveId))
    socket.emit('liveStudentConnect', messageList(liveId))
    socket.emit('blockStudents', blockList(liveId))
    toRoom(liveId, 'liveUserList', userList(liveId))
    toRoom(liveId, 'liveUserListIds', memberIds(liveId))
    toRoom(liveId, 'onlineStudentIds', onlineIds(liveId))
  })

  socket.on('message', (payload: unknown, ack?: unknown) => {
    const answer = (ok: boolean) => {
      if (typeof ack === 'function') ack({ ok })
    }
    const fields = record(payload)
    const liveId = idText(fields.liveId)
    const live = findLive(liveId)
    const text = typeof fields.message === 'string' ? fields.message.trim() : ''
    if (!live || !joinedRoom(liveId) || idText(fields.studentId) !== studentId) return answer(false)
    // A muted student stays in the room and keeps receiving the list; only sending is refused.
    if (!isOnAir(live) || roomOf(liveId).blacklist.has(studentId)) return answer(false)
    if (!text || text.length > MAX_MESSAGE_LENGTH) return answer(false)
    const room = roomOf(liveId)
    room.messages.push({ timestamp: Date.now(), studentId, message: masked(text), status: 1 })
    // Drops the oldest entries beyond the cap: with a cap of 200, the 201st message removes one.
    // Below the cap the count is 0 and nothing goes.
    room.messages.splice(0, Math.max(0, room.messages.length - MAX_MESSAGES))
    // Sends the whole list again under the event used on joining, not just the new message.
    toRoom(liveId, 'liveStudentConnect', messageList(liveId))
    answer(true)
  })

  // Builds the handler for either direction. The administrator need not have joined the room, nor
  // must the target be in it, so a student can be muted ahead of joining.
  const moderate = (block: boolean) => (payload: unknown) => {
    const fields = record(payload)
    const liveId = idText(fields.liveId)
    const target = idText(fields.studentId)
    if (user.isAdmin !== true || !findLive(liveId) || !target) return
    const { blacklist } = roomOf(liveId)
    if (block) blacklist.add(target)
    else blacklist.delete(target)
    toRoom(liveId, 'blockStudents', blockList(liveId))
  }
  socket.on('blockStudent', moderate(true))
  socket.on('unblockStudent', moderate(false))

  socket.on('liveStudentDisconnect', (payload: unknown) => {
    const { liveId, userData } = record(payload)
    if (idText(record(userData).id) !== studentId) return
    leaveRoom(socket, idText(liveId))
  })

  socket.on('disconnect', () => {
    // leaveRoom changes a room's `online` map and not `rooms`, so the loop can go on while
    // connections are removed.
    for (const [liveId, room] of rooms) if (room.online.has(socket.id)) leaveRoom(socket, liveId)
  })
}

// A class on air has a teacher and a classmate talking already.
function seed(): void {
  // This also forgets who is online: a client still connected must send liveStudentConnect again
  // before its messages are accepted.
  rooms.clear()
  const room = roomOf('l201')
  const teacher = {
    studentId: 's2103',
    name: '何安琪',
    avatar: '/demo/media/avatar-teacher-3.svg',
    teacherId: 't3',
    teacherName: '何安琪',
  }
  const classmate = { studentId: 's2001', name: '陈可', avatar: '' }
  room.members.set(teacher.studentId, JSON.stringify(teacher))
  room.members.set(classmate.studentId, JSON.stringify(classmate))
  const at = Date.now() - 5 * 60_000
  const said = (offset: number, studentId: string, message: string): StoredMessage => ({
    timestamp: at + offset,
    studentId,
    message,
    status: 1,
  })
  room.messages.push(
    said(0, teacher.studentId, '大家好，今天我们一起拆解一首 K-pop 副歌的写法。'),
    said(20_000, classmate.studentId, '老师好！'),
    said(45_000, teacher.studentId, '工程文件在「课件」里，先下载下来跟着听。'),
    said(80_000, classmate.studentId, '副歌的和弦进行是 IV-V-iii-vi 吗？'),
  )
  const lines = [
    '收到',
    '这里的低音线条是怎么写的？',
    '老师能再放一遍副歌吗？',
    '听清楚了，谢谢老师！',
  ]
  // Starts at 4, after the scripted messages, so the setting is the total and not an addition. The
  // first filler (i = 4) is the classmate's '收到（5）'. With 2000 messages the last has offset
  // 289,900 ms, still within the five minutes before now.
  for (let i = room.messages.length; i < SEEDED_MESSAGES; i++) {
    const from = i % 3 === 0 ? teacher.studentId : classmate.studentId
    room.messages.push(said(90_000 + i * 100, from, `${lines[i % lines.length]}（${i + 1}）`))
  }
}

seed()

export function register({ io }: DemoContext): void {
  servers.add(io)
  // Runs before the connection event; passing an error to next refuses the connection, so serve
  // can count on a user being set.
  io.use((socket, next) => {
    const token = record(socket.handshake.auth).token
    const user = userOfToken(typeof token === 'string' ? token : undefined)
    if (!user) return next(new Error('请先登录'))
    socket.data.user = user
    next()
  })
  io.on('connection', (socket) => serve(socket, socket.data.user as DemoUser))
}

export function reset(): void {
  seed()
}
