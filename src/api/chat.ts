// What the chat's socket says: the room's lists read once here, and the join it is sent.
import dayjs from 'dayjs'
import { isRecord } from './answers'

/** A chat user as its client announced itself when joining. */
export interface ChatUser {
  studentId?: string
  name?: string
  avatar?: string
  teacherId?: string
  teacherName?: string
}

/** One entry of the room's message list. */
export interface ChatMessage {
  timestamp: unknown
  studentId: string
  message: string
  status: unknown
  /** The sender's record from the user list, when there is one. */
  user?: ChatUser
}

/** A trial membership as a join announces it. */
export interface TrialMembership {
  name: unknown
  type: unknown
  keyword: unknown
}

/** The `userData` a join sends. */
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

/** One entry of a "liveStudentConnect" message list; undefined when it does not parse. */
export function parseMessage(entry: unknown): ChatMessage | undefined {
  const record = parseEntry(entry)
  if (!record) return undefined
  return {
    timestamp: record.timestamp,
    studentId: text(record.studentId),
    message: text(record.message),
    status: record.status,
  }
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
  const byId = new Map<string, ChatUser>()
  for (const user of users) {
    if (user.studentId !== undefined && !byId.has(user.studentId)) byId.set(user.studentId, user)
  }
  return messages.map((message) => ({ ...message, user: byId.get(message.studentId) }))
}

/** Ids are compared as texts; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = text(a)
  return left !== '' && left === text(b)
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
