/*
 * Feeds waitLeft plain numbers, so neither clock nor storage takes part: the result is `sentAt +
 * 60000 - now`, held between 0 and 60000, and 0 for a kept value that is no finite number.
 */
import { describe, expect, it } from 'vitest'
import { waitLeft } from './codeWait'

describe('waitLeft', () => {
  const sentAt = 1_000_000
  // With the clock an hour back the bare sum would be 3660000; the upper bound cuts it to 60000.
  it.each([
    ['just sent', sentAt, sentAt, 60_000],
    ['20 s later', sentAt, sentAt + 20_000, 40_000],
    ['at the end of the minute', sentAt, sentAt + 60_000, 0],
    ['long after', sentAt, sentAt + 3_600_000, 0],
    ['with the clock set back since', sentAt, sentAt - 3_600_000, 60_000],
    ['for no time kept', undefined, sentAt, 0],
    ['for a time kept as text', String(sentAt), sentAt, 0],
    ['for a time that is no number', Number.NaN, sentAt, 0],
  ])('%s', (_, kept, now, left) => {
    expect(waitLeft(kept, now)).toBe(left)
  })
})
