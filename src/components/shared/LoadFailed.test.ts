/*
 * Checks how a failed read is told and what the viewer can do about it, using a small screen that
 * draws `LoadFailed` whenever its load fails. The failures are queued through `open()`, one per
 * load, and a load past the end of the queue succeeds, so the text on screen shows how many loads
 * have run. A refusal by the service must lead home, while other failures must offer another try,
 * by the button or when the network comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiError } from '@/api/client'
import { isOnline } from '@/app/kernel/network'
import { useLatest } from '@/app/kernel/screenScope'
import LoadFailed from './LoadFailed.vue'

/**
 * Stands for a request that got an answer; the errors for a time-out or a lost connection carry no
 * response, only a kind as third argument.
 */
const answered = (status: number, data: unknown) =>
  new ApiError(`status ${status}`, { status, data })

const NETWORK = '加载失败，请检查网络后重试'

/**
 * A screen whose main read fails with each of `failures` in turn (one per try), telling the
 * failure with `LoadFailed` and trying again on its "retry".
 */
const Screen = defineComponent({
  props: { failures: { type: Array, required: true } },
  setup(props) {
    const latest = useLatest()
    const failed = ref(false)
    let tries = 0
    const load = () => {
      failed.value = false
      // Past the last failure the index gives `undefined`, which `load` turns into a success.
      const failure = props.failures[tries++]
      void latest.run(
        () => (failure ? Promise.reject(failure) : Promise.resolve('ok')),
        () => {},
        () => (failed.value = true),
      )
    }
    load()
    // `LoadFailed` is handed only the retry listener, not the error. '内容' is also drawn while a
    // read is still out, so the tests flush promises before they look at the text.
    return () => (failed.value ? h(LoadFailed, { onRetry: load }) : h('p', '内容'))
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(...failures: unknown[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/my-learning', '/course-detail'].map((path) => ({
      path,
      component: { render: () => null },
    })),
  })
  // Two pages are visited so that there is one to go back to once '/course-detail' has been
  // replaced.
  await router.push('/my-learning')
  await router.push('/course-detail')
  wrapper = mount(Screen, { props: { failures }, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Looked up afresh at each use, since a retry can take the old button off the page.
 */
const button = () => wrapper!.find('.load-failed button')

describe('a failed load', () => {
  // The last three cases have no usable message (missing, empty, or a body that is plain text), so
  // the general text is expected.
  it.each([
    ['404 with the service message', answered(404, { message: '课程不存在' }), '课程不存在'],
    ['403 without a message', answered(403, {}), '内容不存在或已下架'],
    ['400 with an empty message', answered(400, { message: '' }), '内容不存在或已下架'],
    ['410 with a body that is not JSON', answered(410, 'Gone'), '内容不存在或已下架'],
  ])(
    'refused (%s): says what the service said, and leads home instead of trying again',
    async (_case, error, text) => {
      // Only one failure is queued: if the 'online' event below did start another load, it would
      // succeed and the refusal would be gone.
      const { router } = await open(error)
      expect(wrapper!.find('.load-failed').text()).toContain(text)
      expect(wrapper!.text()).not.toContain(NETWORK)
      expect(button().text()).toBe('返回首页')

      // The network coming back asks nothing again: the answer would be the same.
      window.dispatchEvent(new Event('online'))
      await flushPromises()
      expect(wrapper!.find('.load-failed').text()).toContain(text)

      await button().trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/')
      // In place of the screen that can't be shown: Back goes to the one before it.
      router.back()
      // Going back finishes asynchronously, so the route is polled until it changes.
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/my-learning'))
    },
  )

  // 401, 408 and 429 belong here although they are 4xx, so the status class alone does not make a
  // refusal.
  it.each([
    ['500 with a message', answered(500, { message: '服务繁忙' })],
    ['503 without a body', answered(503, '')],
    ['401', answered(401, { message: '请先登录' })],
    ['408', answered(408, { message: '请求超时' })],
    ['429', answered(429, { message: '请求过于频繁' })],
    ['a time-out', new ApiError('timeout', undefined, 'timeout')],
    ['a lost connection', new ApiError('network error', undefined, 'network')],
    ['an answer of the wrong shape', new Error('no such course')],
  ])(
    'not refused (%s): says the network failed, and "重新加载" tries again',
    async (_case, error) => {
      // The first load and the first retry fail; the second retry finds the queue empty and shows
      // the content.
      await open(error, error)
      expect(wrapper!.find('.load-failed').text()).toContain(NETWORK)
      // Has force in the 500 case, where the service did send this text and it must stay hidden.
      expect(wrapper!.text()).not.toContain('服务繁忙')
      expect(button().text()).toBe('重新加载')
      await button().trigger('click')
      await flushPromises()
      expect(wrapper!.find('.load-failed').text()).toContain(NETWORK)
      await button().trigger('click')
      await flushPromises()
      expect(wrapper!.text()).toBe('内容')
    },
  )

  it('tells the latest failure of the read', async () => {
    await open(
      new ApiError('network error', undefined, 'network'),
      answered(404, { message: '已下架' }),
    )
    expect(wrapper!.text()).toContain(NETWORK)
    await button().trigger('click')
    await flushPromises()
    expect(wrapper!.text()).toContain('已下架')
    expect(button().text()).toBe('返回首页')
  })

  it('is tried again by the network coming back, each time', async () => {
    const lost = new ApiError('network error', undefined, 'network')
    // The opening load and the first two 'online' events use up the three failures; the third
    // event brings the content.
    await open(lost, lost, lost)
    window.dispatchEvent(new Event('offline'))
    expect(isOnline.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(isOnline.value).toBe(true)
    await flushPromises()
    expect(wrapper!.text()).toContain(NETWORK)
    // No 'offline' comes before this one, so the retry has to follow the event itself and not a
    // change of `isOnline`.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper!.text()).toContain(NETWORK)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper!.text()).toBe('内容')
  })
})
