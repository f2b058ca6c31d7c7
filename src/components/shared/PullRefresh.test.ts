import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { pullToRefresh } from '@/test/pullToRefresh'
import PullRefresh from './PullRefresh.vue'

const spinning = (wrapper: VueWrapper) => wrapper.find('.van-pull-refresh__loading').exists()

describe('PullRefresh', () => {
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('network error'))],
  ])('reloads on a pull and stops spinning once the reload %s', async (_name, answer) => {
    let settle = () => {}
    let reloads = 0
    const reload = () => {
      reloads += 1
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
    await pullToRefresh(wrapper)
    expect(reloads).toBe(2)
    wrapper.unmount()
  })
})
