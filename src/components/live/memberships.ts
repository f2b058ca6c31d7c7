import dayjs from 'dayjs'
import type { PayVipStudentRelation } from '@/api/user'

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
