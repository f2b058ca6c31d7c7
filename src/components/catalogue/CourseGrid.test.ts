/*
 * Mounts the course grid with a real in-memory router and a fresh pinia, then checks what it draws
 * over time and where a tap leads. Fake timers stand in for the pauses between chunks, so the card
 * count can be read before and after they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Course } from '@/api/course'
import CourseGrid from './CourseGrid.vue'

const list = (n: number, prefix = 'c'): Course[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}` }))

async function grid(courses: Course[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/course-detail', component: { render: () => null } },
    ],
  })
  await router.push('/')
  const wrapper = mount(CourseGrid, {
    props: { courses },
    global: { plugins: [router, createPinia()] },
  })
  return { wrapper, router }
}

// Runs even when a test fails halfway, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('CourseGrid', () => {
  it('draws a large list in chunks until every card is shown, again for a new list', async () => {
    vi.useFakeTimers()
    const { wrapper } = await grid(list(250))
    // Mounting alone draws the first 100 of the 250 cards; the other 150 need the timers.
    expect(wrapper.findAll('.ko-card')).toHaveLength(100)
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.ko-card')).toHaveLength(250)
    expect(wrapper.findAll('.ko-card__title').at(249)?.text()).toBe('c249')

    await wrapper.setProps({ courses: list(120, 'n') })
    await vi.runAllTimersAsync()
    const titles = wrapper.findAll('.ko-card__title').map((t) => t.text())
    expect(titles).toHaveLength(120)
    expect(titles[0]).toBe('n0')
    wrapper.unmount()
    // No chunk timer may stay pending once the grid is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the course detail of a tapped card', async () => {
    const { wrapper, router } = await grid(list(3))
    await wrapper.findAll('.ko-card')[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/course-detail?id=c2')
  })
})
