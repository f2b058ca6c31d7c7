// Learning records: how far each student has watched each lesson, kept for the run.
import type { DemoContext, Request, Response } from '../context'
import { requireUser } from '../state/users'

interface StoredRecord {
  studentId: string
  courseId: string
  materialId: string
  videoWatchedDuration: number
  updatedAt: string
}

/**
 * Holds one record per student, course and lesson in memory; a later post for the same three
 * replaces the earlier one, and reset empties the map.
 */
const records = new Map<string, StoredRecord>()
/**
 * Encoding the ids as a JSON array keeps their borders: plain joining would give 'a' + 'bc' and
 * 'ab' + 'c' the same key.
 */
const keyOf = (studentId: string, courseId: string, materialId: string) =>
  JSON.stringify([studentId, courseId, materialId])

/**
 * A repeated query parameter arrives as an array and an absent one as undefined; both, like '',
 * become undefined, so callers need one falsy check.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

/** The signed-in student named by the path, or an error answer and undefined. */
function pathStudent(req: Request, res: Response): string | undefined {
  const user = requireUser(req, res)
  if (!user) return undefined
  const studentId = req.params.studentId
  // An account without a student gets the same 403 as one that names somebody else's id.
  if (!user.student || user.student.id !== studentId) {
    res.status(403).json({ message: '无权访问' })
    return undefined
  }
  return studentId
}

export function register({ api }: DemoContext): void {
  api.get('/students/:studentId/records', (req, res) => {
    const studentId = pathStudent(req, res)
    if (!studentId) return
    const courseId = text(req.query.courseId)
    const materialId = text(req.query.materialId)
    if (!courseId || !materialId) return res.status(400).json({ message: '参数错误' })
    // No record yet: an empty body.
    res.json(records.get(keyOf(studentId, courseId, materialId)) ?? '')
  })

  api.post('/students/:studentId/records', (req, res) => {
    const studentId = pathStudent(req, res)
    if (!studentId) return
    // A missing body becomes an empty object, so the checks below answer 400 instead of throwing.
    const body = (req.body ?? {}) as Record<string, unknown>
    const courseId = text(body.courseId)
    const materialId = text(body.materialId)
    const seconds = body.videoWatchedDuration
    // The body has to repeat the student id of the path; a mismatch is a bad request, not a 403.
    if (body.studentId !== studentId || !courseId || !materialId)
      return res.status(400).json({ message: '参数错误' })
    // Zero passes, so a lesson that was opened but not watched can be stored.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
      return res.status(400).json({ message: '观看时长无效' })
    const record: StoredRecord = {
      studentId,
      courseId,
      materialId,
      videoWatchedDuration: seconds,
      updatedAt: new Date().toISOString(),
    }
    // The last write wins even when its duration is shorter than the stored one.
    records.set(keyOf(studentId, courseId, materialId), record)
    res.json(record)
  })
}

export function reset(): void {
  records.clear()
}
