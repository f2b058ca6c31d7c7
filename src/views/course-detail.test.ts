/*
 * Mounts the course detail screen over mocked course, student and classroom calls and checks what
 * it shows while loads are pending, answer, fail, overlap or are retried. The mock objects are
 * shared by the whole run, so a hook before each test puts back a plain course with two lessons
 * that the student does not own. A test changes an answer before mounting, or afterwards to steer
 * a reload, and then flushes promises before it reads the wrapper or the router. Replacing the
 * user in the session state is what starts a reload here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import type { User } from '@/api/user'
import { mountScreen } from '@/test/mountScreen'
import { deferred } from '@/test/deferred'
import { toastShown } from '@/test/toastShown'
import type { CorrectedLesson } from '@/components/shared/corrections'
import { setWebClient } from '@/test/sessionState'

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return must be
 * hoisted too, or they would be read before they are set. The factories hand over these very
 * objects: changing course.getCourse in a test changes what the screen calls.
 */
const course = vi.hoisted(() => ({
  CLASS_TYPE_CAMP: '3',
  CLASS_TYPE_LIVE: '4',
  getCourse: vi.fn(),
  listCourseMaterials: vi.fn(),
  findByCourseId: vi.fn(),
}))
const students = vi.hoisted(() => ({ ownsCourse: vi.fn() }))
const classroom = vi.hoisted(() => ({ queryClassroom: vi.fn() }))
vi.mock('@/api/course', () => course)
vi.mock('@/api/students', () => students)
vi.mock('@/api/classroom', () => classroom)

const { default: CourseDetail } = await import('./course-detail.vue')
const { keepPlayed } = await import('@/components/shared/playedOnDevice')
const { forgetStudentRecords } = await import('@/app/kernel/deviceStorage')
// Loaded ahead, as the built app has it by then: opening the circle's tab waits on Vue alone.
await import('@/components/homework/HomeworkCircle.vue')

/**
 * The order and ids matter to later tests: m1 comes first, so "开始学习" opens it, and m2 is the
 * lesson that corrections and the play record point to.
 */
const lessons = [
  { id: 'm1', title: '导学', chapter: { title: 'A' }, homeworkName: '' },
  { id: 'm2', title: '练习', chapter: { title: 'A' }, homeworkName: '写和弦' },
]

/**
 * The two ids differ on purpose of use: s1 goes to the ownership and classroom calls, while u1
 * keys the record of lessons played on the device.
 */
const STUDENT: User = { id: 'u1', student: { id: 's1' } }

/** The detail screen once its tabs are drawn too, in the task after its head. */
async function openDetail(user?: User, at = '/course-detail?id=c1') {
  const mounted = await mountScreen(CourseDetail, '/course-detail', at, { user })
  // The timer lets the task that draws the tabs run first; the flush after it settles the promises
  // and renders which that task started.
  await new Promise((resolve) => setTimeout(resolve))
  await flushPromises()
  return mounted
}

async function mountDetail(user?: User) {
  return (await openDetail(user)).wrapper
}

beforeEach(() => {
  // Clearing drops the recorded calls but not the answers, so every default is set again below.
  // Without that, a lasting rejection from one test would carry over into the next.
  vi.clearAllMocks()
  course.getCourse.mockResolvedValue({ data: { id: 'c1', class_type: '1', detail: '<p>介绍</p>' } })
  course.listCourseMaterials.mockResolvedValue({ data: lessons })
  course.findByCourseId.mockResolvedValue({ data: [] })
  classroom.queryClassroom.mockResolvedValue({ data: null })
  students.ownsCourse.mockResolvedValue(false)
})

describe('course detail loading', () => {
  it.each([
    ['answers', () => ({ data: { id: 'c1', class_type: '1', thumb: '/c1.svg' } }), 'img'],
    ['fails', () => Promise.reject(new Error('offline')), '.load-failed'],
  ])(
    'keeps the cover and the price row in shapes until the course %s',
    async (_end, end, shown) => {
      const slowCourse = deferred<unknown>()
      // Chaining on the held promise creates the answer or the rejection only on release, so one
      // test body serves both endings and no rejection goes unhandled before the screen waits for
      // it.
      course.getCourse.mockReturnValueOnce(slowCourse.promise.then(end))
      const wrapper = await mountDetail()
      expect(wrapper.find('.skeleton.course-detail__cover').exists()).toBe(true)
      expect(wrapper.find('.course-action-skeleton').exists()).toBe(true)
      slowCourse.resolve(undefined)
      await flushPromises()
      expect(wrapper.find('.skeleton').exists()).toBe(false)
      expect(wrapper.find('.course-action-skeleton').exists()).toBe(false)
      expect(wrapper.find(shown).exists()).toBe(true)
    },
  )

  it('shows no shapes for an address without a course', async () => {
    const wrapper = (await openDetail(undefined, '/course-detail')).wrapper
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(wrapper.find('.course-action-skeleton').exists()).toBe(false)
  })

  it('reloads when the user record is replaced, and an older load cannot overwrite it', async () => {
    const slowCourse = deferred<{ data: object }>()
    // Only the first load gets the held promise; the reload falls back to the default course,
    // whose detail is "介绍".
    course.getCourse.mockReturnValueOnce(slowCourse.promise)
    const wrapper = await mountDetail()
    setWebClient({ isApp: true })

    // Ownership is granted to s1 alone, so "开始学习" can come only from a load that knew the student.
    students.ownsCourse.mockImplementation(async (studentId?: string) => studentId === 's1')
    setWebClient({ user: STUDENT })
    await flushPromises()
    expect(wrapper.text()).toContain('开始学习')

    // The first load, made before the user was known, answers last.
    slowCourse.resolve({ data: { id: 'c1', class_type: '1', detail: '<p>旧</p>' } })
    await flushPromises()
    expect(wrapper.text()).toContain('开始学习')
    expect(wrapper.text()).not.toContain('旧')
    // Checking the last call shows that the late answer did not lead to another ownership request
    // without the student.
    expect(students.ownsCourse).toHaveBeenLastCalledWith('s1', 'c1', expect.anything())
  })

  it('gives each lesson of the hidden circle its own corrections, under the classroom', async () => {
    // The correction for m9 matches neither lesson and must be left out, which gives the expected
    // counts of 0 for m1 and 1 for m2.
    course.findByCourseId.mockResolvedValue({
      data: [
        { homework: { materialId: 'm2' }, remark: '节奏稳' },
        { homework: { materialId: 'm9' }, remark: '别的课' },
      ],
    })
    classroom.queryClassroom.mockResolvedValue({ data: { id: 'k1', name: '6 期 1 班' } })
    const wrapper = await mountDetail(STUDENT)
    expect(classroom.queryClassroom).toHaveBeenCalledWith(
      { courseId: 'c1', studentId: 's1' },
      expect.anything(),
    )
    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    // The circle appears some time after the click, so the lookup is repeated until its
    // expectation stops throwing, and the component found is then returned.
    const circle = await vi.waitFor(() => {
      const found = wrapper.findComponent({ name: 'HomeworkCircle' })
      expect(found.exists()).toBe(true)
      return found
    })
    const groups = circle.props('groups') as { materials: CorrectedLesson[] }[]
    const shown = groups.flatMap((g) => g.materials.map((l) => [l.id, l.corrections.length]))
    expect(shown).toEqual([
      ['m1', 0],
      ['m2', 1],
    ])
    expect(circle.props('classroomName')).toBe('6 期 1 班')
  })

  it('drops the classroom of an older load, even when the newer one fails before asking', async () => {
    const slowClassroom = deferred<{ data: object }>()
    classroom.queryClassroom.mockReturnValueOnce(slowClassroom.promise)
    const wrapper = await mountDetail()
    // The first load has already used the default course, so this single rejection falls on the
    // reload that the new user starts.
    course.getCourse.mockRejectedValueOnce(new Error('500'))
    setWebClient({ user: STUDENT })
    await flushPromises()
    // Released only after the newer load has failed, so a name shown now could come from nowhere
    // but the older load.
    slowClassroom.resolve({ data: { id: 'k0', name: '旧班级' } })
    await flushPromises()
    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    await vi.waitFor(() =>
      expect(wrapper.findComponent({ name: 'HomeworkCircle' }).exists()).toBe(true),
    )
    expect(wrapper.findComponent({ name: 'HomeworkCircle' }).props('classroomName')).toBeUndefined()
  })

  it('shows "暂无课程目录" for a course without lessons or corrections, and asks for ownership', async () => {
    course.listCourseMaterials.mockResolvedValue({ data: [] })
    const wrapper = await mountDetail(STUDENT)
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无课程目录')
    expect(students.ownsCourse).toHaveBeenCalledWith('s1', 'c1', expect.anything())
  })
})

describe('course detail: a failed step', () => {
  const FAILED = '加载失败，请检查网络后重试'

  beforeEach(() => {
    // Runs after the file's own hook and so replaces its answer of false.
    students.ownsCourse.mockResolvedValue(true)
  })

  // Each row names a step and the ones that follow it in the load: course, then lessons, then
  // corrections. The const assertion keeps the names as literals, so they can index the mock
  // object.
  it.each([
    ['getCourse', ['listCourseMaterials', 'findByCourseId']],
    ['listCourseMaterials', ['findByCourseId']],
    ['findByCourseId', []],
  ] as const)(
    'after %s fails, skips the steps after it but still asks for ownership',
    async (step, skipped) => {
      course[step].mockRejectedValue(new Error('500'))
      const wrapper = await mountDetail(STUDENT)
      expect(students.ownsCourse).toHaveBeenCalledWith('s1', 'c1', expect.anything())
      for (const call of skipped) expect(course[call]).not.toHaveBeenCalled()
      // Without a course there is no button to show; a failure in either later step leaves the
      // loaded course and its button in place.
      if (step !== 'getCourse') expect(wrapper.text()).toContain('开始学习')
      // The classroom comes behind all three steps, so even a failure of the last one leaves it
      // unasked.
      expect(classroom.queryClassroom).not.toHaveBeenCalled()
    },
  )

  it('tells a course the service does not know as a failure', async () => {
    // The call succeeds here with null data, yet it has to end like a rejected one.
    course.getCourse.mockResolvedValue({ data: null })
    const wrapper = await mountDetail(STUDENT)
    expect(wrapper.text()).toContain(FAILED)
    expect(course.listCourseMaterials).not.toHaveBeenCalled()
    expect(students.ownsCourse).toHaveBeenCalledWith('s1', 'c1', expect.anything())
  })

  it('tells a failed course load as a failure and loads again on retry', async () => {
    // Rejecting once leaves the default answer for the retry.
    course.getCourse.mockRejectedValueOnce(new Error('500'))
    const wrapper = await mountDetail(STUDENT)
    expect(wrapper.text()).toContain(FAILED)
    expect(wrapper.text()).not.toContain('开始学习')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain(FAILED)
    expect(wrapper.text()).toContain('开始学习')
  })

  it('tells a failed catalogue load as a failure, not "暂无课程目录"', async () => {
    course.listCourseMaterials.mockRejectedValueOnce(new Error('500'))
    const wrapper = await mountDetail(STUDENT)
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(FAILED)
    expect(wrapper.text()).not.toContain('暂无课程目录')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('练习')
  })
})

describe('course detail: "开始学习" of an owner', () => {
  const LIST_FAILED = '课程目录加载失败，请重新加载'

  beforeEach(() => {
    // Toasts are drawn outside the wrapper, so one left by the failed case would otherwise still
    // be found in the empty case, which expects none.
    closeToast(true)
    students.ownsCourse.mockResolvedValue(true)
  })

  // The last column says whether the failure is told by a toast. The answers are functions, so the
  // rejection arises only when the screen calls.
  it.each([
    ['failed', () => Promise.reject(new Error('500')), true],
    ['loaded empty', () => Promise.resolve({ data: [] }), false],
  ])('with a lesson list that %s opens nothing', async (_case, lessons, told) => {
    course.listCourseMaterials.mockImplementation(lessons)
    const { wrapper, router } = await openDetail(STUDENT)
    const active = () => wrapper.find('.van-tab--active').text()
    expect(active()).toBe('课程详情')
    await wrapper.find('.course-detail__action button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/course-detail')
    expect(toastShown(LIST_FAILED)).toBe(told)
    // A failed list is shown with its reload, an empty one as it is.
    expect(active()).toBe(told ? '课程目录' : '课程详情')
    if (told) expect(wrapper.find('.van-tab__panel .load-failed').isVisible()).toBe(true)
  })

  it('with a list that failed to reload after it had loaded, opens its first lesson', async () => {
    const { wrapper, router } = await openDetail(STUDENT)
    course.listCourseMaterials.mockRejectedValue(new Error('500'))
    // The spread makes a new object with the same contents: replacing the record is enough to
    // reload, even though no id changes.
    setWebClient({ user: { ...STUDENT } })
    await flushPromises()
    await wrapper.find('.course-detail__action button').trigger('click')
    await flushPromises()
    // The lessons of the first load are still there after the failed reload, so m1 can be opened.
    expect(router.currentRoute.value.fullPath).toBe('/play?courseId=c1&materialId=m1')
    expect(toastShown(LIST_FAILED)).toBe(false)
  })
})

describe('course detail: the lesson last played', () => {
  const PRACTICE = { materialId: 'm2', title: '练习', position: 42 }
  /** The catalogue's lessons that carry the tag. */
  async function tagged(wrapper: Awaited<ReturnType<typeof mountDetail>>) {
    // Opens the catalogue itself, since the tags are read from its rows; each tagged row is
    // reduced to the title in its first span.
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    return wrapper
      .findAll('.course-detail__lesson')
      .filter((row) => row.text().includes('上次学到'))
      .map((row) => row.find('span').text())
  }

  beforeEach(() => {
    // Records on the device outlast a single test, so they are emptied before the one for u1 and
    // c1 is kept.
    forgetStudentRecords()
    keepPlayed('u1', 'c1', PRACTICE)
  })

  it('offers an owner to go on with it, and "开始学习" still opens the first lesson', async () => {
    students.ownsCourse.mockResolvedValue(true)
    const { wrapper, router } = await openDetail(STUDENT)
    // A kept position does not count as a finished lesson: m2 has been played, yet the count stays
    // at 0 of 2.
    expect(wrapper.find('.course-detail__action').text()).toMatch(
      /开始学习\s*继续学习\s*已学 0\/2 节\s*上次学到：练习/,
    )
    expect(await tagged(wrapper)).toEqual(['练习'])

    await wrapper.findAll('.course-detail__action button')[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/play?courseId=c1&materialId=m2')
    router.back()
    // Going back is asynchronous, so the path is awaited before the next press. The first button
    // then opens m1, although m2 was just played.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/course-detail'))
    await flushPromises()
    await wrapper.find('.course-detail__action button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/play?courseId=c1&materialId=m1')
  })

  // The tag follows the play record and the offer needs ownership as well: u1 sees the tag on "练习"
  // without owning the course, while u2 owns it but has no record.
  it.each([
    ['a student who does not own the course', STUDENT, false, ['练习']],
    ['another user owning it', { id: 'u2', student: { id: 's2' } }, true, []],
  ])('offers nothing to %s', async (_case, user, owns, tags) => {
    students.ownsCourse.mockResolvedValue(owns)
    const wrapper = await mountDetail(user)
    expect(wrapper.text()).not.toContain('继续学习')
    // The colon tells the action bar's text from the catalogue's tag, which the first case still
    // expects.
    expect(wrapper.text()).not.toContain('上次学到：')
    expect(await tagged(wrapper)).toEqual(tags)
  })
})
