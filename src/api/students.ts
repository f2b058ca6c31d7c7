import { isRecord, readAnswer, readList } from './answers'
import { apiClient, segment, type CallOptions } from './client'
import { readCourse } from './course'
import { amount } from './fields'

/** Which lesson of which course a learning record is about, for which student. */
export interface LessonKey {
  studentId: string
  courseId: string
  materialId: string
}

/** How far a student has watched one lesson, in seconds. */
export interface LearningRecord extends LessonKey {
  videoWatchedDuration: number
}

/** A position in seconds, as a number or as text; undefined for anything that is not one. */
export function seconds(value: unknown): number | undefined {
  const position = amount(value)
  return position !== undefined && position >= 0 ? position : undefined
}

export function listStudentCourses(studentId: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/students/${segment(studentId)}/courses`, call), (list) =>
    readList(list, readCourse),
  )
}

/** Whether the student holds the course: the service answers any non-empty holding. */
export function getStudentCourse(studentId: string, courseId: string, call?: CallOptions) {
  const path = `/students/${segment(studentId)}/courses/${segment(courseId)}`
  return readAnswer(apiClient.get(path, call), isNonEmpty)
}

/** Whether the student owns the course; rejects when the service could not tell. */
export async function checkCourseOwned(
  studentId: string | undefined,
  courseId: string,
  call?: CallOptions,
): Promise<boolean> {
  if (!studentId) return false
  return (await getStudentCourse(studentId, courseId, call)).data
}

/** Ownership for what a screen shows: a failed check counts as not owned. */
export function ownsCourse(
  studentId: string | undefined,
  courseId: string,
  call?: CallOptions,
): Promise<boolean> {
  return checkCourseOwned(studentId, courseId, call).catch(() => false)
}

export function isNonEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

export function saveLearningRecord(record: LearningRecord, call?: CallOptions) {
  return apiClient.post<unknown>(`/students/${segment(record.studentId)}/records`, record, call)
}

/** The lesson's learning record; null when the service holds none with a position in it. */
export function getLearningRecord(lesson: LessonKey, call?: CallOptions) {
  const params = {
    studentId: lesson.studentId,
    courseId: lesson.courseId,
    materialId: lesson.materialId,
  }
  return readAnswer(
    apiClient.get(`/students/${segment(lesson.studentId)}/records`, { ...call, params }),
    (record): LearningRecord | null => {
      const position = isRecord(record) ? seconds(record.videoWatchedDuration) : undefined
      return position === undefined ? null : { ...params, videoWatchedDuration: position }
    },
  )
}

export function updateProfile(profile: { name: string }) {
  return apiClient.post<unknown>('/students/profile', { name: profile.name })
}
