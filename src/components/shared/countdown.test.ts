/*
 * Checks the countdown text for distances in milliseconds, both below and from one day.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from './countdown'

const s = 1000
const min = 60 * s
const h = 60 * min

describe('countdownText', () => {
  // Below a day the units floor, so 999 ms reads 0 秒; from 24 h on days round up, so 25 h gives
  // ceil(25 / 24) = 2 天.
  it.each([
    [3 * h + 5 * min + 12 * s, '3 时 5 分 12 秒'],
    [40 * s, '40 秒'],
    [2 * h, '2 时 0 分 0 秒'],
    [90 * s, '1 分 30 秒'],
    [89 * s, '1 分 29 秒'],
    [5 * min, '5 分 0 秒'],
    [999, '0 秒'],
    [24 * h - 1, '23 时 59 分 59 秒'],
    [24 * h, '1 天'],
    [25 * h, '2 天'],
    [0, '0'],
    // The distance counts, whichever side of the start the clock is on.
    [-90 * s, '1 分 30 秒'],
    [Number.NaN, ''],
  ])('%d ms gives "%s"', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})
