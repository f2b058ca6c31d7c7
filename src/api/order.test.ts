/*
 * Checks how orders are read and how a pending one is found again, by running the request
 * functions against prepared answers keyed by path. A search by course takes two rounds: the
 * user's list first, then a lookup per candidate, whose own status and course decide. A search by
 * membership description needs the list alone. The last group feeds odd records to the readers and
 * expects them converted, trimmed or dropped. Global stubs are undone after each test, so answers
 * have to be set anew for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serve, type Answer } from '@/test/serveFetch'
import {
  createOrder,
  findOrderByNumber,
  findOrdersByUser,
  findPendingCourseOrder,
  findPendingMembershipOrder,
} from './order'

const lookup = (orderNumber: string, courseId: string | null, status = 1): Answer => ({
  body: { order: { orderNumber, status }, course: courseId ? { id: courseId } : null },
})
const at = (orderNumber: string) => `/order/findByOrderNumber?orderNumber=${orderNumber}`

/**
 * Only A, D and E pass the first filter: B is a membership and C is already paid. With the answers
 * set below, c1 stops at A, c2 passes over D, whose lookup now says 2, and takes E, and c3 matches
 * none of three successful lookups, which gives undefined rather than a rejection.
 */
const history = [
  { orderNumber: 'A', status: 1, productType: 'course' },
  { orderNumber: 'B', status: 1, productType: 'vip' },
  { orderNumber: 'C', status: 2, productType: 'course' },
  { orderNumber: 'D', status: 1, productType: 'course' },
  { orderNumber: 'E', status: 1, productType: 'course' },
]

describe('findPendingCourseOrder', () => {
  beforeEach(() => {
    serve({
      '/order/findByUser': { body: history },
      [at('A')]: lookup('A', 'c1'),
      [at('C')]: lookup('C', 'c2', 2),
      // Paid meanwhile: the list was older than the lookup.
      [at('D')]: lookup('D', 'c2', 2),
      [at('E')]: lookup('E', 'c2'),
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['c1', 'A'],
    ['c2', 'E'],
    ['c3', undefined],
  ])('finds the pending order of %s: %s', async (courseId, expected) => {
    await expect(findPendingCourseOrder(courseId)).resolves.toBe(expected)
  })

  it('looks up only pending orders that may be of a course', async () => {
    const fetchMock = serve({ '/order/findByUser': { body: history } })
    // Only the list has an answer here, so the search itself may reject; the catch lets the test
    // go on to the requests that were made.
    await findPendingCourseOrder('c1').catch(() => undefined)
    const asked = fetchMock.mock.calls.map(([url]) => String(url))
    expect(asked.filter((url) => url.includes('findByOrderNumber'))).toEqual([
      expect.stringContaining('orderNumber=A'),
      expect.stringContaining('orderNumber=D'),
      expect.stringContaining('orderNumber=E'),
    ])
  })

  // 'unknown' stands for a rejection, because undefined already means that there surely is no such
  // order. In the first case A fails and D has no answer, yet E matches, and a match is returned
  // before failures are considered.
  it.each<[string, Record<string, Answer>, string | undefined | 'unknown']>([
    [
      'a match, though another lookup failed',
      { [at('A')]: { status: 500, body: {} }, [at('E')]: lookup('E', 'c1') },
      'E',
    ],
    [
      'no match while a lookup failed',
      {
        [at('A')]: { status: 500, body: {} },
        [at('D')]: lookup('D', 'c2'),
        [at('E')]: lookup('E', 'c2'),
      },
      'unknown',
    ],
    [
      'no match while a lookup answered no order',
      {
        [at('A')]: { body: { order: null } },
        [at('D')]: lookup('D', 'c2'),
        [at('E')]: lookup('E', 'c2'),
      },
      'unknown',
    ],
  ])('with %s, finds %s', async (_case, lookups, expected) => {
    serve({ '/order/findByUser': { body: history }, ...lookups })
    const found = findPendingCourseOrder('c1')
    if (expected === 'unknown') await expect(found).rejects.toThrow()
    else await expect(found).resolves.toBe(expected)
  })

  // The list is awaited before any lookup starts, so its failure rejects the search directly
  // instead of being read as an empty list.
  it('fails when the list cannot be had', async () => {
    serve({ '/order/findByUser': { status: 500, body: {} } })
    await expect(findPendingCourseOrder('c1')).rejects.toThrow()
  })
})

describe('findPendingMembershipOrder', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Each of the first three misses the yearly plan by one condition: A has the description but is
  // a course order, B is paid, C names another plan. Dropping a condition from the search would
  // return one of them instead of D.
  const orders = [
    { orderNumber: 'A', status: 1, productType: 'course', description: 'KOLMI Pro（年度会员）' },
    { orderNumber: 'B', status: 2, productType: 'vip', description: 'KOLMI Pro（年度会员）' },
    { orderNumber: 'C', status: 1, productType: 'vip', description: 'KOLMI Pro（半年会员）' },
    { orderNumber: 'D', status: 1, productType: 'vip', description: 'KOLMI Pro（年度会员）' },
  ]

  it.each([
    ['KOLMI Pro（年度会员）', 'D'],
    ['KOLMI Pro（半年会员）', 'C'],
    ['KOLMI Pro（月费会员）', undefined],
  ])('finds the pending membership order named %s: %s', async (description, expected) => {
    serve({ '/order/findByUser': { body: orders } })
    await expect(findPendingMembershipOrder(description)).resolves.toBe(expected)
  })

  it('fails when the list cannot be had', async () => {
    serve({ '/order/findByUser': { status: 500, body: {} } })
    await expect(findPendingMembershipOrder('KOLMI Pro（年度会员）')).rejects.toThrow()
  })
})

describe('order answers, read once', () => {
  afterEach(() => vi.unstubAllGlobals())

  const full = {
    id: 'o1',
    orderNumber: 'KM1',
    description: '混音实战',
    totalAmount: 1299.5,
    createdAt: '2026-09-01 10:20:30',
    status: 1,
    paymentMethod: 'wx',
    productType: 'course',
  }

  // toEqual ignores members that are undefined, so the expected records name only what survives.
  // An amount sent as text is converted ('99.5' gives 99.5), but a status sent as '1' is dropped,
  // since a status must come as a number.
  it.each([
    ['a whole order', full, full],
    [
      'numbers as number and time',
      { orderNumber: 42, createdAt: 1756700000000 },
      { orderNumber: '42', createdAt: 1756700000000 },
    ],
    [
      'members of the wrong kind',
      { orderNumber: 'KM1', status: '1', description: 7, createdAt: {}, totalAmount: '99.5' },
      { orderNumber: 'KM1', totalAmount: 99.5 },
    ],
    ['an order without its number', { status: 1 }, null],
    ['an empty order number', { orderNumber: '' }, null],
    ['a list', [full], null],
    ['text', 'unexpected', null],
    ['null', null, null],
  ])('reads %s, made or looked up', async (_case, order, expected) => {
    // The same record is served bare for the creation and wrapped in `order` for the lookup, so
    // both must read it alike.
    serve({ [at('KM1')]: { body: { order } }, '/order': { body: order } })
    expect((await createOrder({})).data).toEqual(expected)
    // A lookup without a readable order has null data, which the optional chain turns into
    // undefined; `?? null` brings it back to the expected null.
    expect((await findOrderByNumber('KM1')).data?.order ?? null).toEqual(expected)
  })

  it.each([
    ['a course', { id: 'c1', title: '混音实战' }, { id: 'c1', title: '混音实战' }],
    ['a course with a number for its id', { id: 7, title: '混音实战' }, { id: '7' }],
    ['none (a membership order)', null, null],
    ['a course without an id', { id: '', title: '混音实战' }, null],
  ])('reads the course of a lookup: %s', async (_case, course, expected) => {
    serve({ [at('KM1')]: { body: { order: full, course } } })
    const { data } = await findOrderByNumber('KM1')
    // toMatchObject compares just the members named, as the course reader may add others of its
    // own.
    if (expected === null) expect(data?.course).toBeNull()
    else expect(data?.course).toMatchObject(expected)
  })

  it.each([
    [
      'the orders of a list, dropping what is not an order',
      [full, null, 'x', [full], { status: 1 }, { orderNumber: 'B' }],
      ['KM1', 'B'],
    ],
    ['null as no orders', null, []],
    ['an empty record as no orders', {}, []],
    ['text as no orders', 'unexpected', []],
  ])('reads %s', async (_case, body, numbers) => {
    serve({ '/order/findByUser': { body } })
    expect((await findOrdersByUser()).data.map((order) => order.orderNumber)).toEqual(numbers)
  })
})
