import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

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
const { useAppStore } = await import('@/app/store')

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const lessons = [
  { id: 'm1', title: '导学', chapter: { title: 'A' }, homeworkName: '' },
  { id: 'm2', title: '练习', chapter: { title: 'A' }, homeworkName: '写和弦' },
]

async function mountDetail() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/course-detail', component: CourseDetail }],
  })
  await router.push('/course-detail?id=c1')
  await router.isReady()
  const wrapper = mount(CourseDetail, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  course.getCourse.mockResolvedValue({ data: { id: 'c1', class_type: '1', detail: '<p>介绍</p>' } })
  course.listCourseMaterials.mockResolvedValue({ data: lessons })
  course.findByCourseId.mockResolvedValue({ data: [] })
  classroom.queryClassroom.mockResolvedValue({ data: '' })
  students.ownsCourse.mockResolvedValue(false)
})

describe('course detail loading', () => {
  it('reloads when the user record is replaced, and an older load cannot overwrite it', async () => {
    const { webClient } = useAppStore()
    webClient.isApp = true
    const slowCourse = deferred<{ data: object }>()
    course.getCourse.mockReturnValueOnce(slowCourse.promise)
    const wrapper = await mountDetail()

    students.ownsCourse.mockImplementation(async (studentId?: string) => studentId === 's1')
    webClient.user = { id: 'u1', student: { id: 's1' } }
    await flushPromises()
    expect(wrapper.text()).toContain('开始学习')

    // The first load, made before the user was known, answers last.
    slowCourse.resolve({ data: { id: 'c1', class_type: '1', detail: '<p>旧</p>' } })
    await flushPromises()
    expect(wrapper.text()).toContain('开始学习')
    expect(wrapper.text()).not.toContain('旧')
    expect(students.ownsCourse).toHaveBeenLastCalledWith('s1', 'c1', expect.anything())
  })

  it.each([
    [null, '暂无课程目录'],
    ['not a list', '暂无课程目录'],
    [{}, '暂无课程目录'],
  ])('treats a lesson answer of %j as no lessons', async (answer, text) => {
    course.listCourseMaterials.mockResolvedValue({ data: answer })
    const wrapper = await mountDetail()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(text)
  })

  it.each([null, 'oops', [{ homework: null }, null, 3]])(
    'survives a corrections answer of %j and still asks for ownership',
    async (answer) => {
      course.findByCourseId.mockResolvedValue({ data: answer })
      await mountDetail()
      expect(students.ownsCourse).toHaveBeenCalled()
    },
  )
})

describe('course detail: a failed step', () => {
  const FAILED = '加载失败，请检查网络后重试'

  beforeEach(() => {
    useAppStore().webClient.user = { id: 'u1', student: { id: 's1' } }
    students.ownsCourse.mockResolvedValue(true)
  })

  it.each([
    ['getCourse', ['listCourseMaterials', 'findByCourseId']],
    ['listCourseMaterials', ['findByCourseId']],
    ['findByCourseId', []],
  ] as const)(
    'after %s fails, skips the steps after it but still asks for ownership',
    async (step, skipped) => {
      course[step].mockRejectedValue(new Error('500'))
      const wrapper = await mountDetail()
      expect(students.ownsCourse).toHaveBeenCalledWith('s1', 'c1', expect.anything())
      for (const call of skipped) expect(course[call]).not.toHaveBeenCalled()
      if (step !== 'getCourse') expect(wrapper.text()).toContain('开始学习')
      expect(classroom.queryClassroom).not.toHaveBeenCalled()
    },
  )

  it('tells a failed course load as a failure and loads again on retry', async () => {
    course.getCourse.mockRejectedValueOnce(new Error('500'))
    const wrapper = await mountDetail()
    expect(wrapper.text()).toContain(FAILED)
    expect(wrapper.text()).not.toContain('开始学习')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain(FAILED)
    expect(wrapper.text()).toContain('开始学习')
  })

  it('tells a failed catalogue load as a failure, not "暂无课程目录"', async () => {
    course.listCourseMaterials.mockRejectedValueOnce(new Error('500'))
    const wrapper = await mountDetail()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(FAILED)
    expect(wrapper.text()).not.toContain('暂无课程目录')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('练习')
  })
})
