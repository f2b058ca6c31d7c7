/*
 * Answers which courses a student owns, as a list or for a single course. Both routes require a
 * signed-in user and refuse a student id other than that user's own. Ownership itself lives in the
 * holdings state, which reset restores.
 */
import type { DemoContext } from '../context'
import { courseRecord, findCourse } from '../state/catalogue'
import { ownedCourseIds, ownsCourse, resetHoldings } from '../state/holdings'
import { requireUser } from '../state/users'

export function register({ api }: DemoContext): void {
  api.get('/students/:studentId/courses', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    if (user.student?.id !== req.params.studentId)
      return res.status(403).json({ message: '无权访问' })
    // An owned id that is no longer in the catalogue is skipped, since flatMap drops the empty
    // array.
    res.json(
      ownedCourseIds(req.params.studentId).flatMap((id) => {
        const course = findCourse(id)
        return course ? [courseRecord(course)] : []
      }),
    )
  })

  api.get('/students/:studentId/courses/:courseId', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    if (user.student?.id !== req.params.studentId)
      return res.status(403).json({ message: '无权访问' })
    const { studentId, courseId } = req.params
    // Not owned: an empty body, as the service answers.
    if (!ownsCourse(studentId, courseId)) return res.json('')
    res.json({ studentId, courseId, createdAt: '2026-09-01T02:00:00.000Z' })
  })
}

export const reset = resetHoldings
