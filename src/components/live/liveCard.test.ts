/*
 * Mounts the live card on a fake clock and checks what it shows before and after a class begins,
 * where its button leads, and whether a timer is left running. Start times are offsets from one
 * fixed moment, to which the clock is reset before each case. The timer counts matter as much as
 * the text: a card with nothing to count down must leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Live } from '@/api/lives'
import liveCard from './liveCard.vue'

/**
 * Without a zone this is read as local time, and dayjs formats in local time too, so the cases
 * hold in whichever zone they run.
 */
const start = new Date('2025-03-01T20:00:00')
const live = (offsetMs: number): Live => ({
  id: 'l202',
  title: '乐理直播：和声功能入门',
  thumb: '/demo/media/live-2.svg',
  teacherName: '周既明',
  liveTime: dayjs(start.getTime() + offsetMs).format('YYYY-MM-DD HH:mm:ss'),
  liveEndTime: dayjs(start.getTime() + offsetMs + 3600_000).format('YYYY-MM-DD HH:mm:ss'),
})

async function show(data: Live) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/live', component: { render: () => null } },
    ],
  })
  // The first navigation finishes before mounting, so the card starts on a settled route.
  await router.push('/')
  const wrapper = mount(liveCard, { props: { data }, global: { plugins: [router] } })
  return { wrapper, router }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(start)
})
afterEach(() => vi.useRealTimers())

describe('liveCard', () => {
  // Half a second in, 89.5 seconds remain and the badge says 1 分 29 秒: part seconds are dropped,
  // not rounded up.
  it.each([
    ['on the second', 0, ['1 分 30 秒', '1 分 29 秒']],
    ['half a second into it', 500, ['1 分 29 秒', '1 分 28 秒']],
  ])(
    'counts down each second, then shows the live-now picture once begun (%s)',
    async (_name, skew, badges) => {
      vi.setSystemTime(start.getTime() + skew)
      const { wrapper } = await show(live(90_000))
      expect(wrapper.find('.live-card__badge').text()).toBe(badges[0])
      expect(wrapper.text()).toContain('倒计时')
      await vi.advanceTimersByTimeAsync(1000)
      expect(wrapper.find('.live-card__badge').text()).toBe(badges[1])
      // Together with the first second this makes 91 seconds, past the start in both rows.
      await vi.advanceTimersByTimeAsync(90_000)
      expect(wrapper.find('.live-card__badge').exists()).toBe(false)
      expect(wrapper.find('img[alt="直播中"]').exists()).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  // The class lasts an hour from its start, so ten minutes in it is still running.
  it('shows the picture, the teacher and the way in for a class begun ten minutes ago', async () => {
    const { wrapper, router } = await show(live(-10 * 60_000))
    expect(wrapper.find('img[alt="直播中"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('倒计时')
    expect(wrapper.text()).toContain('讲师：周既明')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/live?id=l202')
  })

  it('neither counts down nor ticks for a class without a readable start', async () => {
    // Only the start is blanked; the end time stays readable, and the card must not take the class
    // for a live one because of it.
    const { wrapper } = await show({ ...live(0), liveTime: '' })
    expect(wrapper.text()).not.toContain('倒计时')
    expect(wrapper.find('img[alt="直播中"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops ticking when it goes away', async () => {
    const { wrapper } = await show(live(3600_000))
    // The single timer proves the countdown was running, without which the zero after unmounting
    // would show nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
