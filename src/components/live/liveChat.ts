// The live chat's rules: parsing the room's lists, naming senders, the join record, what may be
// sent, courseware addresses, and telling a delivered message from one lost on the way.
import dayjs, { type Dayjs } from 'dayjs'
import { runsNow } from '@/api/lives'
import type { User } from '@/api/user'
import { isRecord } from '@/api/answers'
import { safeUrl } from '@/api/safeUrl'

/** A chat user as its client announced itself when joining. */
export interface ChatUser {
  studentId?: string
  name?: string
  avatar?: string
  teacherId?: string
  teacherName?: string
}

export interface ChatMessage {
  timestamp: unknown
  studentId: string
  message: string
  status: unknown
  /** The sender's record from the user list, when there is one. */
  user?: ChatUser
}

export const MEMBERSHIP_TRIAL_TYPE = 'kolmi_exp'

type Entry = Record<string, unknown>

/** One entry of a list event: a JSON text of a record (a record is taken as it is). */
function parseEntry(entry: unknown): Entry | undefined {
  if (isRecord(entry)) return entry
  if (typeof entry !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(entry)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : text(value)

/** The message list of a "liveStudentConnect" event; an entry that does not parse is left out. */
export function parseMessages(entries: unknown): ChatMessage[] {
  if (!Array.isArray(entries)) return []
  const messages: ChatMessage[] = []
  for (const entry of entries) {
    const record = parseEntry(entry)
    if (!record) continue
    messages.push({
      timestamp: record.timestamp,
      studentId: text(record.studentId),
      message: text(record.message),
      status: record.status,
    })
  }
  return messages
}

/** The user list of a "liveUserList" event: each entry's `user` is a JSON text. */
export function parseUsers(students: unknown): ChatUser[] {
  if (!Array.isArray(students)) return []
  const users: ChatUser[] = []
  for (const student of students) {
    const record = isRecord(student) ? parseEntry(student.user) : undefined
    if (!record) continue
    users.push({
      studentId: optionalText(record.studentId),
      name: optionalText(record.name),
      avatar: optionalText(record.avatar),
      teacherId: optionalText(record.teacherId),
      teacherName: optionalText(record.teacherName),
    })
  }
  return users
}

/** Gives every message the first user record with its `studentId`, or none. */
export function attachUsers(messages: ChatMessage[], users: ChatUser[]): ChatMessage[] {
  return messages.map((message) => ({
    ...message,
    user: users.find(
      (user) => user.studentId !== undefined && user.studentId === message.studentId,
    ),
  }))
}

/** Ids are compared as texts; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = text(a)
  return left !== '' && left === text(b)
}

/** The gold tag of a message's name line: "@我", "@" and the teacher's name, or nothing. */
export function senderTag(message: ChatMessage, viewerStudentId: string): string {
  if (sameId(viewerStudentId, message.studentId)) return '@我'
  if (message.user?.teacherId) return `@${message.user.teacherName ?? ''}`
  return ''
}

const LOGO = '/logo_mini.png'

/** A sender's avatar, or the app's small logo. */
export function avatarOf(message: ChatMessage): string {
  return safeUrl(message.user?.avatar) || LOGO
}

/** Why a draft may not go, as the toast says it; undefined when it may. */
export function draftRefusal(isLive: boolean, draft: string): string | undefined {
  if (!isLive) return '该直播尚未开播。'
  if (draft.trim() === '') return '消息不能为空。'
  return undefined
}

/** A courseware address that opens in a browser window (http or https), or ''. */
export function coursewareUrl(url: string, page = window.location.href): string {
  const safe = safeUrl(url)
  if (!safe) return ''
  try {
    const address = new URL(safe, page)
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : ''
  } catch {
    return ''
  }
}

/** A message's time as a number, when its `timestamp` reads as a moment; else undefined. */
export function messageTime(timestamp: unknown): number | undefined {
  if (typeof timestamp === 'number') return Number.isFinite(timestamp) ? timestamp : undefined
  if (typeof timestamp !== 'string' || timestamp.trim() === '') return undefined
  const number = Number(timestamp)
  if (Number.isFinite(number)) return number
  const moment = dayjs(timestamp)
  return moment.isValid() ? moment.valueOf() : undefined
}

const messageKey = (message: ChatMessage) => `${String(message.timestamp)}|${message.studentId}`

/** What a room list held when a message went out: what came later can be told from it. */
interface ListBefore {
  /** The newest time of the list, in the service's own clock. */
  newest: number | undefined
  /** The viewer's own entries, by `messageKey`. */
  own: Set<string>
}

function listBefore(held: ChatMessage[], studentId: string): ListBefore {
  let newest: number | undefined
  const own = new Set<string>()
  for (const message of held) {
    const time = messageTime(message.timestamp)
    if (time !== undefined && (newest === undefined || time > newest)) newest = time
    if (sameId(message.studentId, studentId)) own.add(messageKey(message))
  }
  return { newest, own }
}

/**
 * Whether `message` is the viewer's own `text` (both trimmed, as the service may trim) and
 * arrived after `before`: it was not held then, and its time is not older than the list was.
 * Times, unlike positions, survive the oldest entries dropping out of a capped list.
 */
function arrivedAfter(
  message: ChatMessage,
  studentId: string,
  text: string,
  before: ListBefore,
): boolean {
  if (!sameId(message.studentId, studentId) || message.message.trim() !== text.trim()) return false
  if (before.own.has(messageKey(message))) return false
  const time = messageTime(message.timestamp)
  return before.newest === undefined || time === undefined || time >= before.newest
}

export interface DeliveryWatch {
  /**
   * A message has gone out while the room's list was `held`. Returns what to call with the
   * service's acknowledgement: `accepted` false when the service refused the message.
   */
  sent(text: string, held: ChatMessage[], studentId: string): (accepted: boolean) => void
  /** A room list arrived: the viewer's own entries in it that are new settle sent messages. */
  listed(messages: ChatMessage[]): void
  stop(): void
}

interface Pending {
  text: string
  studentId: string
  before: ListBefore
  timer: ReturnType<typeof setTimeout>
}

/**
 * A link can die without closing, and what goes into it is lost without a word. A message is
 * delivered once the service acknowledges it (a masked or trimmed text included). A service that
 * gives no acknowledgement in time leaves it to the room's lists: a new entry of the viewer's
 * with the same text. Each entry settles one message only, so a repeated text lost on the way
 * is not taken for delivered. What neither settles in time is handed to `lost`.
 */
export function watchDelivery(giveUpMs: number, lost: (text: string) => void): DeliveryWatch {
  let pending: Pending[] = []
  const settledBy = new Set<string>()

  function settle(entry: Pending): boolean {
    if (!pending.includes(entry)) return false
    clearTimeout(entry.timer)
    pending = pending.filter((other) => other !== entry)
    return true
  }

  return {
    sent(text, held, studentId) {
      const entry: Pending = {
        text,
        studentId,
        before: listBefore(held, studentId),
        timer: setTimeout(() => {
          if (settle(entry)) lost(text)
        }, giveUpMs),
      }
      pending.push(entry)
      return (accepted) => {
        if (settle(entry) && !accepted) lost(text)
      }
    },
    listed(messages) {
      for (const entry of [...pending]) {
        const found = messages.find(
          (message) =>
            !settledBy.has(messageKey(message)) &&
            arrivedAfter(message, entry.studentId, entry.text, entry.before),
        )
        if (!found) continue
        settledBy.add(messageKey(found))
        settle(entry)
      }
    },
    stop() {
      for (const entry of pending) clearTimeout(entry.timer)
      pending = []
    },
  }
}

export interface TrialMembership {
  name: unknown
  type: unknown
  keyword: unknown
}

export interface JoinUserData {
  studentId?: string
  studentName?: string
  studentVip?: unknown
  name?: string
  avatar?: string
  teacherId?: string
  teacherName?: string
  vips: TrialMembership[]
}

/** Trial memberships running now, as the join names them. */
export function runningTrials(vips: unknown, now: Dayjs = dayjs()): TrialMembership[] {
  if (!Array.isArray(vips)) return []
  return vips
    .filter(
      (vip): vip is Entry =>
        isRecord(vip) && vip.type === MEMBERSHIP_TRIAL_TYPE && runsNow(vip, now),
    )
    .map((vip) => ({ name: vip.name, type: vip.type, keyword: vip.keyword }))
}

/** The `userData` of a join, fields in the order the service reads them. */
export function joinUserData(user: User, now: Dayjs = dayjs()): JoinUserData {
  const data: Partial<JoinUserData> = {}
  const student = user.student
  if (student) {
    data.studentId = student.id
    data.studentName = student.name
    data.studentVip = student.vips
    data.name = student.name
    data.avatar = student.avatar
  }
  const teacher = user.teacher
  if (teacher) {
    data.teacherId = teacher.id
    data.teacherName = teacher.name
  }
  data.vips = runningTrials(user.vips, now)
  return data as JoinUserData
}
