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

/** Whether a room list holds a message of `studentId` with exactly `text`. */
export function isListed(messages: ChatMessage[], studentId: string, text: string): boolean {
  return messages.some((m) => sameId(m.studentId, studentId) && m.message === text)
}

export interface DeliveryWatch {
  /** A message has gone out: it must show up in a room list within the watch's time. */
  sent(text: string): void
  /** A room list arrived: what it holds counts as delivered. */
  listed(messages: ChatMessage[], studentId: string): void
  stop(): void
}

/**
 * A link can die without closing, and what goes into it is lost without a word: a message
 * counts as delivered only once a room list holds it, and is handed to `lost` otherwise.
 */
export function watchDelivery(giveUpMs: number, lost: (text: string) => void): DeliveryWatch {
  let pending: { text: string; timer: ReturnType<typeof setTimeout> }[] = []
  return {
    sent(text) {
      const entry = {
        text,
        timer: setTimeout(() => {
          pending = pending.filter((other) => other !== entry)
          lost(text)
        }, giveUpMs),
      }
      pending.push(entry)
    },
    listed(messages, studentId) {
      pending = pending.filter((entry) => {
        if (!isListed(messages, studentId, entry.text)) return true
        clearTimeout(entry.timer)
        return false
      })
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
