/*
 * Exercises the API client against a stubbed `fetch` that records the requests and answers from
 * `reply`. The cases follow a call from its headers, query and body to the parsed answer or the
 * `ApiError`, and then cover time-outs, cancellation, idempotency keys and path segments. `token`,
 * `calls` and `reply` are shared by the cases and reset before each one; the stub is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  apiClient,
  ApiError,
  errorMessage,
  isCancelled,
  newIdempotencyKey,
  readTokenWith,
  writeKey,
  segment,
} from './client'
import { settings } from '@/app/kernel/settings'
import { passwordLogin } from './auth'

type Call = { url: string; init: RequestInit }

function answer(status: number, body: string): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
}

let calls: Call[]
/**
 * Called once per request, so a response body is not consumed twice; it may also return a rejected
 * promise to play a lost connection.
 */
let reply: () => Response | Promise<Response>
// The session's token, as the kernel hands it to the client.
let token: string | null
// Registered once for the whole run: the closure reads the variable at each request, so a case
// only has to assign `token`.
readTokenWith(() => token)

beforeEach(() => {
  localStorage.clear()
  token = null
  calls = []
  reply = () => answer(200, '{}')
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the reply is made, so a request that fails can be inspected too.
    calls.push({ url, init })
    return Promise.resolve(reply())
  })
})

afterEach(() => vi.unstubAllGlobals())

const header = (call: Call | undefined, name: string) =>
  (call?.init.headers as Record<string, string> | undefined)?.[name]

describe('apiClient', () => {
  it("attaches the session's token to every request, an empty POST included", async () => {
    token = 'tok-1'
    await apiClient.post('/user/userDeleteSelf', {})
    await apiClient.get('/order/findByUser')
    expect(calls.map((c) => header(c, 'Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-1'])
    // An empty record still counts as a body and is serialised; leaving the argument out sends
    // none.
    expect(calls[0]?.init.body).toBe('{}')
  })

  it('sends no token while none is stored', async () => {
    await apiClient.get('/teachers')
    expect(header(calls[0], 'Authorization')).toBeUndefined()
  })

  it('encodes params into the query and keeps a query already in the path', async () => {
    await apiClient.get('/courses', { params: { page: 1, title: '编曲 & 混音', skip: undefined } })
    await apiClient.post('/recommendation/findByKeyword?keyword=indexBanner')
    // `URLSearchParams` writes a space as + and the ampersand as %26, so the title cannot start a
    // new parameter. The undefined `skip` is left out altogether.
    expect(calls[0]?.url).toBe(
      '/api/courses?page=1&title=%E7%BC%96%E6%9B%B2+%26+%E6%B7%B7%E9%9F%B3',
    )
    expect(calls[1]?.url).toBe('/api/recommendation/findByKeyword?keyword=indexBanner')
    expect(calls[1]?.init.body).toBeUndefined()
  })

  it('sends form data as it is, without a JSON content type', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.mp3')
    await apiClient.post('/upload/multipart', form)
    expect(calls[0]?.init.body).toBe(form)
    // The platform sets the multipart content type itself, with the boundary that separates the
    // parts; a type set by hand would lack it.
    expect(header(calls[0], 'Content-Type')).toBeUndefined()
  })

  // The stub labels these bodies as JSON, yet the client goes by whether the text parses, so a
  // bare address comes back as the text itself.
  it.each([
    ['a JSON record', '{"title":"x"}', { title: 'x' }],
    ['a plain text', 'https://files/a.mp3', 'https://files/a.mp3'],
    ['an empty body', '', ''],
  ])('answers %s as data', async (_name, body, data) => {
    reply = () => answer(200, body)
    await expect(apiClient.get('/x')).resolves.toMatchObject({ data })
  })

  it('rejects an error status with the parsed error body in response.data', async () => {
    reply = () => answer(400, '{"message":"验证码错误"}')
    const error = await apiClient.post('/user/bind-phone', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).response).toEqual({ status: 400, data: { message: '验证码错误' } })
    expect(errorMessage(error)).toBe('验证码错误')
  })

  it('rejects a lost connection without a response', async () => {
    // `fetch` rejects with a TypeError here; the client replaces it with an `ApiError` whose
    // failure is 'network', which has no response to take a message from.
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    const error = await apiClient.get('/x').catch((e: unknown) => e)
    expect((error as ApiError).response).toBeUndefined()
    expect(errorMessage(error)).toBeUndefined()
  })

  // The HTML body stays a string, which has no `message`, and the parsed null must not make the
  // lookup throw.
  it.each([
    [500, ''],
    [500, '<html>bad gateway</html>'],
    [401, '{"message":""}'],
    [401, 'null'],
  ])('gives no message for status %i with body %j', async (status, body) => {
    reply = () => answer(status, body)
    expect(errorMessage(await apiClient.get('/x').catch((e: unknown) => e))).toBeUndefined()
  })
})

describe('apiClient: calls that end without an answer', () => {
  // An answer that never comes, unless the request is aborted.
  const hang = (init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // An already aborted signal fires no further abort event, so the listener alone would leave
      // the promise pending.
      if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      )
    })

  beforeEach(() => {
    // Must be in place before a request starts, because the client sets its time-out timer while
    // sending.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return hang(init)
    })
  })
  afterEach(() => vi.useRealTimers())

  it('gives up after the time-out, as a failure that is not a cancellation', async () => {
    // The catch is attached at once; otherwise the rejection raised while the clock advances would
    // count as unhandled.
    const pending = apiClient.post('/order', {}).catch((e: unknown) => e)
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1)
    expect(calls[0]?.init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending
    expect((error as ApiError).failure).toBe('timeout')
    expect(isCancelled(error)).toBe(false)
  })

  it("is cancelled by the caller's signal, before or during the call", async () => {
    const controller = new AbortController()
    const during = apiClient.get('/courses', { signal: controller.signal }).catch((e: unknown) => e)
    controller.abort()
    expect(isCancelled(await during)).toBe(true)
    // The same controller is used again, now aborted before the call, so this covers the branch
    // that aborts without waiting for an event.
    const before = await apiClient
      .get('/courses', { signal: controller.signal })
      .catch((e: unknown) => e)
    expect(isCancelled(before)).toBe(true)
  })

  it('sends a keepalive request with the same headers when asked', async () => {
    token = 'tok-1'
    // Not awaited, since the answer does not come. The client reaches `fetch` before its first
    // wait, so the request is already recorded on the next line.
    void apiClient.post('/students/s1/records', {}, { keepalive: true }).catch(() => undefined)
    expect(calls[0]?.init.keepalive).toBe(true)
    expect(header(calls[0], 'Authorization')).toBe('Bearer tok-1')
  })
})

describe('idempotency key', () => {
  // `settings` is one object shared with the client, so the changed header name has to be put back
  // after each case.
  const saved = settings.idempotencyHeader
  afterEach(() => {
    settings.idempotencyHeader = saved
  })

  // The header goes out when the settings name one and the call has a non-empty key; with either
  // missing, the request is sent without it.
  it.each([
    { setting: '', key: 'k-1', sent: undefined },
    { setting: 'Idempotency-Key', key: undefined, sent: undefined },
    { setting: 'Idempotency-Key', key: '', sent: undefined },
    { setting: 'Idempotency-Key', key: 'k-1', sent: 'k-1' },
    { setting: 'X-Request-Key', key: 'k-1', sent: 'k-1' },
  ])('header $setting, key $key: sends $sent', async ({ setting, key, sent }) => {
    settings.idempotencyHeader = setting
    token = 'tok-1'
    await apiClient.post('/order', { productId: 'c101' }, { idempotencyKey: key })
    const headers = calls[0]?.init.headers as Record<string, string>
    // Compares the whole header record, so a key sent under a wrong name would fail as well.
    expect(headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
      ...(sent === undefined ? {} : { [setting]: sent }),
    })
  })

  it('is the same on each sending of one action, and new for the next action', async () => {
    settings.idempotencyHeader = 'Idempotency-Key'
    const action = newIdempotencyKey()
    await apiClient.post('/order', {}, { idempotencyKey: action })
    await apiClient.post('/order', {}, { idempotencyKey: action })
    await apiClient.post('/order', {}, { idempotencyKey: newIdempotencyKey() })
    const keys = calls.map((call) => header(call, 'Idempotency-Key'))
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 5 is padded to
    // '05'.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[2]).not.toBe(keys[0])
  })

  // Traced: 'a' twice gives one key, 'b' replaces it, and after `settled` the same 'b' gets a
  // third key, because it now counts as a new action.
  it('of a write sent again: kept while unknown and unchanged, new once settled or changed', () => {
    const key = writeKey()
    const first = key.for({ remark: 'a' })
    expect(key.for({ remark: 'a' })).toBe(first)
    const changed = key.for({ remark: 'b' })
    expect(changed).not.toBe(first)
    key.settled()
    expect(key.for({ remark: 'b' })).not.toBe(changed)
  })
})

describe('segment', () => {
  // Slashes and dots: '../order' becomes '..%2Forder', so the id cannot climb to another path. An
  // id that already looks encoded is encoded again, '%2F' to '%252F', and so decodes to exactly
  // what was given.
  it.each([
    ['c101', 'c101'],
    ['../order/findByUser', '..%2Forder%2FfindByUser'],
    ['a?b#c&d', 'a%3Fb%23c%26d'],
    ['%2F', '%252F'],
    ['编曲 1', '%E7%BC%96%E6%9B%B2%201'],
    [undefined, ''],
  ])('%j -> %j', (id, expected) => {
    expect(segment(id)).toBe(expected)
  })
})

describe('sign-in calls', () => {
  it('give the token, which the session keeps or drops', async () => {
    reply = () => answer(200, '{"token":"fresh"}')
    await expect(passwordLogin({ username: 'demo', password: 'pw' })).resolves.toBe('fresh')
    // Storage was cleared before the case, so null shows that the call itself saves nothing; it
    // just returns the token.
    expect(localStorage.getItem('token')).toBeNull()
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ username: 'demo', password: 'pw' })
  })

  it('reject an answer without a token and store nothing', async () => {
    // A 200 status is not enough for a sign-in: without a usable token the call rejects, so the
    // caller has nothing to keep.
    reply = () => answer(200, '{}')
    await expect(passwordLogin({ username: 'demo', password: 'pw' })).rejects.toThrow()
    expect(localStorage.getItem('token')).toBeNull()
  })
})
