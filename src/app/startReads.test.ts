/*
 * Drives the early-read holder with a fake sender that notes each key and abort signal, so the
 * tests can tell a reused read from a fresh or a cancelled one. The first tests call begin, take
 * and drop by hand; the last group lets beginFirstScreenReads do the begin and the later drop
 * around a real navigation on an in-memory router.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import type { CallOptions } from '@/api/client'
import { beginFirstScreenReads, startReads } from './startReads'

/** Reads that record the signal each one was sent with. */
function recorded() {
  const sent: (AbortSignal | undefined)[] = []
  const keys: string[] = []
  const reads = startReads(
    (key: string, call: CallOptions) => {
      keys.push(key)
      sent.push(call.signal)
      // Each answer carries the number of sends so far: 1 means the early read was handed over, 2
      // that a fresh one went out.
      return { n: Promise.resolve(sent.length) }
    },
    (route) => (typeof route.query.id === 'string' ? route.query.id : undefined),
  )
  return { sent, keys, reads }
}

const route = (id?: string) =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] }).resolve({
    path: '/',
    query: id ? { id } : {},
  })

describe('startReads', () => {
  it('reads early only what the route names, and hands it only to a taker of the same', async () => {
    const { sent, keys, reads } = recorded()
    reads.begin(route())
    // Without an id the key function gives undefined, and begin returns before sending.
    expect(sent).toHaveLength(0)
    reads.begin(route('c1'))
    await expect(reads.take('c2', {}).n).resolves.toBe(2)
    expect(keys).toEqual(['c1', 'c2'])
    // Taking c2 also aborts the early read of c1, which nobody can take any more.
    expect(sent[0]?.aborted).toBe(true)
  })

  it('hands the early reads to the first taker only; later ones read afresh', async () => {
    const { sent, reads } = recorded()
    reads.begin(route('c1'))
    expect(sent).toHaveLength(1)
    await expect(reads.take('c1', { signal: new AbortController().signal }).n).resolves.toBe(1)
    await expect(reads.take('c1', {}).n).resolves.toBe(2)
    expect(sent).toHaveLength(2)
  })

  // A signal that has already aborted fires no further abort event, so take has to check it as
  // well as listen. In the second case the later abort() does nothing, and only that check can
  // cancel the read.
  it.each([
    ['the screen is left later', false],
    ['the screen was left already', true],
  ])('cancels taken reads when %s', (_, leftBefore) => {
    const { sent, reads } = recorded()
    reads.begin(route('c1'))
    const screen = new AbortController()
    if (leftBefore) screen.abort()
    reads.take('c1', { signal: screen.signal })
    screen.abort()
    expect(sent[0]?.aborted).toBe(true)
  })

  it('cancels reads no screen took, and the next taker reads afresh', async () => {
    const { sent, reads } = recorded()
    reads.begin(route('c1'))
    reads.drop()
    expect(sent[0]?.aborted).toBe(true)
    await expect(reads.take('c1', {}).n).resolves.toBe(2)
  })
})

it('holds a failure that comes before the screen takes the read, and tells it to the screen', async () => {
  const unhandled = vi.fn()
  process.on('unhandledRejection', unhandled)
  // No key function is passed, so begin sends for a bare route too, under the default key that
  // take repeats below.
  const reads = startReads(() => ({ course: Promise.reject(new Error('network error')) }))
  reads.begin(route())
  // A real pause gives Node time to report an unhandled rejection; begin's own catch on each read
  // is what keeps the listener silent.
  await new Promise((resolve) => setTimeout(resolve, 10))
  await expect(reads.take('', {}).course).rejects.toThrow('network error')
  process.off('unhandledRejection', unhandled)
  expect(unhandled).not.toHaveBeenCalled()
})

describe('beginFirstScreenReads', () => {
  const Screen = defineComponent({ render: () => h('div') })

  async function start(at: string, redirect = false) {
    const { sent, reads } = recorded()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Screen, meta: { startReads: reads } },
        { path: '/course', component: Screen },
      ],
    })
    // beginFirstScreenReads resolves the history's location before anything is pushed, so the
    // address must be in place first.
    router.options.history.replace(at)
    if (redirect) router.beforeEach((to) => (to.path === '/' ? '/course' : true))
    beginFirstScreenReads(router)
    await router.push(at)
    return { sent, reads }
  }

  it('sends the reads of the first route before its screen is created', async () => {
    const { sent } = await start('/?id=c1')
    expect(sent).toHaveLength(1)
  })

  it('sends nothing for a first route without early reads', async () => {
    const { sent } = await start('/course')
    expect(sent).toHaveLength(0)
  })

  it('cancels them when the first navigation led elsewhere', async () => {
    // Faked before start, because the drop is queued with setTimeout once the router is ready, and
    // that timer has to be one the test can run.
    vi.useFakeTimers()
    const { sent, reads } = await start('/?id=c1', true)
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(sent[0]?.aborted).toBe(true)
    await expect(reads.take('c1', {}).n).resolves.toBe(2)
  })
})
