/*
 * Checks two pure helpers of the home screen: the order of its banners and the date label for the
 * nearest live.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import type { Carousel } from '@/api/home'
import type { Live } from '@/api/lives'
import { bannersInOrder, nearestLiveDate } from './homeSections'

describe('bannersInOrder', () => {
  // The thumb letters spell the expected order, so a sorted result reads as abc.
  const banner = (thumb: string, sort?: number): Carousel => ({ thumb, sort })

  // Equal sorts need a stable order: b2, a1, c2 becomes a, b, c, with b still ahead of c.
  it.each([
    ['ascending sort', [banner('c', 3), banner('a', 1), banner('b', 2)], 'abc'],
    ['equal sorts in the service order', [banner('b', 2), banner('a', 1), banner('c', 2)], 'abc'],
    ['a banner without sort last', [banner('c'), banner('a', 5), banner('b', 9)], 'abc'],
    ['negative and fractional sorts', [banner('c', 0.5), banner('b', 0), banner('a', -1)], 'abc'],
    ['none', [], ''],
  ])('%s', (_name, banners, order) => {
    expect(
      bannersInOrder(banners)
        .map((b) => b.thumb)
        .join(''),
    ).toBe(order)
  })

  // Sorting the given array in place would fail here.
  it('leaves the answer as it came', () => {
    const banners = [banner('b', 2), banner('a', 1)]
    bannersInOrder(banners)
    expect(banners.map((b) => b.thumb)).toEqual(['b', 'a'])
  })
})

describe('nearestLiveDate', () => {
  // A fixed day keeps the fallback label at 3月9日 whenever the tests run.
  const today = dayjs('2026-03-09T10:00:00')
  const live = (liveTime: string): Live => ({ id: 'l1', title: '直播', liveTime, liveEndTime: '' })

  it.each([
    ['the day of the nearest live', live('2026-12-24 19:30:00'), '12月24日'],
    ['today when there is no live', null, '3月9日'],
    ['today when its time cannot be read', live('不久'), '3月9日'],
    ['today when it has no time', live(''), '3月9日'],
  ])('%s', (_name, nearest, text) => {
    expect(nearestLiveDate(nearest, today)).toBe(text)
  })
})
