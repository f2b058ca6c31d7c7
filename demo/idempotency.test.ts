// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import express from 'express'
import { answerRepeats } from './idempotency'
import { startDemo } from './server'

const HEADER = 'Idempotency-Key'

/** A service whose writes count how often they were done; `/slow` waits for `finish`. */
async function countingService(header: string) {
  const app = express()
  // The JSON parser has to come before the repeats handler, which compares `req.body`. In the
  // other order the body would be undefined for both requests, and a key sent again with another
  // body would pass as the same request.
  app.use(express.json())
  const repeats = answerRepeats(header)
  app.use(repeats.handler)
  let done = 0
  // Does nothing until a request reaches `/slow`, which swaps in the function that sends its
  // answer.
  let finish = () => {}
  app.post('/count', (req, res) => res.json({ done: ++done, body: req.body as unknown }))
  app.post('/slow', (_req, res) => {
    // Counted on arrival and not when answered, so a test can tell that the request has reached
    // the route while its answer is still held back.
    done += 1
    finish = () => res.status(201).type('text/plain').send(`slow ${done}`)
  })
  app.get('/count', (_req, res) => res.json({ done: ++done }))
  const server: Server = createServer(app)
  // Port 0 lets the system pick a free port, so the two services can listen side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    /** Forgets the keys and the count. */
    reset: () => {
      // The tests use `k1` again and again. With the old keys kept, a later test would get an
      // earlier test's answer and its count would stay at 0.
      repeats.reset()
      done = 0
    },
    repeats,
    done: () => done,
    // Wrapped because `/slow` assigns `finish` anew: handing out the variable itself would fix the
    // empty function it holds now.
    finish: () => finish(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

type Service = Awaited<ReturnType<typeof countingService>>

let service: Service
let off: Service

beforeAll(async () => {
  service = await countingService(HEADER)
  // An empty header name makes the handler pass each request on, key or not.
  off = await countingService('')
})
afterAll(async () => {
  await service.close()
  await off.close()
})
beforeEach(() => {
  service.reset()
  off.reset()
})

/**
 * Each field has its own default, so `{ key: 'k1' }` means a POST to `/count` by `tok-a` with the
 * body `{ a: 1 }`. A test names just what differs.
 */
async function send(
  to: Service,
  { path = '/count', key, token = 'tok-a', body = { a: 1 }, method = 'POST' } = {} as {
    path?: string
    key?: string
    token?: string
    body?: unknown
    method?: string
  },
) {
  const res = await fetch(to.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      ...(key ? { [HEADER]: key } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  // Status, type and text come back together, so one `toEqual` compares the whole answer.
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() }
}

describe('repeated writes', () => {
  it('answers a write sent again with its key with the first answer, done once', async () => {
    const first = await send(service, { key: 'k1' })
    expect(await send(service, { key: 'k1' })).toEqual(first)
    expect(service.done()).toBe(1)
    expect(JSON.parse(first.text)).toEqual({ done: 1, body: { a: 1 } })
  })

  // The first write brings the count to 1 and the second request must bring it to 2. The GET route
  // counts as well, so a read answered from the stored POST would show up as a count of 1.
  it.each([
    { case: 'another key', second: { key: 'k2' } },
    { case: 'no key', second: {} },
    { case: "another student's token", second: { key: 'k1', token: 'tok-b' } },
    { case: 'a read', second: { key: 'k1', method: 'GET' } },
  ])('does the write again for $case', async ({ second }) => {
    await send(service, { key: 'k1' })
    const again = await send(service, second)
    expect(again.status).toBe(200)
    expect(service.done()).toBe(2)
  })

  // The refusal comes before any route runs. Were the `/slow` case let through, it would raise the
  // count to 2 and then wait for a `finish` nobody calls.
  it.each([
    { case: 'another body', second: { key: 'k1', body: { a: 2 } } },
    { case: 'another path', second: { key: 'k1', path: '/slow' } },
  ])('refuses the key sent with $case, doing nothing', async ({ second }) => {
    await send(service, { key: 'k1' })
    const refused = await send(service, second)
    expect(refused.status).toBe(422)
    expect(JSON.parse(refused.text)).toEqual({ message: '该请求标识已用于另一请求' })
    expect(service.done()).toBe(1)
  })

  it('holds a repeat that comes while the first is still being done, and answers both alike', async () => {
    const first = send(service, { path: '/slow', key: 'k3' })
    // Wait until the route has the first request. Calling `finish` earlier would run the empty
    // function and leave the request open.
    await expect.poll(() => service.done()).toBe(1)
    const repeat = send(service, { path: '/slow', key: 'k3' })
    service.finish()
    const answers = await Promise.all([first, repeat])
    expect(answers[1]).toEqual(answers[0])
    // The type is part of the stored answer: the body is replayed as a Buffer, which Express would
    // otherwise send as `application/octet-stream`.
    expect(answers[0]).toEqual({ status: 201, type: 'text/plain; charset=utf-8', text: 'slow 1' })
    expect(service.done()).toBe(1)
  })

  it('forgets the keys on reset, and honours none when no header is named', async () => {
    await send(service, { key: 'k1' })
    service.repeats.reset()
    await send(service, { key: 'k1' })
    expect(service.done()).toBe(2)
    await send(off, { key: 'k1' })
    await send(off, { key: 'k1' })
    expect(off.done()).toBe(2)
  })
})

describe('the demo service', () => {
  it('makes one order for a checkout sent twice with the key of the demo builds', async () => {
    const demo = await startDemo({ quiet: true })
    try {
      const login = await fetch(`${demo.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'kolmi2026' }),
      })
      const auth = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` }
      const orders = async () =>
        ((await (await fetch(`${demo.url}/api/order/findByUser`, { headers: auth })).json()) as [])
          .length
      // Counted relative to what the account already has, so the test doesn't depend on the seeded
      // orders.
      const before = await orders()
      // Builds a fresh request on each call, with the same token, key and body, as a client's
      // retry would.
      const order = () =>
        fetch(`${demo.url}/api/order`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json', [HEADER]: 'checkout-1' },
          body: JSON.stringify({ productType: 'course', productId: 'c102' }),
        }).then((res) => res.json() as Promise<{ orderNumber: string }>)
      const first = await order()
      expect(first.orderNumber).toBeTruthy()
      await expect(order()).resolves.toEqual(first)
      await expect(orders()).resolves.toBe(before + 1)
    } finally {
      await demo.close()
    }
  })
})
