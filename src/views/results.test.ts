import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Course } from '@/api/course'
import { mountScreen } from '@/test/mountScreen'

const api = vi.hoisted(() => ({ listCourses: vi.fn() }))
vi.mock('@/api/course', async (original) => ({
  ...(await original<typeof import('@/api/course')>()),
  listCourses: api.listCourses,
}))

const { default: Results } = await import('./results.vue')

const page = (...titles: string[]) => ({
  data: { data: titles.map((title, i): Course => ({ id: `c${i}`, title })) },
})

const open = (path: string) => mountScreen(Results, '/results', path)

const titles = () => api.listCourses.mock.calls.map(([query]) => query.title)

beforeEach(() => {
  api.listCourses.mockReset()
  api.listCourses.mockResolvedValue(page('混音实战'))
})

describe('search results', () => {
  it('loads with the keyword, and with the empty text when there is none', async () => {
    await open('/results?keyword=混音')
    await open('/results')
    expect(api.listCourses.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, size: 9999, isPublished: true, title: '混音' },
      { page: 1, size: 9999, isPublished: true, title: '' },
    ])
  })

  it('reloads for a new non-empty keyword, not for an empty or the same one', async () => {
    const { router, wrapper } = await open('/results?keyword=混音')
    api.listCourses.mockResolvedValue(page('K-pop 编曲'))
    await router.push('/results?keyword=K-pop')
    await flushPromises()
    expect(wrapper.text()).toContain('K-pop 编曲')
    await router.push('/results?keyword=')
    await router.push('/results?keyword=')
    await flushPromises()
    expect(titles()).toEqual(['混音', 'K-pop'])
    // The list of the last search stays after an empty one.
    expect(wrapper.text()).toContain('K-pop 编曲')
  })

  it('shows "暂无课程" until an answer and when nothing matches, "到底了" under results', async () => {
    let answer: (value: unknown) => void = () => {}
    api.listCourses.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper, router } = await open('/results?keyword=混音')
    expect(wrapper.text()).toContain('暂无课程')
    answer(page('混音实战'))
    await flushPromises()
    expect(wrapper.text()).toContain('到底了')
    expect(wrapper.text()).not.toContain('暂无课程')
    api.listCourses.mockResolvedValue(page())
    await router.push('/results?keyword=不存在')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无课程')
    expect(wrapper.text()).not.toContain('到底了')
  })

  it('keeps the answer of the latest search when an earlier one answers last', async () => {
    let first: (value: unknown) => void = () => {}
    api.listCourses.mockReturnValueOnce(new Promise((resolve) => (first = resolve)))
    const { wrapper, router } = await open('/results?keyword=旧')
    api.listCourses.mockResolvedValueOnce(page('新的结果'))
    await router.push('/results?keyword=新')
    await flushPromises()
    first(page('旧的结果'))
    await flushPromises()
    expect(wrapper.text()).toContain('新的结果')
    expect(wrapper.text()).not.toContain('旧的结果')
  })

  it('opens the course detail of a tapped card', async () => {
    const { wrapper, router } = await open('/results?keyword=混音')
    await wrapper.find('.ko-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/course-detail?id=c0')
  })
})
