/*
 * Exercises the ten-minute hold on payments that still await the service, under a fake clock. The
 * holds live twice, in a localStorage record and in module memory, so the cases check isConfirming
 * for the memory and kept() for the record. Each case starts with both emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetStudentRecords, LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import {
  CONFIRMING_FOR_MS,
  dropConfirming,
  isConfirming,
  markConfirming,
  refreshConfirming,
  settleConfirming,
} from './paymentsConfirming'

const KEY = LOCAL_KEYS.paymentsConfirming
const NOW = Date.UTC(2026, 8, 1, 12)
const kept = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')

beforeEach(() => {
  // Date decides an entry's age and setTimeout ends it, so both must follow the same fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  localStorage.clear()
  // The module's memory outlives a test; clearing storage alone would leave the previous test's
  // holds in place.
  refreshConfirming()
})
afterEach(() => vi.useRealTimers())

describe('payments awaiting confirmation', () => {
  it.each([
    ['just taken', [{ orderNumber: 'A', okAt: NOW }], true],
    [
      'taken a moment less than 10 minutes ago',
      [{ orderNumber: 'A', okAt: NOW - CONFIRMING_FOR_MS + 1 }],
      true,
    ],
    ['taken 10 minutes ago', [{ orderNumber: 'A', okAt: NOW - CONFIRMING_FOR_MS }], false],
    ['taken later than now (a clock set back)', [{ orderNumber: 'A', okAt: NOW + 1 }], false],
    ['without its time', [{ orderNumber: 'A' }], false],
    ['with its time as text', [{ orderNumber: 'A', okAt: String(NOW) }], false],
    ['of another order', [{ orderNumber: 'B', okAt: NOW }], false],
    ['in a record that is no list', { orderNumber: 'A', okAt: NOW }, false],
  ])('holds back an order whose payment was %s: %s', (_case, record, held) => {
    // Written past the module, as another tab would, so the entry counts only after the refresh
    // below.
    localStorage.setItem(KEY, JSON.stringify(record))
    refreshConfirming()
    expect(isConfirming('A')).toBe(held)
  })

  it('keeps on the device only what still holds', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { orderNumber: 'A', okAt: NOW - CONFIRMING_FOR_MS },
        { orderNumber: 'B', okAt: NOW },
      ]),
    )
    refreshConfirming()
    expect(kept()).toEqual([{ orderNumber: 'B', okAt: NOW }])
    // An unreadable record yields no entry count to match, so the refresh replaces it instead of
    // leaving it.
    localStorage.setItem(KEY, 'not json')
    refreshConfirming()
    expect(kept()).toBeNull()
  })

  it("ends a hold 10 minutes after WeChat's ok, each order on its own", async () => {
    markConfirming('A')
    await vi.advanceTimersByTimeAsync(60_000)
    markConfirming('B')
    // A was marked at 0 and B at 60 s. At 600 s A's age reaches the limit while B's is 540 s; the
    // single timer is then set again for B, which ends at 660 s.
    await vi.advanceTimersByTimeAsync(CONFIRMING_FOR_MS - 60_000)
    expect([isConfirming('A'), isConfirming('B')]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(60_000)
    expect([isConfirming('A'), isConfirming('B')]).toEqual([false, false])
    expect(kept()).toBeNull()
  })

  it('lets an order go once the service has the last word on it', () => {
    for (const orderNumber of ['A', 'B', 'C', 'D']) markConfirming(orderNumber)
    dropConfirming(['A'])
    settleConfirming([
      { orderNumber: 'B', status: 2 },
      { orderNumber: 'C', status: 3 },
      { orderNumber: 'D', status: 1 },
    ])
    expect(['A', 'B', 'C', 'D'].map(isConfirming)).toEqual([false, false, false, true])
    // D keeps its original okAt: dropping other orders must not prolong its hold.
    expect(kept()).toEqual([{ orderNumber: 'D', okAt: NOW }])
  })

  it('forgets every hold with the student', () => {
    markConfirming('A')
    forgetStudentRecords()
    expect(isConfirming('A')).toBe(false)
    expect(kept()).toBeNull()
  })
})
