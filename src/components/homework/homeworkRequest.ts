import type { Teacher } from '@/api/course'
import type { HomeworkRequest } from '@/api/homework'

/** What the student filled in on the form. */
export type HomeworkForm = Pick<
  HomeworkRequest,
  'materialId' | 'materialName' | 'title' | 'fileUrl' | 'remark'
>

/** Where the homework goes: the course and classroom of the address, the course's teachers. */
export interface HomeworkPlace {
  courseId: string
  classroomId?: string
  teachers?: readonly Teacher[]
}

const FORM_MEMBERS = ['materialId', 'materialName', 'title', 'fileUrl', 'remark'] as const

/** The toast that stops a hand-in, or undefined when it may go. */
export function handInProblem(form: HomeworkForm): string | undefined {
  if (!form.title) return '请填写作业标题'
  if (!form.materialId) return '请选择课程提交课时'
  return undefined
}

/** The hand-in's body. Members never set are left out, and so is an empty remark. */
export function homeworkRequest(form: HomeworkForm, place: HomeworkPlace): HomeworkRequest {
  const body: HomeworkRequest = {}
  for (const member of FORM_MEMBERS) {
    const value = form[member]
    if (value !== undefined) body[member] = value
  }
  if (!body.remark) delete body.remark
  if (place.classroomId) body.classroomId = place.classroomId
  const teacher = place.teachers?.[0]
  if (teacher?.id !== undefined && teacher.id !== null) body.teacherId = String(teacher.id)
  body.courseId = place.courseId
  return body
}
