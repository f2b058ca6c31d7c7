import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'

const { default: QuickPay } = await import('./quick-pay.vue')

describe('quick pay form', () => {
  it.each([
    ['', true],
    ['not a number', false],
    ['13800138000', false],
  ])('with %j in the phone field shows the required message: %s', async (value, shown) => {
    const { wrapper, router } = await mountScreen(QuickPay, '/quick-pay', {
      path: '/quick-pay',
      query: { type: 'year', payVipId: 'v2' },
    })
    await wrapper.find('input').setValue(value)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text().includes('请填写手机号')).toBe(shown)
    expect(router.currentRoute.value.path).toBe('/quick-pay')
  })
})
