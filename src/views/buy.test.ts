import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/components/checkout/testScreen'

const api = vi.hoisted(() => ({
  getCourse: vi.fn(),
  createOrder: vi.fn(),
  findOrderByNumber: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const wechat = vi.hoisted(() => ({ goToWechatAuthorize: vi.fn() }))
vi.mock('@/api/course', () => ({ getCourse: api.getCourse }))
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  createOrder: api.createOrder,
  findOrderByNumber: api.findOrderByNumber,
}))
vi.mock('@/app/feedback', () => feedback)
vi.mock('@/app/wechat', () => wechat)

const { default: Buy } = await import('./buy.vue')

const course = {
  id: 'c102',
  title: '混音实战',
  thumb: '/t.png',
  price: 1299.5,
  teachers: [{ id: 't2', name: '陈北辰' }],
}
const order = (status: number) => ({
  orderNumber: 'KM1',
  description: '混音实战',
  totalAmount: 1299.5,
  createdAt: '2026-09-01 10:20:30',
  status,
})

const open = (query: Record<string, string>, options = {}) =>
  mountScreen(Buy, '/buy', { path: '/buy', query }, options)

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  api.getCourse.mockResolvedValue({ data: course })
  api.findOrderByNumber.mockResolvedValue({ data: { order: order(1), course } })
})

describe('course checkout', () => {
  it.each([
    [1, '订单支付', ['订单号：KM1', '订单价格：1299.50 元', '创建时间：2026-09-01 10:20:30']],
    [2, '订单完成', ['支付成功', '如果第一次购买课程请联系客服助手进行电子合同签订']],
    [3, '订单完成', ['订单已关闭']],
    [9, '订单确认', ['提交订单']],
  ])('opens an order of status %i at "%s"', async (status, step, texts) => {
    api.findOrderByNumber.mockResolvedValue({ data: { order: order(status), course } })
    const { wrapper } = await open({ orderNumber: 'KM1' })
    expect(wrapper.find('.van-step--process').text()).toBe(step)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    if (status === 3) expect(wrapper.text()).not.toContain('支付成功')
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM1')
    expect(wrapper.findAll('.van-step').map((s) => s.text())).toEqual([
      '订单确认',
      '订单支付',
      '订单完成',
    ])
  })

  it('shows the course with its first teacher and price at the confirm step', async () => {
    const { wrapper } = await open({ courseId: 'c102' })
    expect(api.getCourse).toHaveBeenCalledWith('c102')
    expect(wrapper.find('.van-card__title').text()).toBe('混音实战')
    expect(wrapper.find('.van-card__desc').text()).toBe('讲师：陈北辰')
    expect(wrapper.text()).toContain('商品价格：1299.50 元')
    expect(wrapper.text()).toContain('合计：1299.50 元')
    expect(wrapper.text()).toContain('*第一次购买课程后请联系客服助手进行电子合同签订')
  })

  it('shows "-" for a course without teachers', async () => {
    api.getCourse.mockResolvedValue({ data: { ...course, teachers: [] } })
    const { wrapper } = await open({ courseId: 'c102' })
    expect(wrapper.find('.van-card__desc').text()).toBe('讲师：-')
  })

  it('submits the order, puts its number alone in the address and loads it for paying', async () => {
    api.createOrder.mockResolvedValue({ data: { ...order(1), orderNumber: 'KM9' } })
    const { wrapper, router } = await open({ courseId: 'c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledWith({
      productId: 'c102',
      productType: 'course',
      description: '混音实战',
    })
    expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM9')
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM9')
    expect(wrapper.find('.van-step--process').text()).toBe('订单支付')
  })

  it.each([
    [
      'a created order that is not pending',
      () => api.createOrder.mockResolvedValue({ data: order(2) }),
    ],
    ['an odd answer', () => api.createOrder.mockResolvedValue({ data: 'unexpected' })],
  ])('stays at the confirm step after %s', async (_case, answer) => {
    answer()
    const { wrapper, router } = await open({ courseId: 'c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/buy?courseId=c102')
    expect(wrapper.find('.van-step--process').text()).toBe('订单确认')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('tells where to look when the order cannot be made', async () => {
    api.createOrder.mockRejectedValue(new Error('400'))
    const { wrapper } = await open({ courseId: 'c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(
      '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单',
    )
    expect(wrapper.find('.van-step--process').text()).toBe('订单确认')
  })

  it('sends an empty request when the course could not be fetched', async () => {
    api.getCourse.mockRejectedValue(new Error('500'))
    api.createOrder.mockRejectedValue(new Error('400'))
    const { wrapper } = await open({ courseId: 'c102' })
    expect(feedback.toast).toHaveBeenCalledWith('课程获取错误')
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledWith({})
  })

  it.each([
    ['fails', () => api.findOrderByNumber.mockRejectedValue(new Error('404'))],
    ['answers without an order', () => api.findOrderByNumber.mockResolvedValue({ data: {} })],
  ])('goes back when the order lookup %s', async (_case, answer) => {
    answer()
    const { router } = await open({ orderNumber: 'KM1' }, { from: '/order' })
    expect(feedback.toast).toHaveBeenCalledWith('获取订单失败')
    expect(router.currentRoute.value.path).toBe('/order')
  })

  it('loads again when the query changes on the open screen', async () => {
    const { wrapper, router } = await open({ courseId: 'c102' })
    await router.push({ path: '/buy', query: { orderNumber: 'KM1' } })
    await flushPromises()
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM1')
    expect(wrapper.text()).toContain('订单号：KM1')
  })

  it('sends a signed-out user to sign in, and a late failure does not pull them back', async () => {
    api.findOrderByNumber.mockRejectedValue(new Error('401'))
    const { router } = await open({ orderNumber: 'KM1' }, { signedIn: false, from: '/order' })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('pays through WeChat with the order number as state', async () => {
    const { wrapper } = await open({ orderNumber: 'KM1' })
    await wrapper.find('.pay-action__button').trigger('click')
    expect(wechat.goToWechatAuthorize).toHaveBeenCalledWith(
      `${window.location.origin}/wx-pay`,
      'KM1',
    )
  })
})
