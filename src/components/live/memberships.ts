// Which memberships run now: the account's relations, and the trials a chat join announces.
import dayjs, { type Dayjs } from 'dayjs'
import { isRecord } from '@/api/answers'
import type { JoinUserData, TrialMembership } from '@/api/chat'
import { runsNow } from '@/api/lives'
import type { PayVipStudentRelation, User } from '@/api/user'

export const MEMBERSHIP_TRIAL_TYPE = 'kolmi_exp'

/**
 * The membership relations still running: those whose end lies after `now`. A relation has only
 * an end, so this is not the both-bounds rule of `runsNow` (the user's `vips`).
 */
export function currentMemberships(
  relations: unknown,
  now = dayjs(),
): PayVipStudentRelation[] | null {
  if (!Array.isArray(relations) || relations.length === 0) return null
  return relations.filter(
    (relation: PayVipStudentRelation | null) =>
      !!relation?.endDate && dayjs(relation.endDate).isAfter(now),
  )
}

/** Trial memberships running now, as the join names them. */
export function runningTrials(vips: unknown, now: Dayjs = dayjs()): TrialMembership[] {
  if (!Array.isArray(vips)) return []
  return vips
    .filter(
      (vip): vip is Record<string, unknown> =>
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
