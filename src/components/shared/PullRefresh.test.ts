/*
 * Pulls the list down and checks the spinner, the failure toast and the number of reloads. The
 * test holds the function that ends each reload, so it can look at the component both during and
 * after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { closeToast } from 'vant'
import { pullToRefresh } from '@/test/pullToRefresh'
import { toastShown } from '@/test/toastShown'
import PullRefresh from './PullRefresh.vue'

const spinning = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__loading').exists()
const told = () => toastShown('刷新失败，请检查网络')

// Vant draws its toast outside the mounted component, so one left by an earlier test would make
// `told()` true.
beforeEach(() => closeToast(true))

describe('PullRefresh', () => {
  it.each([
    ['answers', () => Promise.resolve(), false],
    ['fails', () => Promise.reject(new Error('network error')), true],
  ])('reloads on a pull and stops spinning once the reload %s', async (_name, answer, failed) => {
    let settle = () => {}
    let reloads = 0
    const reload = () => {
      reloads += 1
      // Stays pending until `settle()` is called; only then does `answer` decide between success
      // and failure.
      return new Promise<void>((resolve) => (settle = resolve)).then(answer)
    }
    const wrapper = mount(PullRefresh, {
      props: { reload },
      slots: { default: () => h('p', '列表') },
      attachTo: document.body,
    })
    await pullToRefresh(wrapper)
    expect(reloads).toBe(1)
    expect(spinning(wrapper)).toBe(true)

    settle()
    await flushPromises()
    expect(spinning(wrapper)).toBe(false)
    await nextTick()
    expect(told()).toBe(failed)
    // A second pull shows that the component is ready again, after a failure too.
    await pullToRefresh(wrapper)
    expect(reloads).toBe(2)
    wrapper.unmount()
  })
})

describe('PullRefresh left while it reloads', () => {
  it('says nothing of a reload that failed as the screen went', async () => {
    let fail = () => {}
    const wrapper = mount(PullRefresh, {
      props: { reload: () => new Promise<void>((_resolve, reject) => (fail = reject)) },
      attachTo: document.body,
    })
    await pullToRefresh(wrapper)
    // Unmounting comes before `fail()`, so the rejection arrives when the component is already
    // gone.
    wrapper.unmount()
    fail()
    await flushPromises()
    expect(told()).toBe(false)
  })
})
