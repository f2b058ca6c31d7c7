/*
 * Checks the rules that carry an order through checkout: the step it opens at, where it leads once
 * paid, how its creation time reads and which checkout shows it. studyRoute, from the ownership
 * module, is checked here too, for the screen a course is studied on. The functions under test
 * only map input to a result, so the tables need no mocks.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutOf,
  formatOrderTime,
  isClosed,
  nextAfterPaying,
  stepForOrder,
  type Step,
} from './checkout'
import { studyRoute } from './ownership'

describe('checkout rules', () => {
  // Statuses 0, 9 and undefined match no known order state, so the step passed in comes back
  // unchanged.
  it.each<[number | undefined, Step, Step]>([
    [1, 1, 2],
    [2, 1, 3],
    [3, 2, 3],
    [0, 1, 1],
    [9, 2, 2],
    [undefined, 1, 1],
  ])('an order of status %j opened at step %i goes to step %i', (status, current, expected) => {
    expect(stepForOrder(status, current)).toBe(expected)
  })

  it.each([
    [{ status: 3 }, true],
    [{ status: 2 }, false],
    [{}, false],
  ])('%j is closed: %s', (order, closed) => {
    expect(isClosed(order)).toBe(closed)
  })

  const detail = { label: '开始学习', to: { path: '/course-detail', query: { id: 'c1' } } }
  const list = { label: '浏览课程', to: '/course' }
  // Status is tested first, then the membership kind, then the course id. A membership therefore
  // leads to the list even with c1 given, and rows without a fourth value pass courseId as
  // undefined.
  it.each([
    ['a paid course', detail, { status: 2, productType: 'course' }, 'c1'],
    ['a paid course of no kind', detail, { status: 2 }, 'c1'],
    ['a paid course whose course is unknown', null, { status: 2, productType: 'course' }],
    ['a paid membership', list, { status: 2, productType: 'vip' }],
    ['a paid membership opened with a course', list, { status: 2, productType: 'vip' }, 'c1'],
    ['a closed course order', null, { status: 3, productType: 'course' }, 'c1'],
    ['a closed membership', null, { status: 3, productType: 'vip' }],
    ['a pending course order', null, { status: 1, productType: 'course' }, 'c1'],
    ['an order of no status', null, { productType: 'vip' }],
  ])('after paying, %s leads to %j', (_case, next, order, courseId?: string) => {
    expect(nextAfterPaying(order, courseId)).toEqual(next)
  })

  // The numeric case is built from local date parts, month 8 being September, because dayjs
  // formats in local time; a fixed timestamp would pass in one time zone only.
  it.each([
    ['2026-09-01 10:20:30', '2026-09-01 10:20:30'],
    ['2026-09-01T10:20:30', '2026-09-01 10:20:30'],
    [new Date(2026, 8, 1, 10, 20, 30).getTime(), '2026-09-01 10:20:30'],
    ['not a time', ''],
    [undefined, ''],
  ])('shows the creation time %j as %j', (createdAt, shown) => {
    expect(formatOrderTime(createdAt)).toBe(shown)
  })

  it.each([
    ['vip', '/buy-vip'],
    ['course', '/buy'],
    [undefined, '/buy'],
  ])('opens an order of kind %j in %s, named by its number alone', (productType, path) => {
    // The kind picks the path and stays out of the query.
    expect(checkoutOf({ orderNumber: 'KM1', productType })).toEqual({
      path,
      query: { orderNumber: 'KM1' },
    })
  })

  it.each([
    [
      'a live course',
      { id: 'c1', class_type: '4' },
      { path: '/my-learning', query: { tabIndex: 'live' } },
    ],
    [
      'a recorded course',
      { id: 'c1', class_type: '1' },
      { path: '/play', query: { courseId: 'c1' } },
    ],
    ['a course of no kind', { id: 'c1' }, { path: '/play', query: { courseId: 'c1' } }],
  ])('studies %s where it is taught', (_case, course, route) => {
    expect(studyRoute(course)).toEqual(route)
  })
})
