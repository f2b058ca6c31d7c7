// Training-camp classrooms: lookup, a student's classroom in a course, and joining one.
import type { DemoContext } from '../context'
import { findCourse } from '../state/catalogue'
import { grantCourse } from '../state/holdings'
import { requireUser } from '../state/users'

interface DemoClassroom {
  id: string
  courseId: string
  name: string
}

/**
 * Both classrooms belong to one course, which is what makes the one-classroom-per-course check in
 * the bind route matter.
 */
export const classrooms: DemoClassroom[] = [
  { id: 'cr301', courseId: 'c103', name: 'K-pop 制作训练营 6 期 1 班' },
  { id: 'cr302', courseId: 'c103', name: 'K-pop 制作训练营 6 期 2 班' },
]

/** studentId -> classroom ids */
const seed = () => new Map<string, Set<string>>([['s1001', new Set(['cr301'])]])
/**
 * Replaced as a whole on reset. The seed function builds new sets each time, so classrooms joined
 * earlier do not leak into the fresh state.
 */
let members = seed()

export function reset(): void {
  members = seed()
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const record = ({ id, name }: DemoClassroom) => ({ id, name })

/**
 * Gives undefined for a student with no entry as well as for one who joined only other courses'
 * classrooms. With the seed, s1001 and c103 give cr301.
 */
export function classroomOf(studentId: string, courseId: string): DemoClassroom | undefined {
  const joined = members.get(studentId)
  return classrooms.find((c) => c.courseId === courseId && joined?.has(c.id))
}

export function register({ api }: DemoContext): void {
  api.get('/classroom/:id', (req, res) => {
    const classroom = classrooms.find((c) => c.id === req.params.id)
    // No such classroom: an empty body.
    res.json(classroom ? record(classroom) : '')
  })

  api.post('/classroom/query-classroom', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const studentId = text(req.body?.studentId)
    // A missing studentId becomes '' while a user without a student record has undefined, so the
    // two never match and the answer is 403.
    if (studentId !== user.student?.id) return res.status(403).json({ message: '无权访问' })
    const classroom = classroomOf(studentId, text(req.body?.courseId))
    res.json(classroom ? record(classroom) : '')
  })

  api.post('/classroom/student-bind-classroom', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const studentId = text(req.body?.studentId)
    const courseId = text(req.body?.courseId)
    const classroomId = text(req.body?.classroomId)
    if (!user.student || studentId !== user.student.id)
      return res.status(403).json({ message: '学员信息不匹配，无法加入' })
    const classroom = classrooms.find((c) => c.id === classroomId)
    if (!classroom) return res.status(400).json({ message: '教室不存在，无法加入' })
    if (!findCourse(courseId) || classroom.courseId !== courseId)
      return res.status(400).json({ message: '教室与课程不匹配，无法加入' })
    // Allows one classroom per course: s1001, already in cr301, cannot also join cr302.
    if (classroomOf(studentId, courseId))
      return res.status(400).json({ message: '您已加入该训练营的班级' })
    const joined = members.get(studentId) ?? new Set<string>()
    joined.add(classroom.id)
    members.set(studentId, joined)
    // Joining a classroom is also what gives the student the course, so this stays after the
    // refusals above.
    grantCourse(studentId, courseId)
    res.json({ ok: true })
  })
}
