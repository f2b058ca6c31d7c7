/*
 * Keeps the demo's accounts and sign-in tokens in memory and works out who is making a request.
 * The token from the Authorization header is looked up in the token map, which gives a user id,
 * and that id is looked up in the user list; requireUser turns a miss at any step into a 401.
 * Users and tokens are shared module state and are reset together. Bought memberships are written
 * to the user and, if there is one, to the student record as well.
 */
import type { Request, Response } from 'express'

export interface DemoVip {
  type: string
  startTime: string
  endTime: string
}

export interface DemoStudent {
  id: string
  name: string
  avatar: string
  kBean: number
  isSign: boolean
  vips: DemoVip[]
  pay_vip_student_relations: { endDate: string; vip: { name: string } }[]
}

export interface DemoUser {
  id: string
  username: string
  password: string
  name: string
  phone_number: string
  isAdmin: boolean
  vips: DemoVip[]
  teacher: { id: string; name: string } | null
  student: DemoStudent | null
  /** When the user asked for the account's deletion; a sign-in within seven days cancels it. */
  deletionRequestedAt?: string
}

export const DEMO_SMS_CODE = '123456'

const day = 24 * 3600 * 1000
const at = (offsetDays: number) => new Date(Date.now() + offsetDays * day).toISOString()

/** A student record as sign-up leaves it: no name, no picture, nothing bought or signed. */
const newStudent = (id: string): DemoStudent => ({
  id,
  name: '',
  avatar: '',
  kBean: 0,
  isSign: false,
  vips: [],
  pay_vip_student_relations: [],
})

function seedUsers(): DemoUser[] {
  // One object goes into both the user's and the student's list below; the lists themselves are
  // separate arrays. It runs from 30 days ago to 335 days ahead, 365 in all.
  const memberVip = { type: 'kolmi_year', startTime: at(-30), endTime: at(335) }
  return [
    {
      id: 'u1001',
      username: 'demo',
      password: 'kolmi2026',
      name: 'demo',
      phone_number: '13800138000',
      isAdmin: false,
      vips: [memberVip],
      teacher: null,
      student: {
        id: 's1001',
        name: '林晓雨',
        avatar: '/demo/media/avatar-student.svg',
        kBean: 120,
        isSign: true,
        vips: [memberVip],
        pay_vip_student_relations: [
          { endDate: at(335), vip: { name: 'pro 年度会员' } },
          { endDate: at(-10), vip: { name: '体验会员' } },
        ],
      },
    },
    {
      id: 'u1002',
      username: 'nophone',
      password: 'kolmi2026',
      name: 'nophone',
      phone_number: '',
      isAdmin: false,
      vips: [],
      teacher: null,
      student: newStudent('s1002'),
    },
    {
      id: 'u1003',
      username: 'teacher',
      password: 'kolmi2026',
      name: '周老师',
      phone_number: '13900139000',
      isAdmin: true,
      vips: [],
      teacher: { id: 't1', name: '周既明' },
      student: {
        id: 's1003',
        name: '周既明',
        avatar: '/demo/media/avatar-teacher-1.svg',
        kBean: 0,
        isSign: true,
        vips: [],
        pay_vip_student_relations: [],
      },
    },
    {
      // A new student: signed up, phone bound, no course yet.
      id: 'u1004',
      username: 'newbie',
      password: 'kolmi2026',
      name: 'newbie',
      phone_number: '13600136000',
      isAdmin: false,
      vips: [],
      teacher: null,
      student: newStudent('s1004'),
    },
  ]
}

export let users: DemoUser[] = seedUsers()
/** token -> user id */
export const tokens = new Map<string, string>()

export function resetUsers(): void {
  users = seedUsers()
  // The seeded ids are the same after a reset, so tokens left in the map would still sign their
  // holders in.
  tokens.clear()
}

export function issueToken(user: DemoUser): string {
  const token = `demo-${user.id}-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
  tokens.set(token, user.id)
  return token
}

export function userOfToken(token: string | undefined): DemoUser | undefined {
  if (!token) return undefined
  const id = tokens.get(token)
  return id ? users.find((u) => u.id === id) : undefined
}

export function bearer(req: Request): string | undefined {
  const header = req.get('authorization') ?? ''
  // Drops the seven characters of "Bearer "; another scheme, or that word in other letter case,
  // counts as no token.
  return header.startsWith('Bearer ') ? header.slice(7) : undefined
}

export function currentUser(req: Request): DemoUser | undefined {
  return userOfToken(bearer(req))
}

/** The signed-in user, or a 401 answer and undefined. */
export function requireUser(req: Request, res: Response): DemoUser | undefined {
  const user = currentUser(req)
  // The answer is sent here, so the caller must return on undefined without writing to the
  // response again.
  if (!user) res.status(401).json({ message: '请先登录' })
  return user
}

/** The user record as the client reads it (no password). */
export function publicUser(
  user: DemoUser,
): Omit<DemoUser, 'password' | 'username' | 'deletionRequestedAt'> {
  // Names the fields to take out and passes on the rest, so a field added to DemoUser reaches the
  // client unless it is listed here too. The copy is shallow: vips and student are still the
  // stored objects.
  const { password: _password, username: _username, deletionRequestedAt: _asked, ...rest } = user
  return rest
}

/** Records a bought membership on a user: it runs from now for the given number of months. */
export function grantMembership(
  userId: string,
  membership: { type: string; name: string; months: number },
): void {
  const user = users.find((u) => u.id === userId)
  if (!user) return
  const start = new Date()
  const end = new Date(start)
  // The end is a separate Date because setMonth changes it in place. Months past December carry
  // into the next year: October is 9, plus 6 makes 15, which is April. A day the target month
  // lacks runs on into the month after.
  end.setMonth(end.getMonth() + membership.months)
  const vip = { type: membership.type, startTime: start.toISOString(), endTime: end.toISOString() }
  user.vips.push(vip)
  if (!user.student) return
  // A copy, so the two entries can change separately. The relation added below carries the
  // membership's display name, which the vip entry lacks.
  user.student.vips.push({ ...vip })
  user.student.pay_vip_student_relations.push({
    endDate: vip.endTime,
    vip: { name: membership.name },
  })
}
