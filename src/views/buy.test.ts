import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { ApiError } from '@/api/client'
import {
  isConfirming,
  markConfirming,
  refreshConfirming,
} from '@/components/checkout/paymentsConfirming'
import { mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/app/store'
import { setWebClient } from '@/test/sessionState'

const api = vi.hoisted(() => ({
  getCourse: vi.fn(),
  createOrder: vi.fn(),
  findOrderByNumber: vi.fn(),
  findPendingCourseOrder: vi.fn(),
  checkCourseOwned: vi.fn(),
}))
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  showConfirmingResult: vi.fn(() => () => undefined),
}))
const wechat = vi.hoisted(() => ({ goToWechatAuthorize: vi.fn() }))
vi.mock('@/api/course', async (original) => ({
  ...(await original<typeof import('@/api/course')>()),
  getCourse: api.getCourse,
}))
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  createOrder: api.createOrder,
  findOrderByNumber: api.findOrderByNumber,
  findPendingCourseOrder: api.findPendingCourseOrder,
}))
vi.mock('@/api/students', () => ({ checkCourseOwned: api.checkCourseOwned }))
vi.mock('@/app/kernel/feedback', () => feedback)
vi.mock('@/app/kernel/wechat', () => wechat)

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

const student = { id: 'u1', student: { id: 's1' } }

type Settle = { resolve: (value: unknown) => void; reject: (error: Error) => void }

const open = (query: Record<string, string>, options = {}) =>
  mountScreen(Buy, '/buy', { path: '/buy', query }, { user: student, ...options })

const submitButton = (wrapper: { findAll: (s: string) => { text: () => string }[] }) =>
  wrapper.findAll('button').find((b) => b.text() === '提交订单')

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  refreshConfirming()
  feedback.showConfirmingResult.mockReturnValue(() => undefined)
  api.getCourse.mockResolvedValue({ data: course })
  api.findOrderByNumber.mockResolvedValue({ data: { order: order(1), course } })
  api.checkCourseOwned.mockResolvedValue(false)
  api.findPendingCourseOrder.mockResolvedValue(undefined)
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
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM1', expect.anything())
    expect(wrapper.findAll('.van-step').map((s) => s.text())).toEqual([
      '订单确认',
      '订单支付',
      '订单完成',
    ])
  })

  it.each([
    [2, ['开始学习'], '/course-detail?id=c102'],
    [3, [], undefined],
  ])('the completed step of an order of status %i offers %j', async (status, labels, address) => {
    api.findOrderByNumber.mockResolvedValue({ data: { order: order(status), course } })
    const { wrapper, router } = await open({ orderNumber: 'KM1' })
    const buttons = wrapper.findAll('.checkout-done button')
    expect(buttons.map((b) => b.text())).toEqual(labels)
    if (!address) return
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(address)
  })

  it('shows the course with its first teacher and price at the confirm step', async () => {
    const { wrapper } = await open({ courseId: 'c102' })
    expect(api.getCourse).toHaveBeenCalledWith('c102', expect.anything())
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
    const { wrapper, router } = await open({ courseId: 'c102' }, { from: '/course-detail?id=c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledWith(
      {
        productId: 'c102',
        productType: 'course',
        description: '混音实战',
      },
      expect.anything(),
    )
    expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM9')
    // In place of the confirm step: Back returns to the course.
    expect(router.options.history.state.back).toBe('/course-detail?id=c102')
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM9', expect.anything())
    expect(wrapper.find('.van-step--process').text()).toBe('订单支付')
  })

  it.each([
    [
      'a created order that is not pending',
      () => api.createOrder.mockResolvedValue({ data: order(2) }),
    ],
    ['an answer without an order', () => api.createOrder.mockResolvedValue({ data: null })],
  ])('stays at the confirm step after %s', async (_case, answer) => {
    answer()
    const { wrapper, router } = await open({ courseId: 'c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/buy?courseId=c102')
    expect(wrapper.find('.van-step--process').text()).toBe('订单确认')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['made', (done: Settle) => done.resolve({ data: { ...order(1), orderNumber: 'KM9' } })],
    ['refused', (done: Settle) => done.reject(new Error('400'))],
  ])('leaves a screen that was left alone when the order is %s', async (_case, settle) => {
    const done = {} as Settle
    api.createOrder.mockReturnValue(
      new Promise((resolve, reject) => Object.assign(done, { resolve, reject })),
    )
    const { wrapper, router } = await open({ courseId: 'c102' })
    await wrapper.find('.buy__submit button').trigger('click')
    await router.push('/order')
    settle(done)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/order')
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
    expect(api.createOrder).toHaveBeenCalledWith({}, expect.anything())
  })

  it.each([
    ['fails', () => api.findOrderByNumber.mockRejectedValue(new Error('404'))],
    ['answers without an order', () => api.findOrderByNumber.mockResolvedValue({ data: null })],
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
    expect(api.findOrderByNumber).toHaveBeenCalledWith('KM1', expect.anything())
    expect(wrapper.text()).toContain('订单号：KM1')
  })

  describe('a late answer of an earlier load', () => {
    /** The first course fetch answers only when told to. */
    function slowFirstCourse() {
      let answer: (value: unknown) => void = () => undefined
      api.getCourse.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      return (title: string) => answer({ data: { ...course, title } })
    }

    it.each([
      [
        'a newer query',
        async (router: Router) => void (await router.push('/buy?courseId=c103')),
        '混音实战',
      ],
      ['leaving the screen', async (router: Router) => void (await router.push('/order')), null],
    ])('changes nothing after %s', async (_case, move, title) => {
      const answerLate = slowFirstCourse()
      const { wrapper, router } = await open({ courseId: 'c102' })
      await move(router)
      await flushPromises()
      answerLate('旧课程')
      await flushPromises()
      if (title) expect(wrapper.find('.van-card__title').text()).toBe(title)
      else expect(wrapper.find('.buy').exists()).toBe(false)
      expect(api.checkCourseOwned).toHaveBeenCalledTimes(title ? 1 : 0)
      expect(feedback.toast).not.toHaveBeenCalled()
    })
  })

  it('sends a signed-out user to sign in and back here, in place of this screen; a late failure does not pull them back', async () => {
    api.findOrderByNumber.mockRejectedValue(new Error('401'))
    const { router } = await open(
      { courseId: 'c102', orderNumber: 'KM1' },
      { signedIn: false, from: '/course-detail?id=c102' },
    )
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query).toEqual({
      redirect: '/buy?courseId=c102&orderNumber=KM1',
    })
    expect(router.options.history.state.back).toBe('/course-detail?id=c102')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('pays through WeChat with the order number as state', async () => {
    const { wrapper } = await open({ orderNumber: 'KM1' })
    await wrapper.find('.pay-action__button').trigger('click')
    await flushPromises()
    expect(wechat.goToWechatAuthorize).toHaveBeenCalledWith(
      `${window.location.origin}/wx-pay`,
      'KM1',
    )
  })

  it('shows a membership order in the membership checkout', async () => {
    api.findOrderByNumber.mockResolvedValue({
      data: { order: { ...order(1), productType: 'vip' }, course: null },
    })
    const { router } = await open({ orderNumber: 'KM1' }, { from: '/order' })
    expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM1')
    expect(router.options.history.state.back).toBe('/order')
  })
})

describe('course checkout: one course is never paid for twice', () => {
  const OWNED = '您已购买该课程，无需再次支付'
  const UNKNOWN = '暂时无法确认您是否已购买该课程，请稍后重试'

  it.each([
    ['an ordinary course', course, '/play?courseId=c102'],
    ['a live course', { ...course, class_type: '4' }, '/my-learning?tabIndex=live'],
  ])('does not sell %s already owned, and offers to study it', async (_case, bought, target) => {
    api.getCourse.mockResolvedValue({ data: bought })
    api.checkCourseOwned.mockResolvedValue(true)
    const { wrapper, router } = await open({ courseId: 'c102' })
    expect(api.checkCourseOwned).toHaveBeenCalledWith('s1', 'c102', expect.anything())
    expect(wrapper.text()).toContain(OWNED)
    expect(submitButton(wrapper)).toBeUndefined()
    expect(api.findPendingCourseOrder).not.toHaveBeenCalled()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '开始学习')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it('makes no order while ownership is unknown, and offers a retry that can clear it', async () => {
    api.checkCourseOwned.mockRejectedValueOnce(new Error('500'))
    const { wrapper } = await open({ courseId: 'c102' })
    expect(wrapper.text()).toContain(UNKNOWN)
    expect(submitButton(wrapper)).toBeUndefined()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain(UNKNOWN)
    expect(submitButton(wrapper)).toBeDefined()
  })

  it('waits for the user record of a fresh page load before asking', async () => {
    const { wrapper } = await open({ courseId: 'c102' }, { user: {} })
    expect(api.checkCourseOwned).not.toHaveBeenCalled()
    await wrapper.find('.buy__submit button').trigger('click')
    expect(api.createOrder).not.toHaveBeenCalled()
    setWebClient({ user: student })
    await flushPromises()
    expect(api.checkCourseOwned).toHaveBeenCalledWith('s1', 'c102', expect.anything())
    expect(submitButton(wrapper)).toBeDefined()
  })

  it('asks for the user record again on retry when the session could not fetch it', async () => {
    const { wrapper } = await open({ courseId: 'c102' }, { user: {} })
    vi.spyOn(useAppStore(), 'keepUser').mockImplementation(async () => {
      setWebClient({ user: student })
      return true
    })
    setWebClient({ sessionCheck: 'failed' })
    await flushPromises()
    expect(wrapper.text()).toContain(UNKNOWN)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(api.checkCourseOwned).toHaveBeenCalledWith('s1', 'c102', expect.anything())
    expect(submitButton(wrapper)).toBeDefined()
  })

  it('resumes a pending order of the course at its pay step instead of making another', async () => {
    api.findPendingCourseOrder.mockResolvedValue('KM1')
    const { wrapper, router } = await open({ courseId: 'c102' }, { from: '/order' })
    expect(api.findPendingCourseOrder).toHaveBeenCalledWith('c102', expect.anything())
    expect(feedback.toast).toHaveBeenCalledWith('您有该课程的待支付订单，请继续支付')
    expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM1')
    // Replaced, so Back does not land on the confirm step again.
    expect(router.options.history.state.back).toBe('/order')
    expect(wrapper.find('.van-step--process').text()).toBe('订单支付')
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('sells nothing while the orders waiting cannot be looked at, and "重试" looks again', async () => {
    api.findPendingCourseOrder.mockRejectedValueOnce(new Error('500'))
    const { wrapper } = await open({ courseId: 'c102' })
    expect(wrapper.text()).toContain(UNKNOWN)
    expect(submitButton(wrapper)).toBeUndefined()
    expect(feedback.toast).not.toHaveBeenCalled()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await flushPromises()
    expect(api.findPendingCourseOrder).toHaveBeenCalledTimes(2)
    expect(submitButton(wrapper)).toBeDefined()
  })

  it.each([
    [true, OWNED],
    [new Error('500'), UNKNOWN],
  ])('offers no payment of an order whose course check answers %s', async (answer, text) => {
    if (answer instanceof Error) api.checkCourseOwned.mockRejectedValue(answer)
    else api.checkCourseOwned.mockResolvedValue(answer)
    const { wrapper } = await open({ orderNumber: 'KM1' })
    expect(api.checkCourseOwned).toHaveBeenCalledWith('s1', 'c102', expect.anything())
    expect(wrapper.find('.van-step--process').text()).toBe('订单支付')
    expect(wrapper.text()).toContain('订单号：KM1')
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.pay-action__button').exists()).toBe(false)
  })

  it('checks no ownership of a paid order', async () => {
    api.findOrderByNumber.mockResolvedValue({ data: { order: order(2), course } })
    await open({ orderNumber: 'KM1' })
    expect(api.checkCourseOwned).not.toHaveBeenCalled()
  })
})

describe('course checkout: an order whose answer never came', () => {
  const CREATE_FAILED = '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单'
  const failures = {
    'a time-out': () => new ApiError('timeout', undefined, 'timeout'),
    'a lost connection': () => new ApiError('network error', undefined, 'network'),
  }

  it.each(Object.entries(failures))(
    'after %s, looks for the order and opens the one made',
    async (_case, failure) => {
      api.createOrder.mockRejectedValue(failure())
      const { wrapper, router } = await open(
        { courseId: 'c102' },
        { from: '/course-detail?id=c102' },
      )
      api.findPendingCourseOrder.mockResolvedValue('KM1')
      await wrapper.find('.buy__submit button').trigger('click')
      await flushPromises()
      expect(feedback.showConfirmingResult).toHaveBeenCalledTimes(1)
      expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM1')
      expect(router.options.history.state.back).toBe('/course-detail?id=c102')
      expect(wrapper.find('.van-step--process').text()).toBe('订单支付')
      expect(feedback.toast).not.toHaveBeenCalled()
    },
  )

  it('keeps "提交订单" busy while it looks, and frees it with the failure told when none was made', async () => {
    api.createOrder.mockRejectedValue(failures['a time-out']())
    let answer: (found: undefined) => void = () => undefined
    const { wrapper, router } = await open({ courseId: 'c102' })
    api.findPendingCourseOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.buy__submit .van-button--loading').exists()).toBe(true)
    await wrapper.find('.buy__submit button').trigger('click')
    answer(undefined)
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith(CREATE_FAILED)
    expect(wrapper.find('.buy__submit .van-button--loading').exists()).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/buy?courseId=c102')
  })

  it('sends a creation whose outcome is unknown again under its first key, a refused one under a new key', async () => {
    const { wrapper } = await open({ courseId: 'c102' })
    const keys = () => api.createOrder.mock.calls.map(([, call]) => call?.idempotencyKey)
    const tap = async () => {
      await wrapper.find('.buy__submit button').trigger('click')
      await flushPromises()
    }
    api.findPendingCourseOrder.mockResolvedValue(undefined)
    api.createOrder.mockRejectedValueOnce(failures['a time-out']())
    await tap()
    api.createOrder.mockRejectedValueOnce(new ApiError('status 400', { status: 400, data: {} }))
    await tap()
    api.createOrder.mockRejectedValueOnce(new ApiError('status 400', { status: 400, data: {} }))
    await tap()
    const [first, again, fresh] = keys()
    expect(first).toEqual(expect.any(String))
    expect(again).toBe(first)
    expect(fresh).not.toBe(first)
  })

  it('sells nothing more while the look fails, and offers "重试"', async () => {
    api.createOrder.mockRejectedValue(failures['a lost connection']())
    const { wrapper } = await open({ courseId: 'c102' })
    api.findPendingCourseOrder.mockRejectedValue(new Error('offline'))
    await wrapper.find('.buy__submit button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂时无法确认您是否已购买该课程，请稍后重试')
    expect(submitButton(wrapper)).toBeUndefined()
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('course checkout: "订单支付" looks again before paying', () => {
  const tapPay = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await wrapper.find('.pay-action__button').trigger('click')
    await flushPromises()
  }

  it.each<[string, () => void, string]>([
    [
      'its course was bought meanwhile',
      () => api.checkCourseOwned.mockResolvedValue(true),
      '您已购买该课程，无需再次支付',
    ],
    [
      'its course cannot be checked',
      () => api.checkCourseOwned.mockRejectedValue(new Error('500')),
      '暂时无法确认您是否已购买该课程，请稍后重试',
    ],
    [
      'the order cannot be looked up',
      () => api.findOrderByNumber.mockRejectedValue(new Error('500')),
      '暂时无法确认您是否已购买该课程，请稍后重试',
    ],
    [
      'the order was paid meanwhile',
      () => api.findOrderByNumber.mockResolvedValue({ data: { order: order(2), course } }),
      '支付成功',
    ],
  ])('starts no payment when %s', async (_case, meanwhile, text) => {
    const { wrapper } = await open({ orderNumber: 'KM1' })
    meanwhile()
    await tapPay(wrapper)
    expect(wechat.goToWechatAuthorize).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain(text)
  })

  it('starts none for an order whose payment WeChat took, saying it awaits confirmation', async () => {
    const { wrapper } = await open({ orderNumber: 'KM1' })
    markConfirming('KM1')
    await tapPay(wrapper)
    expect(wechat.goToWechatAuthorize).not.toHaveBeenCalled()
    const button = wrapper.find('.pay-action__button')
    expect(button.text()).toBe('支付确认中')
    expect(button.attributes('disabled')).toBeDefined()
  })

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])(
    'holds back a payment WeChat took of an order opened with status %i: %s',
    async (status, held) => {
      markConfirming('KM1')
      api.findOrderByNumber.mockResolvedValue({ data: { order: order(status), course } })
      await open({ orderNumber: 'KM1' })
      expect(isConfirming('KM1')).toBe(held)
    },
  )

  it('keeps the button busy while it looks', async () => {
    const { wrapper } = await open({ orderNumber: 'KM1' })
    api.findOrderByNumber.mockReturnValue(new Promise(() => undefined))
    await wrapper.find('.pay-action__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.pay-action__button').classes()).toContain('van-button--loading')
  })
})
