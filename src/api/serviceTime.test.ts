/*
 * Compares the hand-written time functions with dayjs, computing the expected values at run time.
 * Both sides read zoneless texts in the local zone, so the results agree whatever zone the tests
 * run in.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { serviceTime, timeText } from './serviceTime'

// The texts the service and older records have sent; each must read as the date library did.
const texts = [
  '2026-03-09 19:30:00',
  '2026-03-09T19:30:00',
  '2026-03-09T19:30:00.1234',
  '2026-03-09T19:30:00Z',
  '2026-03-09T19:30:00+08:00',
  '2026/3/9 8:05',
  '20260309',
  '2026-3',
  '2026',
  '2026-00-00',
  '2026-12-31 23:59:59',
  'Mon, 09 Mar 2026 11:30:00 GMT',
  'not a date',
  '',
]

describe('serviceTime', () => {
  it.each(texts)('reads %j as the date library does', (text) => {
    const expected = dayjs(text)
    // toEqual counts NaN as equal to NaN, which lets unreadable texts be compared too.
    expect(serviceTime(text)).toEqual(expected.isValid() ? expected.valueOf() : Number.NaN)
  })
})

describe('timeText', () => {
  const patterns = ['YYYY-MM-DD HH:mm', 'M月D日', 'M月D日 HH:mm', 'MM/DD']
  // Year 0999 needs its leading zero restored, as getFullYear gives 999.
  it.each(['2026-03-09 08:05:00', '2026-11-23 19:30:00', '0999-01-01 00:00'])(
    'formats %j as the date library does',
    (text) => {
      for (const pattern of patterns) {
        expect(timeText(serviceTime(text), pattern)).toBe(dayjs(text).format(pattern))
      }
    },
  )
})
