import { isRecord } from './answers'
import { amount, identifier, text } from './fields'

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

const flag: Read = (value) => (typeof value === 'boolean' ? value : undefined)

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

const vip = fields({ type: text, startTime: text, endTime: text })
const relation = fields({ endDate: text, vip: fields({ name: text }) })
const student = fields({
  id: identifier,
  name: text,
  avatar: text,
  // A balance sent as text reads as its number, as the profile always showed it.
  kBean: amount,
  isSign: flag,
  vips: listOf(vip),
  pay_vip_student_relations: listOf(relation),
})
const user = fields({
  id: identifier,
  name: text,
  phone_number: identifier,
  isAdmin: flag,
  vips: listOf(vip),
  teacher: orNull(fields({ id: identifier, name: text })),
  student: orNull(student),
})

/** The user record of an answer, or null when the answer is not a record. */
export function readUser(value: unknown): User | null {
  return (user(value) as User | undefined) ?? null
}
