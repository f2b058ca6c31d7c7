import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import type { CallOptions } from '@/api/client'
import { beginFirstScreenReads, startReads } from './startReads'

/** Reads that record the signal each one was sent with. */
function recorded() {
  const sent: (AbortSignal | undefined)[] = []
  const reads = startReads((call: CallOptions) => {
    sent.push(call.signal)
    return sent.length
  })
  return { sent, reads }
}

describe('startReads', () => {
  it('hands the early reads to the first taker only; later ones read afresh', () => {
    const { sent, reads } = recorded()
    reads.begin()
    expect(sent).toHaveLength(1)
    expect(reads.take({ signal: new AbortController().signal })).toBe(1)
    expect(reads.take({})).toBe(2)
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['the screen is left later', false],
    ['the screen was left already', true],
  ])('cancels taken reads when %s', (_, leftBefore) => {
    const { sent, reads } = recorded()
    reads.begin()
    const screen = new AbortController()
    if (leftBefore) screen.abort()
    reads.take({ signal: screen.signal })
    screen.abort()
    expect(sent[0]?.aborted).toBe(true)
  })

  it('cancels reads no screen took, and the next taker reads afresh', () => {
    const { sent, reads } = recorded()
    reads.begin()
    reads.drop()
    expect(sent[0]?.aborted).toBe(true)
    expect(reads.take({})).toBe(2)
  })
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
    router.options.history.replace(at)
    if (redirect) router.beforeEach((to) => (to.path === '/' ? '/course' : true))
    beginFirstScreenReads(router)
    await router.push(at)
    return { sent, reads }
  }

  it('sends the reads of the first route before its screen is created', async () => {
    const { sent } = await start('/')
    expect(sent).toHaveLength(1)
  })

  it('sends nothing for a first route without early reads', async () => {
    const { sent } = await start('/course')
    expect(sent).toHaveLength(0)
  })

  it('cancels them when the first navigation led elsewhere', async () => {
    vi.useFakeTimers()
    const { sent, reads } = await start('/', true)
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(sent[0]?.aborted).toBe(true)
    expect(reads.take({})).toBe(2)
  })
})
