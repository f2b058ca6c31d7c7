import { isRecord } from './answers'

/** A membership entry of the user record. */
export interface Vip {
  type?: string
  startTime?: string
  endTime?: string
}

export interface PayVipStudentRelation {
  endDate?: string
  vip?: { name?: string }
}

export interface Student {
  id?: string
  name?: string
  avatar?: string
  kBean?: number
  isSign?: boolean
  vips?: Vip[]
  pay_vip_student_relations?: PayVipStudentRelation[]
}

export interface TeacherAccount {
  id?: string
  name?: string
}

/** The signed-in user's record; the empty record when there is none. */
export interface User {
  id?: string
  name?: string
  phone_number?: string
  isAdmin?: boolean
  vips?: Vip[]
  teacher?: TeacherAccount | null
  student?: Student | null
}

/** Reads one member; undefined drops a member of the wrong kind. */
type Read = (value: unknown) => unknown

const text: Read = (value) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
const time: Read = (value) => (typeof value === 'string' ? value : undefined)
const flag: Read = (value) => (typeof value === 'boolean' ? value : undefined)
const count: Read = (value) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/**
 * The members the client reads, each of its kind or absent; members it doesn't read are
 * carried as they came (the chat passes membership entries on whole).
 */
function fields(
  readers: Record<string, Read>,
): (value: unknown) => Record<string, unknown> | undefined {
  return (value) => {
    if (!isRecord(value)) return undefined
    const record: Record<string, unknown> = { ...value }
    for (const [key, read] of Object.entries(readers)) {
      const member = key in record ? read(record[key]) : undefined
      if (member === undefined) delete record[key]
      else record[key] = member
    }
    return record
  }
}

const listOf =
  (read: Read): Read =>
  (value) =>
    Array.isArray(value) ? value.map(read).filter((entry) => entry !== undefined) : undefined
const orNull =
  (read: Read): Read =>
  (value) =>
    value === null ? null : read(value)

const vip = fields({ type: text, startTime: time, endTime: time })
const relation = fields({ endDate: time, vip: fields({ name: text }) })
const student = fields({
  id: text,
  name: text,
  avatar: text,
  kBean: count,
  isSign: flag,
  vips: listOf(vip),
  pay_vip_student_relations: listOf(relation),
})
const user = fields({
  id: text,
  name: text,
  phone_number: text,
  isAdmin: flag,
  vips: listOf(vip),
  teacher: orNull(fields({ id: text, name: text })),
  student: orNull(student),
})

/** The user record of an answer, or null when the answer is not a record. */
export function readUser(value: unknown): User | null {
  return (user(value) as User | undefined) ?? null
}
