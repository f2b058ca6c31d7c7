import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailed from './LoadFailed.vue'
import { isOnline } from '@/app/network'

describe('a failed load', () => {
  it('is tried again by "重新加载" and by the network coming back, each time', async () => {
    const wrapper = mount(LoadFailed)
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)

    window.dispatchEvent(new Event('offline'))
    expect(isOnline.value).toBe(false)
    expect(wrapper.emitted('retry')).toHaveLength(1)
    window.dispatchEvent(new Event('online'))
    expect(isOnline.value).toBe(true)
    expect(wrapper.emitted('retry')).toHaveLength(2)
    window.dispatchEvent(new Event('online'))
    expect(wrapper.emitted('retry')).toHaveLength(3)
  })
})
