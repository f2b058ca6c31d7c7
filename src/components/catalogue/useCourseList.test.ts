import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { ApiError } from '@/api/client'
import type { Course } from '@/api/course'
import { mountScreen } from '@/test/mountScreen'
import { pullToRefresh } from '@/test/pullToRefresh'
import { toastShown } from '@/test/toastShown'

const api = vi.hoisted(() => ({ listCourses: vi.fn() }))
vi.mock('@/api/course', async (original) => ({
  ...(await original<typeof import('@/api/course')>()),
  listCourses: api.listCourses,
}))

const { default: CourseScreen } = await import('@/views/course.vue')
const { default: ResultsScreen } = await import('@/views/results.vue')

const page = (...titles: string[]) => ({
  data: { data: titles.map((title, i): Course => ({ id: `c${i}`, title })) },
})
const lost = () => new ApiError('network error', undefined, 'network')

const SCREENS = { '/course': CourseScreen, '/results': ResultsScreen }
const open = (path: string) => {
  const screen = path.split('?')[0] as keyof typeof SCREENS
  return mountScreen(SCREENS[screen], screen, path)
}

const signals = () => api.listCourses.mock.calls.map(([, call]) => call?.signal as AbortSignal)

beforeEach(() => {
  api.listCourses.mockReset()
  api.listCourses.mockResolvedValue(page('混音实战'))
})

describe.each([
  ['course list', '/course'],
  ['search results', '/results?keyword=混音'],
])('%s', (_name, path) => {
  it('tells a failed load as a failure, not as no courses, and loads again on retry', async () => {
    api.listCourses.mockRejectedValueOnce(lost())
    const { wrapper } = await open(path)
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    expect(wrapper.text()).not.toContain('暂无课程')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('混音实战')
    expect(wrapper.text()).not.toContain('加载失败')
    expect(api.listCourses).toHaveBeenCalledTimes(2)
  })

  it('cancels its load when the screen is left, and shows nothing for it', async () => {
    api.listCourses.mockImplementation(
      (_query, call: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) =>
          call.signal.addEventListener('abort', () =>
            reject(new ApiError('cancelled', undefined, 'cancelled')),
          ),
        ),
    )
    const { router } = await open(path)
    expect(signals()[0]?.aborted).toBe(false)
    await router.push('/')
    await flushPromises()
    expect(signals()[0]?.aborted).toBe(true)
  })
})

describe('search results', () => {
  it('cancels a search that a newer one replaces, and a failed new search hides the old list', async () => {
    const { wrapper, router } = await open('/results?keyword=混音')
    api.listCourses.mockRejectedValueOnce(lost())
    await router.push('/results?keyword=K-pop')
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('混音实战')
    api.listCourses.mockReturnValueOnce(new Promise(() => {}))
    await router.push('/results?keyword=编曲')
    await router.push('/results?keyword=乐理')
    // The pending "编曲" search is cancelled, "乐理" goes on.
    expect(
      signals()
        .slice(2)
        .map((s) => s.aborted),
    ).toEqual([true, false])
  })
})

describe.each([
  ['course list', '/course', 8, ''],
  ['search results', '/results?keyword=混音', 0, '暂无课程'],
])('%s while it loads', (_name, path, shapes, waitingText) => {
  it.each([
    ['answer', () => Promise.resolve(page('混音实战')), '混音实战'],
    ['failure', () => Promise.reject(lost()), '加载失败'],
    ['empty answer', () => Promise.resolve(page()), ''],
  ])('shows its card shapes until the %s, then none', async (_outcome, settled, after) => {
    let settle = () => {}
    api.listCourses.mockImplementationOnce(
      () => new Promise((resolve) => (settle = () => resolve(settled()))),
    )
    const { wrapper } = await open(path)
    expect(wrapper.findAll('.ko-card-skeleton')).toHaveLength(shapes)
    expect(wrapper.text()).toBe(waitingText)
    settle()
    await flushPromises()
    expect(wrapper.findAll('.ko-card-skeleton')).toHaveLength(0)
    expect(wrapper.text()).toContain(after)
  })

  it('reloads on a pull with the same query, keeping the list shown meanwhile', async () => {
    const { wrapper } = await open(path)
    let settle = () => {}
    api.listCourses.mockImplementationOnce(
      () => new Promise((resolve) => (settle = () => resolve(page('混音实战', '编曲入门')))),
    )
    await pullToRefresh(wrapper)
    expect(api.listCourses.mock.calls[1]![0]).toEqual(api.listCourses.mock.calls[0]![0])
    expect(wrapper.findAll('.ko-card')).toHaveLength(1)
    expect(wrapper.findAll('.ko-card-skeleton')).toHaveLength(0)
    settle()
    await flushPromises()
    expect(wrapper.findAll('.ko-card')).toHaveLength(2)
    expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
  })

  it('keeps the list shown when a pull fails, and says the refresh failed', async () => {
    closeToast(true)
    const { wrapper } = await open(path)
    api.listCourses.mockRejectedValueOnce(lost())
    await pullToRefresh(wrapper)
    expect(wrapper.findAll('.ko-card')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('加载失败')
    expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
    await vi.waitFor(() => expect(toastShown('刷新失败，请检查网络')).toBe(true))
  })
})
