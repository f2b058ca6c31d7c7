/*
 * Checks the purchase form for signed-out visitors, from submitting a phone number to the sign-in
 * page with a way back to the purchase. The plan and period come in through the query, and the
 * tests follow them into the redirect address.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'

const { default: QuickPay } = await import('./quick-pay.vue')

/**
 * Shown only once a submit is accepted, so these lines serve as the sign of success.
 */
const NEXT = ['请登录后完成购买', '也可添加客服助手完成购买']

const open = (query: Record<string, string>) =>
  mountScreen(QuickPay, '/quick-pay', { path: '/quick-pay', query }, { signedIn: false })

async function submit(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], phone: string) {
  await wrapper.find('input').setValue(phone)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('quick pay form', () => {
  // Only an empty field is refused; the text "not a number" passes, as the format is not checked.
  it.each([
    ['', true],
    ['not a number', false],
    ['13800138000', false],
  ])('with %j in the phone field shows the required message: %s', async (value, shown) => {
    const { wrapper, router } = await open({ type: 'year', payVipId: 'v2' })
    await submit(wrapper, value)
    expect(wrapper.text().includes('请填写手机号')).toBe(shown)
    for (const text of NEXT) expect(wrapper.text().includes(text)).toBe(!shown)
    expect(router.currentRoute.value.path).toBe('/quick-pay')
  })

  // In the redirect, the space in "v 2&x" becomes + and the ampersand %26, so the id stays one
  // parameter. Without an id, the visitor returns to the plan list.
  it.each([
    [{ type: 'year', payVipId: 'v 2&x' }, '/buy-vip?payVipId=v+2%26x&type=year'],
    [{ type: 'year' }, '/pay-vip'],
  ])('after a valid submit, "去登录" signs in to return to %j', async (query, redirect) => {
    const { wrapper, router } = await open(query)
    await submit(wrapper, '13800138000')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去登录')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query).toEqual({ redirect })
    expect(router.resolve(redirect).query).toEqual(
      'payVipId' in query ? { payVipId: query.payVipId, type: query.type } : {},
    )
  })
})
