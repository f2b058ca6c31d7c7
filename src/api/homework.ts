import { apiClient, type CallOptions } from './client'

/** The body of a hand-in; members never set are left out. */
export interface HomeworkRequest {
  materialId?: string
  materialName?: string
  title?: string
  fileUrl?: string
  remark?: string
  classroomId?: string
  teacherId?: string
  courseId?: string
}

export function createHomework(request: HomeworkRequest) {
  return apiClient.post<unknown>('/homework', request)
}

/** The signed-in student's own homework of one lesson; non-empty means handed in. */
export function findSelfHomework(
  query: { courseId: string; materialId: string },
  call?: CallOptions,
) {
  return apiClient.get<unknown>('/homework/self', {
    ...call,
    params: { courseId: query.courseId, materialId: query.materialId },
  })
}

/** Stores a file in the service's storage folder `path`; answers the file's address. */
export async function uploadMultipart(file: Blob, path: string) {
  const form = new FormData()
  form.append('file', file)
  form.append('path', path)
  const response = await apiClient.post<unknown>('/upload/multipart', form)
  return {
    ...response,
    data: typeof response.data === 'string' ? response.data : String(response.data ?? ''),
  }
}
