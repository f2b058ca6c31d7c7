import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import dayjs from 'dayjs'
import { closeToast } from 'vant'
import type { User } from '@/api/user'
import { setWebClient } from '@/test/sessionState'

const api = vi.hoisted(() => ({ listStudentCourses: vi.fn(), listLivesByTimeKey: vi.fn() }))
vi.mock('@/api/students', () => ({ listStudentCourses: api.listStudentCourses }))
vi.mock('@/api/lives', async (original) => ({
  ...(await original<typeof import('@/api/lives')>()),
  listLivesByTimeKey: api.listLivesByTimeKey,
}))

const { default: MyLearning } = await import('./my-learning.vue')
const { keepPlayed } = await import('@/components/shared/playedOnDevice')
const { forgetStudentRecords } = await import('@/app/kernel/deviceStorage')
const { pullToRefresh } = await import('@/test/pullToRefresh')
const { toastShown } = await import('@/test/toastShown')

const at = (minutes: number) => dayjs().add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
const LIVES: Record<string, unknown[]> = {
  '202402': [
    {
      id: 'l1',
      title: '正在上课',
      teacherName: '',
      isLive: true,
      liveTime: at(-10),
      liveEndTime: at(50),
    },
    {
      id: 'l2',
      title: '明天',
      teacherName: '周既明',
      isLive: false,
      liveTime: '2031-05-06 19:30:00',
      liveEndTime: at(2000),
    },
    {
      id: 'l3',
      title: '上周',
      teacherName: '何安琪',
      isLive: false,
      liveTime: at(-9000),
      liveEndTime: at(-8900),
    },
  ],
  '202401': [
    {
      id: 'l9',
      title: '上学期',
      teacherName: '陈北辰',
      liveTime: at(-90000),
      liveEndTime: at(-89900),
    },
  ],
}
const COURSES = [
  { id: 'c101', title: '流行编曲', thumb: '/a.svg', teachers: [{ id: 't1', name: '周既明' }] },
  { id: 'c105', title: '合成器', thumb: 'javascript:alert(1)', teachers: [] },
]

const Blank = { render: () => h('div') }
let wrapper: VueWrapper | undefined

const signed: User = { id: 'u1', student: { id: 's1', isSign: false }, vips: [] }
const contract: User = { id: 'u1', student: { id: 's1', isSign: true } }

async function open(query = '', user: User = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/my-learning', component: MyLearning },
      { path: '/course-detail', component: Blank },
      { path: '/live', component: Blank },
    ],
  })
  setWebClient({ user })
  await router.push(`/my-learning${query}`)
  wrapper = mount({ render: () => h('div', [h(MyLearning)]) }, { global: { plugins: [router] } })
  await flushPromises()
  return { router }
}

/** The frame replacing the user record after a route change. */
async function replaceUser(user: User) {
  setWebClient({ user: { ...user } })
  await flushPromises()
}

const tabs = () => wrapper!.findAll('.van-tab').map((t) => t.text())
const panel = (title: string) =>
  wrapper!.findAll('.van-collapse-item').find((p) => p.find('.van-cell').text() === title)!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  api.listStudentCourses.mockResolvedValue({ data: COURSES })
  api.listLivesByTimeKey.mockImplementation(async (key: string) => ({ data: LIVES[key] ?? [] }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('my-learning', () => {
  it('shows "暂无课程" and no live tab to a visitor, calling nothing', async () => {
    await open()
    await replaceUser({})
    expect(wrapper!.text()).toContain('暂无课程')
    expect(tabs()).toEqual(['我的课程'])
    expect(api.listStudentCourses).not.toHaveBeenCalled()
  })

  it('shows the live tab when the record was replaced before the screen was created', async () => {
    setWebClient({ sessionCheck: 'done' })
    await open('?tabIndex=live', contract)
    expect(tabs()).toEqual(['我的课程', '直播课程'])
  })

  it.each([
    ['came before the screen was created', 'done', 1],
    ['is still to come', 'pending', 2],
  ] as const)(
    'asks for my courses once on entry and once for each new record, when the record %s',
    async (_case, check, calls) => {
      setWebClient({ sessionCheck: check })
      await open('', contract)
      if (check === 'pending') await replaceUser(contract)
      expect(api.listStudentCourses).toHaveBeenCalledTimes(calls)
      await replaceUser(contract)
      expect(api.listStudentCourses).toHaveBeenCalledTimes(calls + 1)
      expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(2)
    },
  )

  it('lists owned courses, a teacher line only where there is one, and opens a course', async () => {
    const { router } = await open('', signed)
    const cards = wrapper!.findAll('.ko-mobile-card')
    expect(cards.map((c) => c.find('.ko-mobile-card__teacher').exists())).toEqual([true, false])
    expect(cards[0]!.text()).toContain('讲师：周既明')
    expect(cards[1]!.find('img').exists()).toBe(false)
    await cards[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/course-detail?id=c101')
  })

  it("tells on each course's card the lesson the user played last, and only on those", async () => {
    forgetStudentRecords()
    keepPlayed('u1', 'c105', { materialId: 'm9', title: '振荡器与滤波', position: 30 })
    await open('', signed)
    const lines = wrapper!.findAll('.ko-mobile-card').map((c) => c.find('.last-played-line'))
    expect(lines.map((line) => line.exists() && line.text())).toEqual([
      false,
      '上次学到：振荡器与滤波',
    ])
    forgetStudentRecords()
  })

  it.each([
    ['a signed contract alone', contract, true],
    ['a running membership', { ...signed, vips: [{ startTime: at(-60), endTime: at(60) }] }, true],
    [
      'a membership ended a minute ago',
      { ...signed, vips: [{ startTime: at(-600), endTime: at(-1) }] },
      false,
    ],
    [
      'a membership starting tomorrow',
      { ...signed, vips: [{ startTime: at(1440), endTime: at(9000) }] },
      false,
    ],
  ])('offers the live tab for %s: %s', async (_case, user, visible) => {
    await open('', user)
    expect(tabs()).toEqual(['我的课程'])
    await replaceUser(user)
    expect(tabs()).toEqual(visible ? ['我的课程', '直播课程'] : ['我的课程'])
  })

  it('opens the live tab asked for once it appears, with each term in its panel', async () => {
    const { router } = await open('?tabIndex=live', contract)
    await replaceUser(contract)
    expect(wrapper!.find('.van-tab--active').text()).toBe('直播课程')
    expect(wrapper!.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual([
      '2024学年02学期',
      '2024学年01学期',
    ])

    const current = panel('2024学年02学期')
    expect(current.findAll('.van-divider').map((d) => d.text())).toEqual(['直播课表', '往期录播'])
    const cards = current.findAll('.ko-live-card')
    expect(cards.map((c) => c.find('.ko-live-card__title').text())).toEqual([
      '正在上课',
      '明天',
      '上周',
    ])
    expect(cards[0]!.text()).toContain('讲师：-')
    expect(cards[0]!.text()).toContain('正在直播')
    expect(cards[1]!.findAll('.ko-live-card__line').at(-1)!.text()).toBe(
      '直播时间： 2031-05-06 19:30',
    )
    expect(cards[1]!.text()).not.toContain('正在直播')

    const past = panel('2024学年01学期')
    expect(past.findAll('.van-divider').map((d) => d.text())).toEqual(['往期录播'])
    await past.find('.ko-live-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/live?id=l9')
  })

  it('shows only "往期录播" for a term without lives', async () => {
    api.listLivesByTimeKey.mockResolvedValue({ data: [] })
    await open('?tabIndex=live', contract)
    await replaceUser(contract)
    expect(
      panel('2024学年02学期')
        .findAll('.van-divider')
        .map((d) => d.text()),
    ).toEqual(['往期录播'])
  })

  it('keeps the courses it has when a reload fails, and then loads no terms', async () => {
    await open('', contract)
    expect(api.listLivesByTimeKey).toHaveBeenCalledTimes(2)
    api.listStudentCourses.mockRejectedValueOnce(new Error('offline'))
    await replaceUser(contract)
    expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(2)
    expect(api.listLivesByTimeKey).toHaveBeenCalledTimes(2)
  })

  it('says a failed first load failed, not "暂无课程", and loads again on "重新加载"', async () => {
    api.listStudentCourses.mockRejectedValueOnce(new Error('offline'))
    await open('', contract)
    expect(wrapper!.text()).toContain('加载失败，请检查网络后重试')
    expect(wrapper!.text()).not.toContain('暂无课程')
    expect(api.listLivesByTimeKey).not.toHaveBeenCalled()
    await wrapper!.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(2)
    expect(wrapper!.text()).not.toContain('加载失败')
  })

  it('lists the answer of the latest course load when an older one comes after it', async () => {
    let answerFirst!: (value: { data: unknown }) => void
    api.listStudentCourses.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    await open('', contract)
    await replaceUser(contract)
    answerFirst({ data: [{ id: 'c999', title: '旧的列表', teachers: [] }] })
    await flushPromises()
    expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(2)
    expect(wrapper!.text()).not.toContain('旧的列表')
  })

  it('drops a course answer that arrives after the user signed out', async () => {
    let answer!: (value: { data: unknown }) => void
    api.listStudentCourses.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open('', contract)
    await replaceUser({})
    answer({ data: COURSES })
    await flushPromises()
    expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无课程')
  })

  it.each([
    ['answer', () => Promise.resolve({ data: COURSES }), '流行编曲'],
    ['failure', () => Promise.reject(new Error('offline')), '加载失败'],
    ['sign-out', undefined, '暂无课程'],
  ])('shows course rows while my courses load, none after the %s', async (_end, end, after) => {
    let settle = () => {}
    api.listStudentCourses.mockImplementation(
      () => new Promise((resolve) => (settle = () => resolve(end?.()))),
    )
    await open('', contract)
    expect(wrapper!.findAll('.learning-skeleton--course')).toHaveLength(1)
    expect(wrapper!.text()).not.toContain('暂无课程')
    if (end) settle()
    else await replaceUser({})
    await flushPromises()
    expect(wrapper!.findAll('.learning-skeleton')).toHaveLength(0)
    expect(wrapper!.text()).toContain(after)
  })

  it('shows live rows while my courses, which the terms follow, are still out', async () => {
    const pending: ((error: Error) => void)[] = []
    api.listStudentCourses.mockImplementation(
      () => new Promise((_resolve, reject) => pending.push(reject)),
    )
    await open('?tabIndex=live', contract)
    await replaceUser(contract)
    expect(tabs()).toEqual(['我的课程', '直播课程'])
    expect(wrapper!.findAll('.learning-skeleton--live')).toHaveLength(1)
    pending.at(-1)!(new Error('offline'))
    await flushPromises()
    expect(wrapper!.findAll('.learning-skeleton')).toHaveLength(0)
  })

  it('shows live rows below the terms loaded so far, until the last or a failed one', async () => {
    const held: (() => void)[] = []
    api.listLivesByTimeKey.mockImplementation(
      (key: string) =>
        new Promise((resolve, reject) =>
          held.push(() =>
            key === '202401' ? reject(new Error('offline')) : resolve({ data: LIVES[key] }),
          ),
        ),
    )
    await open('?tabIndex=live', contract)
    await replaceUser(contract)
    const rows = () => wrapper!.findAll('.learning-skeleton--live')
    expect(rows()).toHaveLength(1)
    held.at(-1)!()
    await flushPromises()
    expect(wrapper!.findAll('.van-collapse-item')).toHaveLength(1)
    expect(rows()).toHaveLength(1)
    held.at(-1)!()
    await flushPromises()
    expect(rows()).toHaveLength(0)
  })

  it('asks again on a pull, my courses then each term, spinning until the last answers', async () => {
    await open('?tabIndex=live', contract)
    vi.clearAllMocks()
    let lastTerm = () => {}
    api.listLivesByTimeKey.mockImplementation(async (key: string) =>
      key === '202401'
        ? new Promise((resolve) => (lastTerm = () => resolve({ data: LIVES[key] })))
        : { data: LIVES[key] },
    )
    const calls = () =>
      [
        ...api.listStudentCourses.mock.calls.map(([id], i) => ({
          at: api.listStudentCourses.mock.invocationCallOrder[i]!,
          call: `courses ${id}`,
        })),
        ...api.listLivesByTimeKey.mock.calls.map(([key], i) => ({
          at: api.listLivesByTimeKey.mock.invocationCallOrder[i]!,
          call: `lives ${key}`,
        })),
      ]
        .sort((a, b) => a.at - b.at)
        .map(({ call }) => call)
    await pullToRefresh(wrapper!)
    expect(calls()).toEqual(['courses s1', 'lives 202402', 'lives 202401'])
    const spinning = () => wrapper!.find('.van-pull-refresh__loading').exists()
    expect(spinning()).toBe(true)
    lastTerm()
    await flushPromises()
    expect(spinning()).toBe(false)
  })

  it('keeps the courses shown when a pull fails, and says the refresh failed', async () => {
    closeToast(true)
    await open('', contract)
    api.listStudentCourses.mockRejectedValueOnce(new Error('offline'))
    await pullToRefresh(wrapper!)
    expect(wrapper!.findAll('.ko-mobile-card')).toHaveLength(2)
    expect(wrapper!.text()).not.toContain('加载失败')
    await vi.waitFor(() => expect(toastShown('刷新失败，请检查网络')).toBe(true))
  })

  it('cancels its requests when left', async () => {
    api.listStudentCourses.mockReturnValue(new Promise(() => undefined))
    await open('', contract)
    const { signal } = api.listStudentCourses.mock.calls[0]![1] as { signal: AbortSignal }
    expect(signal.aborted).toBe(false)
    wrapper!.unmount()
    wrapper = undefined
    expect(signal.aborted).toBe(true)
  })

  it('shows nothing of the account once the user record turns out to be no one', async () => {
    await open('?tabIndex=live', contract)
    await replaceUser(contract)
    expect(tabs()).toEqual(['我的课程', '直播课程'])
    await replaceUser({})
    expect(wrapper!.text()).toContain('暂无课程')
    expect(tabs()).toEqual(['我的课程'])
    expect(wrapper!.findAll('.ko-live-card')).toHaveLength(0)
  })
})
