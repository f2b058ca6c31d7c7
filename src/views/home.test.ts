import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import type { Course } from '@/api/course'
import type { Live } from '@/api/lives'
import { mountScreen } from '@/test/mountScreen'
import { pullToRefresh } from '@/test/pullToRefresh'
import { toastShown } from '@/test/toastShown'

const api = vi.hoisted(() => ({
  listComingAndRunningLives: vi.fn(),
  listTeachers: vi.fn(),
  findAllBigTagCourses: vi.fn(),
  findCarouselsByKeyword: vi.fn(),
  findCoursesByKeyword: vi.fn(),
  findByKeyword: vi.fn(),
}))
vi.mock('@/api/home', async (original) => ({
  ...(await original<typeof import('@/api/home')>()),
  listTeachers: api.listTeachers,
  findAllBigTagCourses: api.findAllBigTagCourses,
  findCarouselsByKeyword: api.findCarouselsByKeyword,
  findCoursesByKeyword: api.findCoursesByKeyword,
  findByKeyword: api.findByKeyword,
}))
vi.mock('@/api/lives', async (original) => ({
  ...(await original<typeof import('@/api/lives')>()),
  listComingAndRunningLives: api.listComingAndRunningLives,
}))

const { default: Home } = await import('./home.vue')

type Call = keyof typeof api
const courses = (n: number, prefix: string): Course[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}` }))
const live = (id: string, title: string): Live => ({
  id,
  title,
  thumb: `/${id}.svg`,
  teacherName: '何安琪',
  liveTime: '2026-12-24 19:30:00',
  liveEndTime: '2026-12-24 21:30:00',
})

const ANSWERS: Record<Call, unknown> = {
  listComingAndRunningLives: [live('l1', '混音答疑'), live('l2', '编曲点评')],
  listTeachers: [{ id: 't1', name: '周既明', avatar: '/t1.svg' }],
  findAllBigTagCourses: courses(3, 'big'),
  findCarouselsByKeyword: [
    { thumb: '/b3.svg', sort: 3 },
    { thumb: '/b1.svg', sort: 1 },
    { thumb: '/b2.svg', sort: 2 },
  ],
  findCoursesByKeyword: courses(11, 'pick'),
  findByKeyword: '/split.svg',
}

/** The home screen, once all its parts are drawn (they come one task after another). */
async function mountHome() {
  const mounted = await mountScreen(Home, '/', '/')
  await vi.waitFor(() => expect(mounted.wrapper.findAll('.home__heading')).toHaveLength(5))
  return mounted
}

/** What each section shows, as texts or picture addresses. */
function sections(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  const srcs = (selector: string) => wrapper.findAll(selector).map((img) => img.attributes('src'))
  const texts = (selector: string) => wrapper.findAll(selector).map((el) => el.text())
  return {
    banners: srcs('.home__banners .banner-strip__slide:not(.banner-strip__slide--copy) img'),
    bigTag: texts('.course-strip__title'),
    nearest: texts('.live-card'),
    plan: texts('.live-strip__title'),
    teachers: srcs('.teacher-strip__pic img'),
    recommended: texts('.ko-card__title'),
  }
}

/** The sections that show placeholders. */
function placeholders(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) {
  const shown = {
    banners: '.skeleton.home__banners',
    bigTag: '.course-strip .skeleton',
    nearest: '.skeleton.home__live-pending',
    plan: '.live-strip .skeleton',
    teachers: '.teacher-strip .skeleton',
    recommended: '.ko-card-skeleton',
  }
  return Object.entries(shown)
    .filter(([, selector]) => wrapper.find(selector).exists())
    .map(([name]) => name)
}

/** Each call and the sections it fills. */
const SECTIONS_OF: [Call, string[]][] = [
  ['listComingAndRunningLives', ['nearest', 'plan']],
  ['listTeachers', ['teachers']],
  ['findAllBigTagCourses', ['bigTag']],
  ['findCarouselsByKeyword', ['banners']],
  ['findCoursesByKeyword', ['recommended']],
  ['findByKeyword', []],
]

const headings = ['现代音乐制作课程', '最近直播（', '直播计划', '课程讲师', '全部课程']

let order: string[]
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', undefined)
  order = []
  for (const [name, fn] of Object.entries(api)) {
    fn.mockReset()
    fn.mockImplementation((...args: unknown[]) => {
      order.push([name, ...args.filter((a) => typeof a === 'string')].join(' '))
      return Promise.resolve({ data: ANSWERS[name as Call], status: 200 })
    })
  }
})
afterEach(() => vi.unstubAllGlobals())
// A screen left over from an earlier case would answer the network coming back too.
enableAutoUnmount(afterEach)

describe('home screen', () => {
  it('sends its six requests at once, in order, and fills each section from its answer', async () => {
    const held: (() => void)[] = []
    for (const fn of Object.values(api)) {
      const answer = fn.getMockImplementation()!
      // No answer comes until every request is out: one waiting for another would never go.
      fn.mockImplementation((...args: unknown[]) => {
        const answered = answer(...args)
        return new Promise((resolve) => held.push(() => resolve(answered)))
      })
    }
    const { wrapper } = await mountHome()
    expect(order).toEqual([
      'listComingAndRunningLives',
      'listTeachers',
      'findAllBigTagCourses',
      'findCarouselsByKeyword indexBanner',
      'findCoursesByKeyword interestingClass',
      'findByKeyword indexBannerSplit',
    ])
    expect(api.listTeachers).toHaveBeenCalledWith({ isActived: false }, expect.anything())
    held.forEach((answer) => answer())
    await flushPromises()
    expect(sections(wrapper)).toEqual({
      banners: ['/b1.svg', '/b2.svg', '/b3.svg'],
      bigTag: ['big0', 'big1', 'big2'],
      nearest: [expect.stringContaining('混音答疑')],
      plan: ['混音答疑', '编曲点评'],
      teachers: ['/t1.svg'],
      recommended: courses(8, 'pick').map((c) => c.title),
    })
    expect(wrapper.text()).toContain('最近直播（12月24日）')
    expect(wrapper.findAll('.live-strip__time').map((t) => t.text())).toEqual([
      '12月24日 19:30',
      '12月24日 19:30',
    ])
  })

  it.each(SECTIONS_OF)(
    'leaves only its own section empty when %s fails, headings kept',
    async (failing, empty) => {
      api[failing].mockRejectedValue(new ApiError('network error', undefined, 'network'))
      const { wrapper } = await mountHome()
      const shown = sections(wrapper)
      for (const [name, items] of Object.entries(shown)) {
        expect(items.length === 0, name).toBe(empty.includes(name))
      }
      for (const heading of headings) expect(wrapper.text()).toContain(heading)
    },
  )

  it('reads again only the sections that failed, each time the network comes back, while shown', async () => {
    const offline = (name: Call) => () => {
      order.push(name)
      return Promise.reject(new ApiError('network error', undefined, 'network'))
    }
    api.listTeachers.mockImplementationOnce(offline('listTeachers'))
    api.findAllBigTagCourses
      .mockImplementationOnce(offline('findAllBigTagCourses'))
      .mockImplementationOnce(offline('findAllBigTagCourses'))
    const { wrapper, router } = await mountHome()
    expect(sections(wrapper)).toMatchObject({ teachers: [], bigTag: [] })
    order = []

    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(order).toEqual(['listTeachers', 'findAllBigTagCourses'])
    expect(sections(wrapper)).toMatchObject({ teachers: ['/t1.svg'], bigTag: [] })

    order = []
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(order).toEqual(['findAllBigTagCourses'])
    expect(sections(wrapper).bigTag).toEqual(['big0', 'big1', 'big2'])

    api.listTeachers.mockImplementationOnce(offline('listTeachers'))
    await router.push('/course')
    await router.push('/')
    await flushPromises()
    await router.push('/course')
    order = []
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(order).toEqual([])
  })

  it.each(SECTIONS_OF)(
    'keeps placeholders only where %s is still out, none once it answers or fails',
    async (slow, waiting) => {
      for (const outcome of ['answers', 'fails']) {
        let settle = () => {}
        api[slow].mockImplementationOnce(
          () =>
            new Promise((resolve, reject) => {
              settle = () =>
                outcome === 'answers'
                  ? resolve({ data: ANSWERS[slow], status: 200 })
                  : reject(new ApiError('network error', undefined, 'network'))
            }),
        )
        const { wrapper } = await mountHome()
        expect(placeholders(wrapper), outcome).toEqual(waiting)
        settle()
        await flushPromises()
        expect(placeholders(wrapper), outcome).toEqual([])
        wrapper.unmount()
      }
    },
  )

  it('asks the same six again on a pull; the failed ones keep what they show, and it says so', async () => {
    const { wrapper } = await mountHome()
    const opening = [...order]
    // The next call is recorded as ever, then answers with `data`, or fails without.
    const next = (call: Call, data?: unknown) => {
      const usual = api[call].getMockImplementation()!
      api[call].mockImplementationOnce(async (...args: unknown[]) => {
        await usual(...args)
        if (data === undefined) throw new ApiError('network error', undefined, 'network')
        return { data, status: 200 }
      })
    }
    next('listTeachers')
    next('findCoursesByKeyword', courses(2, 'new'))
    order.length = 0
    await pullToRefresh(wrapper)
    expect(order).toEqual(opening)
    expect(sections(wrapper)).toMatchObject({
      teachers: ['/t1.svg'],
      recommended: ['new0', 'new1'],
    })
    expect(sections(wrapper).bigTag).toHaveLength(3)
    expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
    await vi.waitFor(() => expect(toastShown('刷新失败，请检查网络')).toBe(true))
  })

  it('cancels its reads when the screen is left', async () => {
    for (const fn of Object.values(api)) fn.mockReturnValue(new Promise(() => {}))
    const { router } = await mountHome()
    const signals = Object.values(api).map(
      (fn) => (fn.mock.lastCall?.at(-1) as { signal: AbortSignal }).signal,
    )
    expect(signals.map((s) => s.aborted)).toEqual(Array(6).fill(false))
    await router.push('/course')
    expect(signals.map((s) => s.aborted)).toEqual(Array(6).fill(true))
  })
})
