// Values from the address reach the service encoded, each as the one path segment or query
// value it belongs in, whatever characters they carry.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour } from './harness'

const e2e = useE2E()

const HOSTILE = '../order/findByUser?x=1#&y=2 %2F 编曲'
const q = encodeURIComponent(HOSTILE)

interface Case {
  path: string
  flavour?: Flavour
  signIn?: string
  /** Service paths (below the API base) that must carry the value as one whole segment. */
  segmentIn?: RegExp[]
  /** Query keys of service requests that must carry the value unchanged. */
  paramIn?: string[]
  /** Paths of service requests whose JSON body must carry the value as this member. */
  bodyIn?: [string, string][]
  /** Answers for service paths, so that screens go on to their later calls. */
  answers?: [RegExp, unknown][]
}

const course = {
  id: HOSTILE,
  title: '流行编曲',
  class_type: '1',
  price: 1,
  teachers: [],
}

const cases: Case[] = [
  {
    path: `/course-detail?id=${q}`,
    signIn: 'demo',
    segmentIn: [
      /^\/courses\//,
      /^\/material\/course\//,
      /^\/correct\/findByCourseId\//,
      /^\/students\/s1001\/courses\//,
    ],
    answers: [[/^\/courses\//, course]],
  },
  {
    path: `/play?courseId=${q}&materialId=m1002`,
    signIn: 'demo',
    segmentIn: [/^\/students\/s1001\/courses\//],
    answers: [[/^\/courses\//, course]],
  },
  { path: `/live?id=${q}`, signIn: 'demo', segmentIn: [/^\/live\//] },
  {
    path: `/class-register?courseId=c103&classroomId=${q}`,
    signIn: 'demo',
    segmentIn: [/^\/classroom\//],
  },
  { path: `/buy?orderNumber=${q}`, signIn: 'demo', paramIn: ['orderNumber'] },
  {
    path: `/buy-vip?payVipId=${q}&type=year`,
    signIn: 'demo',
    segmentIn: [/^\/pay-vip\//],
  },
  { path: `/results?keyword=${q}`, paramIn: ['title'] },
  {
    path: `/wx-pay?state=${q}&code=wxcode`,
    signIn: 'demo',
    // The order is looked at again before its payment is prepared.
    paramIn: ['orderNumber'],
    bodyIn: [['/wxPay/jsapi-pay', 'orderNumber']],
    answers: [
      [
        /^\/order\/findByOrderNumber$/,
        { order: { orderNumber: HOSTILE, status: 1, productType: 'vip' }, course: null },
      ],
    ],
  },
]

describe('values from the address', () => {
  it.each(cases)('$path', async (c) => {
    const { page, errors, go, settled } = await e2e.open(c.flavour ?? 'web', {
      signIn: c.signIn,
    })
    const urls: URL[] = []
    const bodies = new Map<string, unknown>()
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (!url.pathname.startsWith('/api/')) return
      urls.push(url)
      if (r.postData()) bodies.set(url.pathname.slice(4), r.postDataJSON())
    })
    if (c.answers) {
      await page.route('**/api/**', (route) => {
        const path = new URL(route.request().url()).pathname.slice(4)
        const answer = c.answers?.find(([pattern]) => pattern.test(path))
        return answer
          ? route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify(answer[1]),
            })
          : route.fallback()
      })
    }
    await go(c.path)
    // Some calls wait for others, or for WeChat's bridge: wait for each expected one.
    const paths = () => urls.map((u) => u.pathname.slice(4))
    for (const prefix of c.segmentIn ?? []) {
      await expect
        .poll(() => paths().some((p) => prefix.test(p)), { message: `a request to ${prefix}` })
        .toBe(true)
      const hit = paths().find((p) => prefix.test(p))!
      expect(hit.split('/').map(decodeURIComponent)).toContain(HOSTILE)
    }
    for (const [path, member] of c.bodyIn ?? []) {
      await expect
        .poll(() => (bodies.get(path) as Record<string, unknown> | undefined)?.[member])
        .toBe(HOSTILE)
    }
    await settled()
    expect(paths().filter((p) => p.startsWith('/order/findByUser'))).toEqual([])
    expect(paths().filter((p) => p.split('/').includes('..'))).toEqual([])
    for (const key of c.paramIn ?? []) {
      expect(urls.map((u) => u.searchParams.get(key))).toContain(HOSTILE)
    }
    expect(errors).toEqual([])
  })
})

describe('WeChat return addresses', () => {
  it('carry the sign-in screen’s keys exactly, encoded', async () => {
    const { page, go } = await e2e.open('web')
    await go(`/login?courseId=${q}&classroomId=r1`)
    await page.locator('.van-checkbox__icon').click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.waitForURL(/\/connect\/oauth2\/authorize/)
    const back = new URL(new URL(page.url()).searchParams.get('redirect_uri') ?? '')
    expect(back.pathname).toBe('/wx-login')
    expect(back.searchParams.get('courseId')).toBe(HOSTILE)
    expect(back.searchParams.get('classroomId')).toBe('r1')
  })
})
