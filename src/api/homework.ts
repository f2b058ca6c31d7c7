import { settings } from '@/app/kernel/settings'
import { safeUrl } from '@/api/safeUrl'
import { asList, readAnswer } from './answers'
import {
  apiClient,
  ApiError,
  authHeaders,
  readBody,
  type ApiFailure,
  type ApiResponse,
  type CallOptions,
} from './client'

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

export function createHomework(request: HomeworkRequest, call?: CallOptions) {
  return apiClient.post<unknown>('/homework', request, call)
}

/** One homework the student handed in; only its being there is read. */
export type HandedInHomework = Readonly<Record<string, unknown>>

/** The signed-in student's own homework of one lesson; non-empty means handed in. */
export function findSelfHomework(
  query: { courseId: string; materialId: string },
  call?: CallOptions,
) {
  const params = { courseId: query.courseId, materialId: query.materialId }
  return readAnswer(apiClient.get('/homework/self', { ...call, params }), (list) =>
    asList<HandedInHomework>(list),
  )
}

export interface UploadOptions {
  /** Ends the upload; it then rejects as cancelled. */
  signal?: AbortSignal
  /** The share of the file sent so far, from 0 to 1. */
  onProgress?: (sent: number) => void
}

/**
 * Stores a file in the service's storage folder `path`; answers the stored file's address.
 * Any answer that is not a safe address is a failure. A large file may take long on a slow
 * link, so only an upload that stops moving for the request time-out gives up.
 */
export function uploadMultipart(
  file: Blob,
  path: string,
  { signal, onProgress }: UploadOptions = {},
): Promise<ApiResponse<string>> {
  const form = new FormData()
  form.append('file', file)
  form.append('path', path)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let failure: ApiFailure = 'network'
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = (reason: ApiFailure) => {
      failure = reason
      xhr.abort()
    }
    const cancel = () => stop('cancelled')
    const keepWaiting = () => {
      clearTimeout(timer)
      timer = setTimeout(() => stop('timeout'), settings.requestTimeoutMs)
    }
    const settle = () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', cancel)
    }
    xhr.upload.onprogress = (event) => {
      keepWaiting()
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total)
    }
    xhr.onload = () => {
      settle()
      const data = readBody(xhr.responseText)
      const response = { status: xhr.status, data }
      if (xhr.status < 200 || xhr.status >= 300) {
        reject(new ApiError(`status ${xhr.status}`, response))
        return
      }
      const address = safeUrl(data)
      if (address) resolve({ data: address, status: xhr.status })
      else reject(new ApiError('no file address', response))
    }
    xhr.onerror = () => {
      settle()
      reject(new ApiError('network error', undefined, 'network'))
    }
    xhr.onabort = () => {
      settle()
      reject(new ApiError(failure, undefined, failure))
    }
    if (signal?.aborted) {
      reject(new ApiError('cancelled', undefined, 'cancelled'))
      return
    }
    signal?.addEventListener('abort', cancel, { once: true })
    xhr.open('POST', settings.apiBase + '/upload/multipart')
    for (const [name, value] of Object.entries(authHeaders())) xhr.setRequestHeader(name, value)
    xhr.send(form)
    keepWaiting()
  })
}
