import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/kernel/settings'
import { ApiError, readTokenWith } from './client'
import { findSelfHomework, uploadMultipart } from './homework'

/** Stands in for the browser's request object; the test plays the network. */
class FakeXhr {
  /**
   * Overwritten by each new request, so a test takes it after starting an upload and before
   * starting the next.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  /**
   * Fires `onabort` at once, inside the call. The upload notes its reason before aborting, so the
   * rejection already carries 'timeout' or 'cancelled'.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  /**
   * Status and text are set before `onload` runs, because the handler reads both.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const file = new File(['abc'], 'song.mp3', { type: 'audio/mpeg' })

/**
 * A promise that resolves yields undefined here and fails the instance check, so an unexpected
 * success cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

readTokenWith(() => 'tk1')

beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

describe('uploadMultipart', () => {
  it('sends the file and folder with the token, reports progress and answers the address', async () => {
    const progress: number[] = []
    const upload = uploadMultipart(file, 'homeworks/', {
      onProgress: (sent) => progress.push(sent),
    })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', `${settings.apiBase}/upload/multipart`])
    // Compares the whole set: no Content-Type is set by hand, since the browser must write the
    // multipart one with its own boundary.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer tk1' })
    const form = xhr.body as FormData
    expect((form.get('file') as File).name).toBe('song.mp3')
    expect(form.get('path')).toBe('homeworks/')
    xhr.sent(1, 4)
    xhr.sent(4, 4)
    // Shares, not bytes: 1 of 4 gives 0.25 and 4 of 4 gives 1.
    expect(progress).toEqual([0.25, 1])
    xhr.answer(200, '/demo/uploads/a.mp3')
    await expect(upload).resolves.toEqual({ data: '/demo/uploads/a.mp3', status: 200 })
  })

  it.each([
    ['a JSON text', '"https://cdn.example.com/hw/a.mp3"', 'https://cdn.example.com/hw/a.mp3'],
    [
      'a text with spaces around',
      ' https://cdn.example.com/a.png\n',
      'https://cdn.example.com/a.png',
    ],
  ])('takes %s as the address', async (_, text, address) => {
    const upload = uploadMultipart(file, 'homeworks/')
    FakeXhr.last.answer(200, text)
    await expect(upload).resolves.toMatchObject({ data: address })
  })

  it.each([
    ['a record with an error code', '{"code":500,"message":"存储失败"}'],
    ['0', '0'],
    ['false', 'false'],
    ['an empty JSON text', '""'],
    ['an empty body', ''],
    ['null', 'null'],
    ['a text that is no address', '上传成功'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('refuses %s as the address', async (_, text) => {
    const upload = uploadMultipart(file, 'homeworks/')
    FakeXhr.last.answer(200, text)
    const error = await failureOf(upload)
    // The status is 200, so the refusal comes from the address check, which names no failure kind;
    // 'network', 'timeout' and 'cancelled' stay reserved for requests that got no answer.
    expect(error.failure).toBeUndefined()
  })

  it('rejects an error status with the service body', async () => {
    const upload = uploadMultipart(file, 'homeworks/')
    FakeXhr.last.answer(413, '{"message":"文件过大"}')
    const error = await failureOf(upload)
    expect(error.response).toEqual({ status: 413, data: { message: '文件过大' } })
  })

  it('gives up on an upload that stops moving, however long a moving one takes', async () => {
    // Must come before the upload starts, or its first timer would run on the real clock.
    vi.useFakeTimers()
    const upload = uploadMultipart(file, 'homeworks/')
    const xhr = FakeXhr.last
    // Four waits, each one millisecond short of the limit, add up to almost four time-outs; the
    // upload survives because each progress event restarts the timer.
    for (let sent = 1; sent <= 4; sent++) {
      vi.advanceTimersByTime(settings.requestTimeoutMs - 1)
      xhr.sent(sent, 4)
    }
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(settings.requestTimeoutMs)
    expect(xhr.aborted).toBe(true)
    expect((await failureOf(upload)).failure).toBe('timeout')
  })

  it('ends when its signal aborts, as cancelled, and counts a lost link as network', async () => {
    const controller = new AbortController()
    const upload = uploadMultipart(file, 'homeworks/', { signal: controller.signal })
    const xhr = FakeXhr.last
    controller.abort()
    expect(xhr.aborted).toBe(true)
    expect((await failureOf(upload)).failure).toBe('cancelled')

    const lost = uploadMultipart(file, 'homeworks/')
    FakeXhr.last.onerror?.()
    expect((await failureOf(lost)).failure).toBe('network')
  })
})

describe('findSelfHomework', () => {
  let body: string
  let url: string
  beforeEach(() => {
    // Reads `body` when called, so a case sets it first; the query comes out form-encoded, 'm 2'
    // as `m+2`.
    vi.stubGlobal('fetch', (to: string) => {
      url = to
      return Promise.resolve(
        new Response(body, { headers: { 'Content-Type': 'application/json' } }),
      )
    })
  })

  it.each([
    ['a list of hand-ins', '[{"id":"h1"},{"id":"h2"}]', [{ id: 'h1' }, { id: 'h2' }]],
    ['an empty list', '[]', []],
    ['an empty body', '', []],
    ['a record', '{"id":"h1"}', []],
    ['a list of what are no hand-ins', '[null, 3, "h1"]', []],
  ])('reads %s as the hand-ins of the lesson', async (_, text, handedIn) => {
    body = text
    const { data } = await findSelfHomework({ courseId: 'c1', materialId: 'm 2' })
    expect(data).toEqual(handedIn)
    expect(url).toBe(`${settings.apiBase}/homework/self?courseId=c1&materialId=m+2`)
  })
})
