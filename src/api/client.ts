import { settings } from '@/app/kernel/settings'
import { nextTask } from './nextTask'

// A million characters of JSON take a long task to parse, on a cheap phone hundreds of ms.
const LARGE_ANSWER_CHARS = 1_000_000

export interface ApiResponse<T> {
  data: T
  status: number
}

export interface ErrorBody {
  message?: string
}

/** Why a call ended without an answer, when it did. */
export type ApiFailure = 'network' | 'timeout' | 'cancelled'

/** Rejection of a call: `response` is set when the service answered with an error status. */
export class ApiError extends Error {
  // Set in the constructor: declared only, so the build needs no class-field helper for them.
  declare response?: { status: number; data: unknown }
  declare failure?: ApiFailure

  constructor(message: string, response?: { status: number; data: unknown }, failure?: ApiFailure) {
    super(message)
    this.name = 'ApiError'
    this.response = response
    this.failure = failure
  }
}

/** A call cancelled by its caller (the screen was left): nothing is to be shown for it. */
export function isCancelled(error: unknown): boolean {
  return error instanceof ApiError && error.failure === 'cancelled'
}

/**
 * A write that timed out or lost its connection may still have been done by the service: its
 * outcome is unknown, and the caller looks before offering it again. A refusal is not this.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ApiError && (error.failure === 'timeout' || error.failure === 'network')
}

/**
 * The service answered and said no: a 4xx status other than 401 (the session's), 408 and 429
 * (which a later try may pass). Asking again brings the same answer.
 */
export function isRefusal(error: unknown): boolean {
  const status = error instanceof ApiError ? error.response?.status : undefined
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status)
}

export interface CallOptions {
  /** Cancels the call; reads pass the screen's signal, writes never do. */
  signal?: AbortSignal
  /** The request outlives the page (a last save while it is hidden or closed). */
  keepalive?: boolean
  /**
   * The key of the user action a write belongs to (`newIdempotencyKey`), sent in the header
   * that the settings name, when they name one: the service then does a write that comes again
   * with the same key only once.
   */
  idempotencyKey?: string
}

/**
 * A key for one user action. Keep it until the write is answered, done or refused: sent again
 * after a time-out or a lost connection, it is the same action, which the service may have done.
 */
export function newIdempotencyKey(): string {
  // Random values work outside secure pages too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The key of one write a screen may send more than once: the same while the last send's outcome
 * is unknown and the body unchanged, a new one once it was answered or the body changed.
 */
export function writeKey() {
  let kept: { key: string; body: string } | undefined
  return {
    for(body: unknown): string {
      const text = JSON.stringify(body) ?? ''
      if (kept?.body !== text) kept = { key: newIdempotencyKey(), body: text }
      return kept.key
    },
    /** The write was answered, done or refused. */
    settled(): void {
      kept = undefined
    },
  }
}

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

let readToken: () => string | null = () => null

/** Where the session's token is read, at each call; the session names it once, at its load. */
export function readTokenWith(read: () => string | null): void {
  readToken = read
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

/** A body as the service sent it: its JSON when it is JSON, else the text itself. */
export function readBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Aborts after the time-out or when the caller's signal aborts, whichever comes first. */
export function deadline(signal?: AbortSignal): {
  signal: AbortSignal
  timedOut: () => boolean
  done: () => void
} {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, settings.requestTimeoutMs)
  const onAbort = () => controller.abort()
  if (signal?.aborted) controller.abort()
  else signal?.addEventListener('abort', onAbort, { once: true })
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    },
  }
}

/** The headers every call carries: the token, when there is one. */
export function authHeaders(token = readToken()): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  options: CallOptions & { token?: string | null } = {},
): Promise<ApiResponse<T>> {
  const headers = authHeaders(options.token === undefined ? readToken() : options.token)
  if (options.idempotencyKey && settings.idempotencyHeader) {
    headers[settings.idempotencyHeader] = options.idempotencyKey
  }
  let payload: BodyInit | undefined
  if (body instanceof FormData) {
    payload = body
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  const limit = deadline(options.signal)
  const failure = (): ApiError =>
    limit.timedOut()
      ? new ApiError('timeout', undefined, 'timeout')
      : options.signal?.aborted
        ? new ApiError('cancelled', undefined, 'cancelled')
        : new ApiError('network error', undefined, 'network')
  try {
    let response: Response
    try {
      response = await fetch(settings.apiBase + path, {
        method,
        headers,
        body: payload,
        signal: limit.signal,
        ...(options.keepalive ? { keepalive: true } : {}),
      })
    } catch {
      throw failure()
    }
    let data: unknown
    try {
      const text = await response.text()
      data = readBody(text)
      // Reading a whole catalogue is a long task already: its checks and drawing take others.
      if (text.length > LARGE_ANSWER_CHARS) await nextTask()
    } catch {
      if (limit.signal.aborted) throw failure()
      data = ''
    }
    if (!response.ok) {
      throw new ApiError(`status ${response.status}`, { status: response.status, data })
    }
    return { data: data as T, status: response.status }
  } finally {
    limit.done()
  }
}

export const apiClient = {
  get<T = unknown>(
    path: string,
    options: CallOptions & { params?: QueryParams } = {},
  ): Promise<ApiResponse<T>> {
    return request<T>('GET', withQuery(path, options.params), undefined, options)
  },
  post<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<ApiResponse<T>> {
    return request<T>('POST', path, body, options)
  },
  /** A GET made with a given token instead of the stored one. */
  getWithToken<T = unknown>(path: string, token: string): Promise<ApiResponse<T>> {
    return request<T>('GET', path, undefined, { token })
  },
}
