/*
 * Checks that the reader delivers each list once, whole and in order, or not at all when a newer
 * read or a stop overtakes it. Deliveries are collected through the callback, and long lists run
 * under a faked clock so that they must span several tasks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/api/chat'
import { messageReader } from './messageReader'

/**
 * The same `n` gives the same text, which is what the reader's reuse of earlier entries is keyed
 * on.
 */
const entry = (n: number) =>
  JSON.stringify({ timestamp: n, studentId: `s${n % 7}`, message: `第 ${n} 条`, status: 1 })
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => entry(from + i))

// Every clock read is 1 ms later: a list of thousands outlasts one task's reading.
function slowClock() {
  let now = 0
  // The reader checks the clock every 256 entries and yields past 8 ms, so here a task ends at its
  // ninth check: 5000 entries take 2304, 2304 and 392.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1))
}

// Long enough for a dropped list's remaining tasks to have run, had it not been dropped.
const settle = () => new Promise((resolve) => setTimeout(resolve, 200))

afterEach(() => vi.restoreAllMocks())

describe('messageReader', () => {
  it('hands over a short list at once, skipping entries that do not parse', () => {
    const got: ChatMessage[][] = []
    messageReader().read([entry(1), '{', 7, null, entry(2)], (list) => got.push(list))
    expect(got.map((list) => list.map((m) => m.message))).toEqual([['第 1 条', '第 2 条']])
  })

  it.each([undefined, null, 'x', {}])('reads %s as an empty list', (value) => {
    const got: ChatMessage[][] = []
    messageReader().read(value, (list) => got.push(list))
    expect(got).toEqual([[]])
  })

  it('reads a long list over several tasks and hands it over once, whole and in order', async () => {
    slowClock()
    const got: ChatMessage[][] = []
    messageReader().read(entries(5000), (list) => got.push(list))
    // Over 1000 entries, even the first step waits for a later task.
    expect(got).toEqual([])
    await vi.waitFor(() => expect(got).toHaveLength(1))
    await settle()
    expect(got).toHaveLength(1)
    expect(got[0]).toHaveLength(5000)
    expect(got[0]!.at(-1)!.message).toBe('第 4999 条')
  })

  it('drops a list still being read for a newer one, and nothing after stopping', async () => {
    slowClock()
    const reader = messageReader()
    const got: number[] = []
    reader.read(entries(5000), (list) => got.push(list.length))
    // Ten entries are read within the call, so they arrive before the older list's first task.
    reader.read(entries(10), (list) => got.push(list.length))
    expect(got).toEqual([10])
    await settle()
    expect(got).toEqual([10])

    reader.read(entries(5000), (list) => got.push(list.length))
    reader.stop()
    await settle()
    expect(got).toEqual([10])
  })

  it('takes the entries the last list held as they were read', () => {
    const reader = messageReader()
    let first: ChatMessage[] = []
    let second: ChatMessage[] = []
    reader.read(entries(3), (list) => (first = list))
    reader.read(entries(4), (list) => (second = list))
    expect(second.slice(0, 3)).toEqual(first)
    // Identity matters here: entries parsed afresh would still pass `toEqual`.
    expect(second[0]).toBe(first[0])
    expect(second[3]!.message).toBe('第 3 条')
  })
})
