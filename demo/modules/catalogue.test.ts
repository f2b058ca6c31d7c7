// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDemo, type DemoServer } from '../server'

/**
 * One server serves the whole group, as these tests only read from it.
 */
let demo: DemoServer
beforeAll(async () => {
  demo = await startDemo({ quiet: true })
})
afterAll(() => demo.close())

async function call(method: 'GET' | 'POST', path: string) {
  const res = await fetch(demo.url + '/api' + path, { method })
  return { status: res.status, body: await res.json() }
}

describe('demo catalogue service', () => {
  it('lists published courses by title, page and size', async () => {
    // A size of 9999 is larger than the seeded catalogue, so one page holds every match and can
    // serve as the reference for the checks below.
    const all = await call('GET', '/courses?page=1&size=9999&isPublished=true')
    expect(all.body.data.length).toBeGreaterThanOrEqual(30)
    expect(all.body.data.every((c: { isPublished: boolean }) => c.isPublished)).toBe(true)
    // The empty string is a class type of its own here, and sorts before the digits.
    const kinds = new Set(all.body.data.map((c: { class_type: string }) => c.class_type))
    expect([...kinds].sort()).toEqual(['', '1', '3', '4'])

    const found = await call('GET', '/courses?page=1&size=9999&isPublished=true&title=混音')
    expect(found.body.data.length).toBeGreaterThan(1)
    expect(found.body.data.every((c: { title: string }) => c.title.includes('混音'))).toBe(true)

    const none = await call(
      'GET',
      `/courses?page=1&size=9999&isPublished=true&title=${encodeURIComponent('不存在的课')}`,
    )
    // No match is an empty list and not an error.
    expect(none.body.data).toEqual([])

    const second = await call('GET', '/courses?page=2&size=10&isPublished=true')
    // Page 2 at size 10 starts at index (2 - 1) * 10 = 10 of the full list, so both requests must
    // keep the same order.
    expect(second.body.data[0].id).toBe(all.body.data[10].id)
  })

  it('answers the three recommendation keywords', async () => {
    const banners = await call('POST', '/recommendation/findCarouselsByKeyword?keyword=indexBanner')
    // The carousels arrive in this order, not sorted by their `sort` value.
    expect(banners.body.carousels.map((c: { sort: number }) => c.sort)).toEqual([3, 1, 2])
    const picks = await call(
      'POST',
      '/recommendation/findCoursesByKeyword?keyword=interestingClass',
    )
    expect(picks.body.courses).toHaveLength(11)
    const split = await call('POST', '/recommendation/findByKeyword?keyword=indexBannerSplit')
    expect(split.body.thumb).toMatch(/^\/demo\/media\//)
  })

  it('serves one course, its lessons, one lesson and the not-found cases', async () => {
    expect((await call('GET', '/courses/c101')).body.teachers[0].name).toBe('周既明')
    expect((await call('GET', '/courses/nope')).status).toBe(404)
    const lessons = (await call('GET', '/material/course/c110')).body
    // This course has to keep both kinds of lesson in the seed data: one with homework, and one
    // with an empty `vid`.
    expect(lessons.some((m: { homeworkName: string }) => m.homeworkName !== '')).toBe(true)
    expect(lessons.some((m: { vid: string }) => m.vid === '')).toBe(true)
    expect((await call('GET', `/material/${lessons[0].id}`)).body.title).toBe(lessons[0].title)
    expect((await call('GET', '/material/nope')).status).toBe(404)
  })
})

describe('large demo catalogue', () => {
  it('grows the published catalogue to DEMO_COURSES with distinct picture addresses', async () => {
    // The catalogue was already loaded through the server import, without the variable. Clearing
    // the module cache and setting the variable before the dynamic import makes it load again at
    // the larger size.
    vi.resetModules()
    vi.stubEnv('DEMO_COURSES', '2000')
    const { publishedCourses, courseMaterials } = await import('../state/catalogue')
    const list = publishedCourses()
    expect(list).toHaveLength(2000)
    expect(new Set(list.map((c) => c.id)).size).toBe(2000)
    // Some pictures may repeat, unlike the ids: 2000 courses need more than 1900 distinct
    // addresses.
    expect(new Set(list.map((c) => c.thumb)).size).toBeGreaterThan(1900)
    // Index 1999 is the last course, which checks that lessons exist right to the end of the
    // enlarged list.
    expect(courseMaterials(list[1999]!.id).length).toBeGreaterThan(0)
    vi.unstubAllEnvs()
  })
})
