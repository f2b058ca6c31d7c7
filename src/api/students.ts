import { apiClient, segment, type CallOptions } from './client'
import type { Course } from './course'

/** How far a student has watched one lesson, in seconds. */
export interface LearningRecord {
  studentId: string
  courseId: string
  materialId: string
  videoWatchedDuration: number | string
}

export function listStudentCourses(studentId: string, call?: CallOptions) {
  return apiClient.get<Course[]>(`/students/${segment(studentId)}/courses`, call)
}

/** The student's holding of a course: any non-empty payload means owned. */
export function getStudentCourse(studentId: string, courseId: string, call?: CallOptions) {
  return apiClient.get<unknown>(
    `/students/${segment(studentId)}/courses/${segment(courseId)}`,
    call,
  )
}

/** Whether the student owns the course; rejects when the service could not tell. */
export async function checkCourseOwned(
  studentId: string | undefined,
  courseId: string,
  call?: CallOptions,
): Promise<boolean> {
  if (!studentId) return false
  const { data } = await getStudentCourse(studentId, courseId, call)
  return isNonEmpty(data)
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

export function getLearningRecord(
  query: {
    studentId: string
    courseId: string
    materialId: string
  },
  call?: CallOptions,
) {
  return apiClient.get<LearningRecord | '' | null>(
    `/students/${segment(query.studentId)}/records`,
    {
      ...call,
      params: query,
    },
  )
}

export function updateProfile(profile: { name: string }) {
  return apiClient.post<unknown>('/students/profile', { name: profile.name })
}
