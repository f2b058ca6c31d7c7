import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { h } from 'vue'
import type { CallOptions } from '@/api/client'
import type { User } from '@/api/user'
import { hungRead } from '@/test/hungRead'
import { mountScreen } from '@/test/mountScreen'
import { setWebClient } from '@/test/sessionState'

const lives = vi.hoisted(() => ({ getLive: vi.fn() }))
vi.mock('@/api/lives', async (original) => ({
  ...(await original<typeof import('@/api/lives')>()),
  getLive: lives.getLive,
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)
const stub = () => ({ __esModule: true, default: () => h('div') })
vi.mock('@/components/live/LiveStreamPlayer.vue', () => stub())
vi.mock('@/components/shared/player/Player.vue', () => stub())
vi.mock('@/components/live/Chat.vue', () => stub())

const { default: Live } = await import('./live.vue')
const { ApiError } = await import('@/api/client')

const member: User = { id: 'u1', student: { id: 's1', isSign: true } }

let router: Router
let wrapper: VueWrapper | undefined

async function openRoom(user: User) {
  ;({ wrapper, router } = await mountScreen(Live, '/live', '/live?id=l201', {
    from: '/course',
    user,
  }))
}

beforeEach(() => {
  vi.clearAllMocks()
  window.history.replaceState(null, '', '/')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  lives.getLive.mockResolvedValue({
    data: { id: 'l201', isLive: true, liveUrl: '/s.m3u8', liveEndTime: '2099-01-01 00:00:00' },
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('live room session', () => {
  it('shows the room once the user record arrives, without a sign-in message', async () => {
    await openRoom({})
    expect(wrapper!.find('.live-room').exists()).toBe(false)
    setWebClient({ user: member })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper!.find('.live-room').exists()).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('leaves the room without a message when the user signs out in it', async () => {
    await openRoom(member)
    vi.advanceTimersByTime(1000)
    setWebClient({ user: {} })
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/course'))
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('turns away a user without the right to watch once, however often the record comes', async () => {
    const visitor: User = { id: 'u2', student: { id: 's2', isSign: false }, vips: [] }
    await openRoom(visitor)
    setWebClient({ user: { ...visitor } })
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(feedback.toast.mock.calls).toEqual([['您没有观看直播的权限']])
    expect(router.currentRoute.value.path).toBe('/my-learning')
  })

  it('navigates nowhere once the room has been left', async () => {
    await openRoom({})
    await router.push('/course')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/course')
  })
})

describe('live room with a session check still out after a second', () => {
  async function openWaiting() {
    localStorage.setItem('token', 'tok-1')
    await openRoom({})
    setWebClient({ sessionCheck: 'pending' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper!.find('.live-room').exists()).toBe(false)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/live')
  }
  afterEach(() => localStorage.removeItem('token'))

  it('waits, and opens the room when the user record comes', async () => {
    await openWaiting()
    setWebClient({ user: member, sessionCheck: 'done' })
    await flushPromises()
    expect(wrapper!.find('.live-room').exists()).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('tells a check that failed, with a way to check again or sign in', async () => {
    await openWaiting()
    setWebClient({ sessionCheck: 'failed' })
    await flushPromises()
    expect(wrapper!.text()).toContain('未能确认登录状态，请检查网络后重试')
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['重试', '重新登录'])
    expect(wrapper!.find('.live-room').exists()).toBe(false)
    await wrapper!.findAll('button')[1]!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
  })

  it('says "请先登录" and goes back when the check signs the user out', async () => {
    await openWaiting()
    localStorage.removeItem('token')
    setWebClient({ user: {}, sessionCheck: 'none' })
    await flushPromises()
    expect(feedback.toast.mock.calls).toEqual([['请先登录']])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/course'))
  })
})

describe('live room load', () => {
  it('says a failed live call failed, instead of "not begun", and tries again on "重新加载"', async () => {
    lives.getLive.mockRejectedValueOnce(new ApiError('network', undefined, 'network'))
    await openRoom(member)
    expect(wrapper!.text()).toContain('加载失败，请检查网络后重试')
    expect(wrapper!.text()).not.toContain('直播未开始')
    await wrapper!.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(lives.getLive).toHaveBeenCalledTimes(2)
    expect(wrapper!.text()).not.toContain('加载失败')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('cancels the live call when the room is left, and says nothing', async () => {
    lives.getLive.mockImplementation((_id: string, call: CallOptions) => hungRead(call))
    await openRoom(member)
    await router.push('/course')
    await flushPromises()
    expect(lives.getLive.mock.calls[0]![1].signal.aborted).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})
