import { settings } from '@/app/settings'

export interface ApiResponse<T> {
  data: T
  status: number
}

export interface ErrorBody {
  message?: string
}

/** Rejection of a call: `response` is set when the service answered with an error status. */
export class ApiError extends Error {
  response?: { status: number; data: unknown }

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message)
    this.name = 'ApiError'
    this.response = response
  }
}

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

export const TOKEN_KEY = 'token'
export const USER_KEY = 'user'

export function storedToken(): string | null {
  return localStorage.getItem(TOKEN_KEY)
}

/** The service's own `message` of a rejection, when it sent one. */
export function errorMessage(error: unknown): string | undefined {
  const data = error instanceof ApiError ? error.response?.data : undefined
  const message = (data as ErrorBody | null | undefined)?.message
  return typeof message === 'string' && message !== '' ? message : undefined
}

/** Encodes an identifier as one path segment, so it can never reach another endpoint. */
export function segment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''))
}

function withQuery(path: string, params?: QueryParams): string {
  if (!params) return path
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, String(value))
  }
  const text = query.toString()
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}

async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = storedToken(),
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  let payload: BodyInit | undefined
  if (body instanceof FormData) {
    payload = body
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await fetch(settings.apiBase + path, { method, headers, body: payload })
  } catch {
    throw new ApiError('network error')
  }
  const data = await parseBody(response).catch(() => '')
  if (!response.ok) {
    throw new ApiError(`status ${response.status}`, { status: response.status, data })
  }
  return { data: data as T, status: response.status }
}

export const apiClient = {
  get<T = unknown>(path: string, options?: { params?: QueryParams }): Promise<ApiResponse<T>> {
    return request<T>('GET', withQuery(path, options?.params))
  },
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return request<T>('POST', path, body)
  },
  /** A GET made with a given token instead of the stored one. */
  getWithToken<T = unknown>(path: string, token: string): Promise<ApiResponse<T>> {
    return request<T>('GET', path, undefined, token)
  },
}
