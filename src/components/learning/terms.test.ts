/*
 * Tests how a term's lives are split around a moment and how the loader fetches terms in turn. The
 * split is given its own clock, so its results do not depend on when the tests run. The loader
 * gets a hand-driven fetch: each request waits in `calls` until the test answers or fails it,
 * which lets a test choose the order of answers and look at the published lists in between.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { CallOptions } from '@/api/client'
import type { Live } from '@/api/lives'
import { createTermLoader, splitTermLives, TERMS, type TermLives } from './terms'

/**
 * Fixed to the second, because the boundary cases below move a live's end by one second either
 * way.
 */
const now = dayjs('2025-03-10 18:30:00')
const live = (id: string, liveEndTime: string): Live => ({
  id,
  title: id,
  liveTime: '2025-03-10 17:00:00',
  liveEndTime,
})
const ids = (lives: Live[]) => lives.map((l) => l.id)
const term = TERMS[0]!

describe('splitTermLives', () => {
  // The input mixes past and coming lives, both out of time order. With the clock at 17:30, the
  // ends 20, 18 and 19 o'clock come out as 18, 19, 20, while the past ones keep their given order,
  // later day first.
  it('sorts coming lives by their end and keeps past ones in the service order', () => {
    const split = splitTermLives(
      term,
      [
        live('at20', '2025-03-10 20:00:00'),
        live('past2', '2025-03-09 10:00:00'),
        live('at18', '2025-03-10 18:00:00'),
        live('at19', '2025-03-10 19:00:00'),
        live('past1', '2025-03-01 10:00:00'),
      ],
      dayjs('2025-03-10 17:30:00'),
    )
    expect(ids(split.coming)).toEqual(['at18', 'at19', 'at20'])
    expect(ids(split.past)).toEqual(['past2', 'past1'])
    expect(split).toMatchObject({ key: '202402', title: '2024学年02学期' })
  })

  // Both comparisons are strict, so an end equal to `now` passes neither filter and the live drops
  // out of both lists.
  it.each([
    ['one second later: coming', '2025-03-10 18:30:01', ['x'], []],
    ['exactly now: neither', '2025-03-10 18:30:00', [], []],
    ['one second earlier: past', '2025-03-10 18:29:59', [], ['x']],
  ])('a live ending %s', (_case, end, coming, past) => {
    const split = splitTermLives(term, [live('x', end)], now)
    expect([ids(split.coming), ids(split.past)]).toEqual([coming, past])
  })
})

/** A request per call that the test answers or fails by hand. */
function manualFetch() {
  const calls: { key: string; signal?: AbortSignal; answer(data: Live[]): void; fail(): void }[] =
    []
  // The signal is recorded but not obeyed: an aborted request can still be answered, so the tests
  // exercise the loader's own check after each await.
  const fetchLives = (key: string, { signal }: CallOptions) =>
    new Promise<{ data: Live[] }>((resolve, reject) => {
      const fail = () => reject(new Error('x'))
      calls.push({ key, signal, answer: (data) => resolve({ data }), fail })
    })
  return { calls, fetchLives }
}

/**
 * A timer callback runs after the pending promise callbacks, so by then the loader has taken an
 * answer, published it and asked for the next term.
 */
const flush = () => new Promise((r) => setTimeout(r))
const keys = (lists: TermLives[]) => lists.map((l) => l.key)

describe('createTermLoader', () => {
  it('loads the terms in order, one after another', async () => {
    const { calls, fetchLives } = manualFetch()
    let shown: TermLives[] = []
    const loader = createTermLoader(fetchLives, (lists) => (shown = lists))
    const done = loader.load()
    // No flush is needed here: `load` runs synchronously up to its first await, so the first
    // request is already recorded. The second term is not asked for until this one is answered.
    expect(calls.map((c) => c.key)).toEqual(['202402'])
    calls[0]!.answer([])
    await flush()
    expect(keys(shown)).toEqual(['202402'])
    expect(calls.map((c) => c.key)).toEqual(['202402', '202401'])
    calls[1]!.answer([])
    await done
    expect(keys(shown)).toEqual(['202402', '202401'])
  })

  it('ends at a failed request and keeps the terms loaded so far', async () => {
    const { calls, fetchLives } = manualFetch()
    let shown: TermLives[] = []
    const done = createTermLoader(fetchLives, (lists) => (shown = lists)).load()
    calls[0]!.answer([])
    await flush()
    // The failure is caught inside the loader, so `done` still resolves and awaiting it does not
    // throw.
    calls[1]!.fail()
    await done
    expect(keys(shown)).toEqual(['202402'])
    expect(calls).toHaveLength(2)
  })

  it('drops the results of an older loading once a newer one starts', async () => {
    const { calls, fetchLives } = manualFetch()
    let shown: TermLives[] = []
    const loader = createTermLoader(fetchLives, (lists) => (shown = lists))
    const first = loader.load()
    // Starting again aborts the first loading before making its own request, so calls[0] belongs
    // to the older loading and calls[1] to the newer.
    const second = loader.load()
    calls[1]!.answer([]) // the newer loading's first term
    await flush()
    expect(calls[0]!.signal?.aborted).toBe(true)
    calls[0]!.answer([]) // the older one answers late
    await first
    calls[2]!.answer([])
    await second
    expect(keys(shown)).toEqual(['202402', '202401'])
    // The older loading stops at its late answer and never asks for its second term, so there are
    // three requests and not four.
    expect(calls.map((c) => c.key)).toEqual(['202402', '202402', '202401'])
  })

  it('publishes nothing more once cancelled', async () => {
    const { calls, fetchLives } = manualFetch()
    const published: TermLives[][] = []
    const loader = createTermLoader(fetchLives, (lists) => published.push(lists))
    const done = loader.load()
    loader.cancel()
    expect(calls[0]!.signal?.aborted).toBe(true)
    calls[0]!.answer([])
    await done
    expect(published).toEqual([])
  })

  it('keeps the terms a loading again has not reached, until it reaches them or is cleared', async () => {
    const { calls, fetchLives } = manualFetch()
    let shown: TermLives[] = []
    const loader = createTermLoader(fetchLives, (lists) => (shown = lists))
    const first = loader.load()
    calls[0]!.answer([])
    await flush()
    calls[1]!.answer([])
    await first
    // Kept to compare by identity: until the second loading reaches this term, the very same
    // object must be republished behind the fresh first one.
    const old = shown[1]
    const again = loader.load()
    expect(shown).toHaveLength(2)
    calls[2]!.answer([])
    await flush()
    expect(shown[1]).toBe(old)
    // Failing the second term's request leaves the list as last published: the new first term
    // followed by the old second one.
    calls[3]!.fail()
    await again
    expect(keys(shown)).toEqual(['202402', '202401'])
    loader.clear()
    expect(shown).toEqual([])
  })
})
