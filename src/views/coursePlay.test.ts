import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { h, type SetupContext } from 'vue'
import type { Material } from '@/api/course'
import type { User } from '@/api/user'
import { mountScreen } from '@/test/mountScreen'
import { deferred } from '@/test/deferred'
import { setWebClient } from '@/test/sessionState'

const api = vi.hoisted(() => ({
  getCourse: vi.fn(),
  listCourseMaterials: vi.fn(),
  getMaterial: vi.fn(),
  ownsCourse: vi.fn(),
  getLearningRecord: vi.fn(),
  saveLearningRecord: vi.fn(),
  findSelfHomework: vi.fn(),
  queryClassroom: vi.fn(),
}))
vi.mock('@/api/course', () => ({
  getCourse: api.getCourse,
  listCourseMaterials: api.listCourseMaterials,
  getMaterial: api.getMaterial,
}))
vi.mock('@/api/students', async (original) => ({
  ...(await original<typeof import('@/api/students')>()),
  ownsCourse: api.ownsCourse,
  getLearningRecord: api.getLearningRecord,
  saveLearningRecord: api.saveLearningRecord,
}))
vi.mock('@/api/homework', () => ({ findSelfHomework: api.findSelfHomework }))
vi.mock('@/api/classroom', () => ({ queryClassroom: api.queryClassroom }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

// The player stand-in: its vendor instance is whatever the test puts there.
const vendor = vi.hoisted(() => ({
  instance: null as null | { j2s_getCurrentTime: () => unknown },
}))
/** A vendor instance that reports the given positions, one per read, the last one thereafter. */
const reporting = (...positions: unknown[]) => ({
  j2s_getCurrentTime: () => (positions.length > 1 ? positions.shift() : positions[0]),
})
const playerProps = vi.hoisted(() => ({ last: {} as Record<string, unknown> }))
vi.mock('@/components/shared/player/Player.vue', () => ({
  default: {
    setup(_props: unknown, { attrs, expose }: SetupContext) {
      expose({
        get player() {
          return vendor.instance
        },
      })
      return () => {
        playerProps.last = { ...attrs }
        return h('div', { id: 'player' })
      }
    },
  },
}))

const { default: CoursePlay } = await import('./coursePlay.vue')
const { useAppStore } = await import('@/app/store')
const { ApiError } = await import('@/api/client')
const { playedOnDevice } = await import('@/components/shared/playedOnDevice')
const { forgetStudentRecords } = await import('@/app/kernel/deviceStorage')

const lesson = (id: string, extra: Partial<Material> = {}): Material => ({
  id,
  title: `lesson ${id}`,
  chapter: { title: 'A' },
  vid: `vid-${id}`,
  ...extra,
})
const LESSONS = [
  lesson('m1'),
  lesson('m2', { homeworkName: '作业一', homeworkReq: 'line 1\nline 2' }),
  lesson('m3', { vid: '' }),
]

/**
 * An answer the test gives when it likes. `promise` comes whatever happens to the read; `read`
 * is cancelled by its call's signal, as the service client's reads are.
 */
function deferredRead<T>() {
  const { promise, resolve } = deferred<T>()
  const read = (...args: unknown[]) => {
    const signal = (args.at(-1) as { signal?: AbortSignal } | undefined)?.signal
    return new Promise<T>((answer, fail) => {
      void promise.then(answer)
      signal?.addEventListener('abort', () =>
        fail(new ApiError('cancelled', undefined, 'cancelled')),
      )
    })
  }
  return { promise, resolve, read }
}

let wrapper: VueWrapper | undefined

async function open(query: string, user: User = STUDENT) {
  const mounted = await mountScreen(CoursePlay, '/play', `/play${query}`, {
    signedIn: !!user.id,
    user,
  })
  wrapper = mounted.wrapper
  const row = (title: string) =>
    wrapper!.findAll('.van-cell').find((c) => c.text().includes(title))!
  return { wrapper, router: mounted.router, row }
}

const STUDENT: User = { id: 'u1', student: { id: 's1', name: '林晓雨' } }
/** The learning record of a lesson of the course, at this many seconds. */
const record = (materialId: string, videoWatchedDuration: number) => ({
  studentId: 's1',
  courseId: 'c1',
  materialId,
  videoWatchedDuration,
})
const saves = () => api.saveLearningRecord.mock.calls.map(([record]) => record)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  forgetStudentRecords()
  vendor.instance = null
  api.getCourse.mockResolvedValue({ data: { id: 'c1', teachers: [] } })
  api.listCourseMaterials.mockResolvedValue({ data: LESSONS })
  api.getMaterial.mockImplementation(async (id: string) => ({
    data: LESSONS.find((l) => l.id === id),
  }))
  api.ownsCourse.mockResolvedValue(true)
  api.getLearningRecord.mockResolvedValue({ data: record('m1', 17.5) })
  api.saveLearningRecord.mockResolvedValue({ data: '' })
  api.findSelfHomework.mockResolvedValue({ data: [] })
  api.queryClassroom.mockResolvedValue({ data: '' })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('coursePlay save timer', () => {
  it('saves first after 10 s, with the position the player reports then', async () => {
    vendor.instance = { j2s_getCurrentTime: () => 42.25 }
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(9_999)
    expect(saves()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(saves()).toEqual([
      { studentId: 's1', courseId: 'c1', materialId: 'm1', videoWatchedDuration: 42.25 },
    ])
    vi.advanceTimersByTime(10_000)
    expect(saves()).toHaveLength(2)
  })

  it.each([
    ['the position of the record read', record('m1', 17.5), [17.5]],
    ['nothing without a record', null, []],
  ])('without a player instance saves %s', async (_case, answer, positions) => {
    api.getLearningRecord.mockResolvedValue({ data: answer })
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(10_000)
    expect(saves().map((r) => r.videoWatchedDuration)).toEqual(positions)
  })

  it('keeps the last known position when the player reports no number', async () => {
    vendor.instance = { j2s_getCurrentTime: () => undefined }
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(10_000)
    expect(saves().map((r) => r.videoWatchedDuration)).toEqual([17.5])
  })

  it('hands the saved position to the player and plays the lesson of the address', async () => {
    await open('?courseId=c1&materialId=m1')
    expect(playerProps.last).toMatchObject({ vid: 'vid-m1', duration: 17.5, viewer: 's1' })
  })

  it('holds the saved position while a slow player still reports 0', async () => {
    vendor.instance = reporting(0, 0, 0, 17.5, 3)
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(50_000)
    expect(saves().map((r) => r.videoWatchedDuration)).toEqual([17.5, 17.5, 17.5, 17.5, 3])
  })

  it('lets the last tap win over a slower earlier one', async () => {
    const { row } = await open('?courseId=c1&materialId=m1')
    const slow = deferredRead<{ data: unknown }>()
    api.getMaterial.mockReturnValueOnce(slow.promise)
    await row('lesson m1').trigger('click') // slow
    await row('lesson m2').trigger('click') // quick
    await flushPromises()
    slow.resolve({ data: LESSONS[0] })
    await flushPromises()
    expect(playerProps.last.vid).toBe('vid-m2')
    expect(wrapper!.find('.course-play__title').text()).toBe('lesson m2')
    api.saveLearningRecord.mockClear()
    vi.advanceTimersByTime(10_000)
    expect(saves().map((r) => r.materialId)).toEqual(['m2'])
  })
})

describe('coursePlay leaving a lesson', () => {
  it('saves the lesson once more when another is tapped; one timer runs, restarted', async () => {
    vendor.instance = reporting(21)
    const { row } = await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(5_000)
    await row('lesson m2').trigger('click')
    expect(saves()).toEqual([
      { studentId: 's1', courseId: 'c1', materialId: 'm1', videoWatchedDuration: 21 },
    ])
    await flushPromises()
    vi.advanceTimersByTime(9_999)
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(saves().map((r) => r.materialId)).toEqual(['m1', 'm2'])
  })

  it.each([
    ['has no video', () => undefined, '课程未上传视频，请联系客服处理...'],
    [
      'cannot be fetched',
      () =>
        api.getMaterial.mockRejectedValueOnce(new ApiError('network error', undefined, 'network')),
      '课时加载失败，请检查网络后重试',
    ],
    [
      'has no record to read',
      () =>
        api.getLearningRecord.mockRejectedValueOnce(
          new ApiError('status 500', { status: 500, data: { message: '服务繁忙' } }),
        ),
      '服务繁忙',
    ],
  ])(
    'keeps the lesson playing shown, saved and in the address when the tapped one %s',
    async (_case, fault, told) => {
      vendor.instance = reporting(21)
      const { row, router } = await open('?courseId=c1&materialId=m1')
      vi.advanceTimersByTime(5_000)
      fault()
      await row(told.startsWith('课程未上传') ? 'lesson m3' : 'lesson m2').trigger('click')
      await flushPromises()
      expect(feedback.toast).toHaveBeenCalledWith(told)
      // The timer of the lesson playing was never stopped: its next save comes on time.
      vi.advanceTimersByTime(5_000)
      expect(saves().map((r) => r.materialId)).toEqual(['m1'])
      vi.advanceTimersByTime(20_000)
      expect(saves().map((r) => r.materialId)).toEqual(['m1', 'm1', 'm1'])
      expect(playerProps.last.vid).toBe('vid-m1')
      expect(wrapper!.find('.course-play__title').text()).toBe('lesson m1')
      expect(router.currentRoute.value.query).toEqual({ courseId: 'c1', materialId: 'm1' })
    },
  )

  it('puts a tapped lesson into the address once it plays, and only then', async () => {
    const { row, router } = await open('?courseId=c1&materialId=m1&from=detail')
    const history = router.options.history
    const entries = history.state.position
    const record = deferredRead<{ data: unknown }>()
    api.getLearningRecord.mockReturnValueOnce(record.promise)
    await row('lesson m2').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query.materialId).toBe('m1')
    record.resolve({ data: null })
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({
      courseId: 'c1',
      materialId: 'm2',
      from: 'detail',
    })
    // Replaced, not pushed: Back leaves the screen; the screen itself stays.
    expect(history.state.position).toBe(entries)
    expect(wrapper!.find('.course-play__title').text()).toBe('lesson m2')
    expect(api.getCourse).toHaveBeenCalledTimes(1)
  })

  it('names the lesson played first in the address when none was named', async () => {
    const { router } = await open('?courseId=c1')
    expect(router.currentRoute.value.query).toEqual({ courseId: 'c1', materialId: 'm1' })
  })

  it('saves once more when the screen is left, and nothing for a lesson still loading', async () => {
    vendor.instance = reporting(0, 33)
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(10_000)
    wrapper!.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(30_000)
    expect(saves().map((r) => r.videoWatchedDuration)).toEqual([17.5, 33])
    // A save is a write: the screen's signal never reaches it.
    expect(api.saveLearningRecord.mock.calls.map(([, call]) => call)).toEqual([
      undefined,
      undefined,
    ])

    api.saveLearningRecord.mockClear()
    const late = deferredRead<{ data: unknown }>()
    api.getLearningRecord.mockReturnValueOnce(late.promise)
    await open('?courseId=c1&materialId=m1')
    const [, read] = api.getLearningRecord.mock.lastCall!
    wrapper!.unmount()
    wrapper = undefined
    expect(read.signal.aborted).toBe(true)
    late.resolve({ data: record('m1', 3) })
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    expect(saves()).toEqual([])
  })

  it('saves with keepalive when the page is hidden, once for hide and close together', async () => {
    vendor.instance = reporting(8)
    await open('?courseId=c1&materialId=m1')
    const visibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    window.dispatchEvent(new Event('pagehide'))
    visibility('visible')
    window.dispatchEvent(new Event('pagehide'))
    visibility('visible')
    const calls = api.saveLearningRecord.mock.calls
    expect(calls.map(([record, call]) => [record.videoWatchedDuration, call])).toEqual([
      [8, { keepalive: true }],
      [8, { keepalive: true }],
    ])
    // The timer goes on as before.
    vi.advanceTimersByTime(10_000)
    expect(calls).toHaveLength(3)
  })
})

describe('coursePlay remembering the lesson', () => {
  const marked = () =>
    wrapper!
      .findAll('.van-cell')
      .filter((c) => c.findAll('.van-tag').some((t) => t.text() === '上次学到'))
      .map((c) => c.find('.course-play__row-title').text())

  it('marks the lesson of the latest save, for this user only', async () => {
    vendor.instance = reporting(21)
    const { row } = await open('?courseId=c1&materialId=m1')
    expect(marked()).toEqual([])
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(marked()).toEqual(['lesson m1'])

    vendor.instance = reporting(4)
    await row('lesson m2').trigger('click')
    await flushPromises()
    expect(playedOnDevice('u1', 'c1')).toEqual({
      materialId: 'm1',
      title: 'lesson m1',
      position: 4,
    })
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(marked()).toEqual(['lesson m2'])
    expect(playedOnDevice('u1', 'c1')).toMatchObject({ materialId: 'm2', title: 'lesson m2' })
    expect([playedOnDevice('u2', 'c1'), playedOnDevice('u1', 'c2')]).toEqual([undefined, undefined])
  })

  it('remembers nothing while no save was made', async () => {
    api.getLearningRecord.mockResolvedValue({ data: null })
    await open('?courseId=c1&materialId=m1')
    vi.advanceTimersByTime(30_000)
    wrapper!.unmount()
    wrapper = undefined
    expect(playedOnDevice('u1', 'c1')).toBeUndefined()
  })
})

describe('coursePlay opening', () => {
  it('makes no call without a course', async () => {
    await open('')
    expect(api.getCourse).not.toHaveBeenCalled()
    expect(wrapper!.findAll('.van-cell')).toHaveLength(0)
  })

  it('plays the first lesson of the first chapter when no lesson is named', async () => {
    api.listCourseMaterials.mockResolvedValue({
      data: [
        lesson('b1', { chapter: { title: 'B' } }),
        lesson('a1'),
        lesson('b2', { chapter: { title: 'B' } }),
      ],
    })
    await open('?courseId=c1')
    expect(api.getMaterial).toHaveBeenCalledWith('b1', { signal: expect.any(AbortSignal) })
    expect(wrapper!.findAll('.van-divider').map((d) => d.text())).toEqual(['B', 'A'])
  })

  it.each([
    ['a course not bought', STUDENT, false],
    ['a user without a student record', { id: 'u2' }, true],
  ])('refuses to play %s and reads no record', async (_case, user, owns) => {
    api.ownsCourse.mockResolvedValue(owns)
    const { row } = await open('?courseId=c1&materialId=m1', user)
    await row('lesson m2').trigger('click')
    await flushPromises()
    expect(feedback.toast.mock.calls).toEqual([['请先购买课程'], ['请先购买课程']])
    expect(api.getLearningRecord).not.toHaveBeenCalled()
    vi.advanceTimersByTime(20_000)
    expect(saves()).toEqual([])
  })

  it.each([true, false])(
    'does nothing with an ownership answer (owned: %s) that comes after leaving',
    async (owned) => {
      const owns = deferredRead<boolean>()
      api.ownsCourse.mockReturnValue(owns.promise)
      await open('?courseId=c1&materialId=m1')
      wrapper!.unmount()
      wrapper = undefined
      owns.resolve(owned)
      await flushPromises()
      for (const call of [api.getMaterial, api.findSelfHomework, feedback.toast])
        expect(call).not.toHaveBeenCalled()
    },
  )

  it('waits for the user record of a stored session before it checks ownership', async () => {
    ;({ wrapper } = await mountScreen(CoursePlay, '/play', '/play?courseId=c1&materialId=m1'))
    expect(api.getCourse).not.toHaveBeenCalled()
    setWebClient({ user: STUDENT })
    await flushPromises()
    expect(api.ownsCourse).toHaveBeenCalledWith('s1', 'c1', { signal: expect.any(AbortSignal) })
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(playerProps.last.vid).toBe('vid-m1')
  })
})

describe('coursePlay failures', () => {
  it.each([
    ['the course', 'getCourse'],
    ['the lessons', 'listCourseMaterials'],
  ] as const)(
    'says that loading failed when %s fail, and loads again on retry',
    async (_c, call) => {
      api[call].mockRejectedValueOnce(new Error('offline'))
      await open('?courseId=c1&materialId=m1')
      expect(wrapper!.text()).toContain('加载失败，请检查网络后重试')
      expect(wrapper!.findAll('.van-cell')).toHaveLength(0)
      await wrapper!.find('.load-failed button').trigger('click')
      await flushPromises()
      expect(wrapper!.text()).not.toContain('加载失败')
      expect(wrapper!.findAll('.van-cell')).toHaveLength(3)
      expect(playerProps.last.vid).toBe('vid-m1')
    },
  )

  async function openWhileSessionFails() {
    const mounted = await mountScreen(CoursePlay, '/play', '/play?courseId=c1&materialId=m1')
    const { router } = mounted
    wrapper = mounted.wrapper
    const revalidate = vi.spyOn(useAppStore(), 'revalidate').mockReturnValue(undefined)
    setWebClient({ sessionCheck: 'pending' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('未能确认登录状态')
    setWebClient({ sessionCheck: 'failed' })
    await flushPromises()
    expect(wrapper.text()).toContain('未能确认登录状态，请检查网络后重试')
    const tap = (text: string) =>
      wrapper!
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
    return { revalidate, router, tap }
  }

  it('tells a page load whose session check failed, and opens once a retry brings the user', async () => {
    const { revalidate, router, tap } = await openWhileSessionFails()
    await tap('重试')
    expect(revalidate).toHaveBeenCalledWith(router)
    setWebClient({ user: STUDENT, sessionCheck: 'done' })
    await flushPromises()
    expect(wrapper!.text()).not.toContain('未能确认登录状态')
    expect(playerProps.last.vid).toBe('vid-m1')
  })

  it('offers to sign in again when the session check failed, coming back to the lesson', async () => {
    const { router, tap } = await openWhileSessionFails()
    const lesson = router.currentRoute.value.fullPath
    await tap('重新登录')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query.redirect).toBe(lesson)
  })
})

describe('coursePlay homework', () => {
  /** The course gets a second lesson with homework, m4. */
  function withSecondHomework() {
    const withTwo = [...LESSONS, lesson('m4', { homeworkName: '作业二' })]
    api.listCourseMaterials.mockResolvedValue({ data: withTwo })
    api.getMaterial.mockImplementation(async (id: string) => ({
      data: withTwo.find((l) => l.id === id),
    }))
  }

  it.each([
    ['without a classroom', '', false, { courseId: 'c1', materialId: 'm2' }],
    [
      'with the classroom',
      { id: 'k9', name: '6 班' },
      false,
      { courseId: 'c1', classroomId: 'k9', materialId: 'm2' },
    ],
    [
      'with a classroom known only once the lesson plays',
      { id: 'k9' },
      true,
      { courseId: 'c1', classroomId: 'k9', materialId: 'm2' },
    ],
  ])('opens the hand-in %s', async (_case, classroom, late, query) => {
    const answer = deferredRead<{ data: unknown }>()
    api.queryClassroom.mockImplementation(answer.read)
    if (!late) answer.resolve({ data: classroom })
    const { router } = await open('?courseId=c1&materialId=m2')
    expect(playerProps.last.vid).toBe('vid-m2')
    answer.resolve({ data: classroom })
    await flushPromises()
    expect(wrapper!.text()).toContain('作业要求： line 1\nline 2')
    await wrapper!.find('.course-play__hand-in').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/submit-homework')
    expect(router.currentRoute.value.query).toEqual(query)
  })

  it('shows handed-in homework as done, and the service message when the check fails', async () => {
    api.findSelfHomework.mockResolvedValue({ data: [{ id: 'h1' }] })
    await open('?courseId=c1&materialId=m2')
    const button = wrapper!.find('.course-play__hand-in')
    expect([button.text(), button.attributes('disabled')]).toEqual(['当前作业已完成', ''])

    wrapper!.unmount()
    api.findSelfHomework.mockRejectedValue(
      new ApiError('status 500', { status: 500, data: { message: '服务繁忙' } }),
    )
    await open('?courseId=c1&materialId=m2')
    expect(feedback.toast).toHaveBeenCalledWith('服务繁忙')
    expect(wrapper!.find('.course-play__hand-in').text()).toBe('提交作业')
  })

  it("keeps the shown lesson's homework state when an earlier check answers late", async () => {
    withSecondHomework()
    const late = deferredRead<{ data: unknown }>()
    api.findSelfHomework.mockImplementation(async ({ materialId }: { materialId: string }) =>
      materialId === 'm2' ? late.promise : { data: [] },
    )
    const { row } = await open('?courseId=c1&materialId=m2')
    await row('lesson m4').trigger('click')
    await flushPromises()
    late.resolve({ data: [{ id: 'h1' }] })
    await flushPromises()
    expect(wrapper!.find('.course-play__title').text()).toBe('lesson m4')
    expect(wrapper!.find('.course-play__hand-in').text()).toBe('提交作业')
  })

  it("shows a tapped lesson's homework as being checked until its own check answers", async () => {
    withSecondHomework()
    api.findSelfHomework.mockResolvedValue({ data: [{ id: 'h1' }] })
    const { row } = await open('?courseId=c1&materialId=m2')
    const button = () => wrapper!.find('.course-play__hand-in')
    const shown = () => [button().text(), button().attributes('disabled') !== undefined]
    expect(shown()).toEqual(['当前作业已完成', true])

    const check = deferredRead<{ data: unknown }>()
    api.findSelfHomework.mockImplementation(check.read)
    await row('lesson m4').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.course-play__title').text()).toBe('lesson m4')
    expect(shown()).toEqual(['作业状态确认中', true])
    // The lesson playing is tapped again: its known state stays while it is checked again.
    await row('lesson m4').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(['作业状态确认中', true])
  })

  it.each([
    ['answers nothing handed in', () => ({ data: [] }), undefined],
    [
      'fails',
      () =>
        Promise.reject(new ApiError('status 500', { status: 500, data: { message: '服务繁忙' } })),
      '服务繁忙',
    ],
  ])('offers the hand-in of a tapped lesson whose check %s', async (_case, answer, told) => {
    withSecondHomework()
    api.findSelfHomework.mockResolvedValue({ data: [{ id: 'h1' }] })
    const { row } = await open('?courseId=c1&materialId=m2')
    api.findSelfHomework.mockImplementation(answer)
    await row('lesson m4').trigger('click')
    await flushPromises()
    const button = wrapper!.find('.course-play__hand-in')
    expect([button.text(), button.attributes('disabled')]).toEqual(['提交作业', undefined])
    if (told) expect(feedback.toast).toHaveBeenCalledWith(told)
    else expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the playing lesson', 'm1', ['正在播放']],
    ['no lesson while one without video is open', 'm3', []],
  ])('tags %s and the lessons with homework', async (_case, opened, firstTags) => {
    const { row } = await open(`?courseId=c1&materialId=${opened}`)
    const tags = (title: string) =>
      row(title)
        .findAll('.van-tag')
        .map((t) => t.text())
    expect([tags('lesson m1'), tags('lesson m2'), tags('lesson m3')]).toEqual([
      firstTags,
      ['作业'],
      [],
    ])
  })
})
