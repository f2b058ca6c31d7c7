import { isRecord } from './answers'
import { apiClient, segment, type ApiResponse, type CallOptions } from './client'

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
  const { id, name } = value
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null
  return { id: String(id), name: typeof name === 'string' ? name : '' }
}

async function classroomAnswer(
  answer: Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<Classroom | null>> {
  const { data, status } = await answer
  return { data: readClassroom(data), status }
}

export function getClassroom(id: string, call?: CallOptions) {
  return classroomAnswer(apiClient.get(`/classroom/${segment(id)}`, call))
}

export function queryClassroom(query: { courseId: string; studentId: string }, call?: CallOptions) {
  return classroomAnswer(
    apiClient.post(
      '/classroom/query-classroom',
      { courseId: query.courseId, studentId: query.studentId },
      call,
    ),
  )
}

export function bindClassroom(request: JoinRequest) {
  return apiClient.post<unknown>('/classroom/student-bind-classroom', request)
}
