import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findPendingCourseOrder } from './order'

type Answer = { status?: number; body: unknown }

/** The service, as answers by path and query; anything else is a 404. */
function serve(answers: Record<string, Answer>) {
  const fetchMock = vi.fn(async (url: string) => {
    const { pathname, search } = new URL(url, 'http://x')
    const answer = answers[pathname.replace(/^\/api/, '') + search]
    return new Response(JSON.stringify(answer?.body ?? {}), {
      status: answer ? (answer.status ?? 200) : 404,
    })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

const lookup = (orderNumber: string, courseId: string | null, status = 1): Answer => ({
  body: { order: { orderNumber, status }, course: courseId ? { id: courseId } : null },
})
const at = (orderNumber: string) => `/order/findByOrderNumber?orderNumber=${orderNumber}`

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
    await findPendingCourseOrder('c1')
    const asked = fetchMock.mock.calls.map(([url]) => String(url))
    expect(asked.filter((url) => url.includes('findByOrderNumber'))).toEqual([
      expect.stringContaining('orderNumber=A'),
      expect.stringContaining('orderNumber=D'),
      expect.stringContaining('orderNumber=E'),
    ])
  })

  it('skips an order that cannot be looked up, and fails when the list cannot be had', async () => {
    serve({
      '/order/findByUser': { body: history },
      [at('A')]: { status: 500, body: {} },
      [at('E')]: lookup('E', 'c1'),
    })
    await expect(findPendingCourseOrder('c1')).resolves.toBe('E')
    serve({ '/order/findByUser': { status: 500, body: {} } })
    await expect(findPendingCourseOrder('c1')).rejects.toThrow()
  })
})
