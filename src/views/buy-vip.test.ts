import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/client'
import { mountScreen } from '@/test/mountScreen'

const api = vi.hoisted(() => ({
  getPayVip: vi.fn(),
  findPendingMembershipOrder: vi.fn(),
  createOrder: vi.fn(),
  findOrderByNumber: vi.fn(),
}))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  showConfirmingResult: vi.fn(() => () => undefined),
}))
const wechat = vi.hoisted(() => ({ goToWechatAuthorize: vi.fn() }))
vi.mock('@/api/pay_vip', () => ({ getPayVip: api.getPayVip }))
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  createOrder: api.createOrder,
  findOrderByNumber: api.findOrderByNumber,
  findPendingMembershipOrder: api.findPendingMembershipOrder,
}))
vi.mock('@/app/kernel/feedback', () => feedback)
vi.mock('@/app/kernel/wechat', () => wechat)

const { default: BuyVip } = await import('./buy-vip.vue')

const plan = { id: 'v2', name: 'KOLMI Pro', keyword: 'pro', year_price: 2199 }
const order = (orderNumber: string, status = 1) => ({
  orderNumber,
  description: 'KOLMI Pro（年度会员）',
  totalAmount: 2199,
  createdAt: '2026-09-01 10:20:30',
  status,
  productType: 'vip',
})

const open = (query: Record<string, string>, options = {}) =>
  mountScreen(BuyVip, '/buy-vip', { path: '/buy-vip', query }, options)

const step = (text: string) => document.querySelector('.van-step--process')?.textContent === text

/** Every call in the order it was made. */
const calls = () =>
  Object.entries(api)
    .flatMap(([name, fn]) => fn.mock.invocationCallOrder.map((at) => [at, name] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name)

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  feedback.showConfirmingResult.mockReturnValue(() => undefined)
  api.getPayVip.mockResolvedValue({ data: plan })
  api.findPendingMembershipOrder.mockResolvedValue(undefined)
  api.createOrder.mockResolvedValue({ data: order('KM7') })
  api.findOrderByNumber.mockImplementation(async (orderNumber: string) => ({
    data: { order: order(orderNumber), course: null },
  }))
})

describe('membership checkout', () => {
  it('fetches the plan, finds no order of it waiting, makes one and opens it for paying', async () => {
    const { wrapper, router } = await open({ type: 'year', payVipId: 'v2' }, { from: '/pay-vip' })
    expect(calls()).toEqual([
      'getPayVip',
      'findPendingMembershipOrder',
      'createOrder',
      'findOrderByNumber',
    ])
    expect(api.findPendingMembershipOrder).toHaveBeenCalledWith(
      'KOLMI Pro（年度会员）',
      expect.anything(),
    )
    expect(api.getPayVip).toHaveBeenCalledWith('v2', expect.anything())
    expect(api.createOrder).toHaveBeenCalledWith(
      {
        productType: 'vip',
        description: 'KOLMI Pro（年度会员）',
        productExtKey: 'year',
        productId: 'v2',
      },
      expect.anything(),
    )
    expect(step('订单支付')).toBe(true)
    expect(wrapper.find('.van-card__title').text()).toBe('KOLMI Pro（年度会员）')
    expect(wrapper.text()).toContain('订单号：KM7')
    // A reload of this address shows the same order instead of making another; Back leaves.
    expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM7')
    expect(router.options.history.state.back).toBe('/pay-vip')
  })

  it('reopens an order of the plan and cycle still waiting instead of making another', async () => {
    api.findPendingMembershipOrder.mockResolvedValue('KM3')
    const { wrapper, router } = await open({ type: 'year', payVipId: 'v2' }, { from: '/pay-vip' })
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM3')
    expect(router.options.history.state.back).toBe('/pay-vip')
    expect(step('订单支付')).toBe(true)
    expect(wrapper.text()).toContain('订单号：KM3')
  })

  it('makes no order while the orders waiting cannot be looked at, and "重试" looks again', async () => {
    api.findPendingMembershipOrder.mockRejectedValueOnce(new Error('500'))
    const { wrapper, router } = await open({ type: 'year', payVipId: 'v2' })
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('暂时无法确认订单状态，请稍后重试')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM7')
  })

  it('looks the order up before it fetches the plan when both are named', async () => {
    api.findPendingMembershipOrder.mockResolvedValue('KM5')
    const { router } = await open({ orderNumber: 'KM5', type: 'year', payVipId: 'v2' })
    expect(calls().slice(0, 3)).toEqual([
      'findOrderByNumber',
      'getPayVip',
      'findPendingMembershipOrder',
    ])
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM5')
  })

  it('shows an order named in the address and makes none', async () => {
    const { wrapper } = await open({ orderNumber: 'KM5' })
    expect(calls()).toEqual(['findOrderByNumber'])
    expect(wrapper.text()).toContain('订单号：KM5')
    expect(step('订单支付')).toBe(true)
  })

  it.each([
    [2, '支付成功'],
    [3, '订单已关闭'],
  ])('shows an order of status %i as done: %s', async (status, text) => {
    api.findOrderByNumber.mockResolvedValue({ data: { order: order('KM5', status), course: {} } })
    const { wrapper } = await open({ orderNumber: 'KM5' })
    expect(step('订单完成')).toBe(true)
    expect(wrapper.text()).toContain(text)
    if (status === 3) expect(wrapper.text()).not.toContain('支付成功')
  })

  it.each([
    [2, ['浏览课程']],
    [3, []],
  ])('the completed step of an order of status %i offers %j', async (status, labels) => {
    api.findOrderByNumber.mockResolvedValue({ data: { order: order('KM5', status), course: {} } })
    const { wrapper } = await open({ orderNumber: 'KM5' })
    expect(wrapper.findAll('.checkout-done button').map((b) => b.text())).toEqual(labels)
  })

  it.each([
    ['the answer holds no plan', () => api.getPayVip.mockResolvedValue({ data: null })],
    ['the plan cannot be fetched', () => api.getPayVip.mockRejectedValue(new Error('404'))],
  ])('makes no order when %s', async (_case, answer) => {
    answer()
    await open({ type: 'year', payVipId: 'v2' })
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(step('订单确认')).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('makes no order for a billing cycle without a name and offers the plans again', async () => {
    const { router } = await open({ type: 'weekly', payVipId: 'v2' })
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('付费方案无效，请重新选择')
    expect(router.currentRoute.value.path).toBe('/pay-vip')
  })

  it('stays at the first step with the creation message when the order cannot be made', async () => {
    api.createOrder.mockRejectedValue(new Error('400'))
    const { router } = await open({ type: 'year', payVipId: 'v2' })
    expect(feedback.toast).toHaveBeenCalledWith(
      '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单',
    )
    expect(step('订单确认')).toBe(true)
    expect(router.currentRoute.value.query).toEqual({ type: 'year', payVipId: 'v2' })
  })

  it('goes back without making an order when the named order cannot be found', async () => {
    api.findOrderByNumber.mockRejectedValue(new Error('404'))
    const { router } = await open(
      { orderNumber: 'KM5', type: 'year', payVipId: 'v2' },
      { from: '/order' },
    )
    expect(feedback.toast).toHaveBeenCalledWith('获取订单失败')
    expect(router.currentRoute.value.path).toBe('/order')
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('makes no order for a signed-out visitor, sent to sign in and back here, Back not returning', async () => {
    const { router } = await open(
      { payVipId: 'v2', type: 'year' },
      { signedIn: false, from: '/pay-vip' },
    )
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/buy-vip?payVipId=v2&type=year' })
    expect(router.options.history.state.back).toBe('/pay-vip')
    expect(api.createOrder).not.toHaveBeenCalled()
  })
})

describe('membership checkout: an order whose answer never came', () => {
  const timedOut = () => new ApiError('timeout', undefined, 'timeout')

  it.each([
    ['made', 'KM8', '/buy-vip?orderNumber=KM8', []],
    [
      'not made',
      undefined,
      '/buy-vip?payVipId=v2&type=year',
      ['创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单'],
    ],
  ])('looks for it while confirming: %s', async (_case, found, address, toasts) => {
    api.createOrder.mockRejectedValue(timedOut())
    api.findPendingMembershipOrder.mockResolvedValueOnce(undefined).mockResolvedValueOnce(found)
    const { router } = await open({ payVipId: 'v2', type: 'year' })
    expect(feedback.showConfirmingResult).toHaveBeenCalledTimes(1)
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe(address)
    expect(feedback.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('makes none again while the look fails, and offers "重试"', async () => {
    api.createOrder.mockRejectedValue(timedOut())
    api.findPendingMembershipOrder
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = await open({ payVipId: 'v2', type: 'year' })
    expect(wrapper.text()).toContain('暂时无法确认订单状态，请稍后重试')
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('membership checkout: paying', () => {
  const payButton = () => document.querySelector<HTMLElement>('.pay-action__button')

  it.each([
    ['still pending', 1, () => expect(wechat.goToWechatAuthorize).toHaveBeenCalledTimes(1)],
    [
      'paid meanwhile',
      2,
      () => {
        expect(wechat.goToWechatAuthorize).not.toHaveBeenCalled()
        expect(step('订单完成')).toBe(true)
      },
    ],
  ])('looks the order up again when "订单支付" is tapped: %s', async (_case, status, then) => {
    await open({ orderNumber: 'KM5' })
    api.findOrderByNumber.mockResolvedValue({ data: { order: order('KM5', status), course: null } })
    payButton()!.click()
    await flushPromises()
    expect(api.findOrderByNumber).toHaveBeenCalledTimes(2)
    then()
  })

  it('starts nothing when the order cannot be looked up again', async () => {
    await open({ orderNumber: 'KM5' })
    api.findOrderByNumber.mockRejectedValue(new Error('500'))
    payButton()!.click()
    await flushPromises()
    expect(wechat.goToWechatAuthorize).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('暂时无法确认订单状态，请稍后重试')
  })
})
