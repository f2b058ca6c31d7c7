/*
 * Looks up classrooms and joins a student to one. Both lookups pass their answer through
 * `readClassroom`, so callers get a checked record or null, while the join hands back its payload
 * unread.
 */
import { isRecord, readAnswer } from './answers'
import { apiClient, segment, type CallOptions } from './client'
import { identifier, text } from './fields'

export interface Classroom {
  id: string
  name: string
}

export interface JoinRequest {
  courseId: string
  studentId: string
  classroomId: string
}

/** A classroom is a record with an id; anything else (the service's empty body) is none. */
export function readClassroom(value: unknown): Classroom | null {
  if (!isRecord(value)) return null
  const id = identifier(value.id)
  // A missing name does not reject the record: { id: 301 } gives { id: '301', name: '' }.
  return id === undefined ? null : { id, name: text(value.name) ?? '' }
}

export function getClassroom(id: string, call?: CallOptions) {
  // `segment` keeps the id within one path part: 'a/b' is sent as 'a%2Fb'.
  return readAnswer(apiClient.get(`/classroom/${segment(id)}`, call), readClassroom)
}

export function queryClassroom(query: { courseId: string; studentId: string }, call?: CallOptions) {
  return readAnswer(
    apiClient.post(
      '/classroom/query-classroom',
      { courseId: query.courseId, studentId: query.studentId },
      call,
    ),
    readClassroom,
  )
}

export function bindClassroom(request: JoinRequest, call?: CallOptions) {
  return apiClient.post<unknown>('/classroom/student-bind-classroom', request, call)
}
