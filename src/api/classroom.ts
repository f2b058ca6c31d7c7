import { apiClient, segment, type CallOptions } from './client'

export interface Classroom {
  id: string
  name: string
}

export interface JoinRequest {
  courseId: string
  studentId: string
  classroomId: string
}

export function getClassroom(id: string, call?: CallOptions) {
  return apiClient.get<Classroom | '' | null>(`/classroom/${segment(id)}`, call)
}

export function queryClassroom(query: { courseId: string; studentId: string }, call?: CallOptions) {
  return apiClient.post<Classroom | '' | null>(
    '/classroom/query-classroom',
    {
      courseId: query.courseId,
      studentId: query.studentId,
    },
    call,
  )
}

export function bindClassroom(request: JoinRequest) {
  return apiClient.post<unknown>('/classroom/student-bind-classroom', request)
}
