import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { WeixinBridge } from '@/app/kernel/wechat'
import { LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import { markConfirming, refreshConfirming } from '@/components/checkout/paymentsConfirming'
import { mountScreen } from '@/test/mountScreen'

const api = vi.hoisted(() => ({
  jsapiPay: vi.fn(),
  queryPayment: vi.fn(),
  findOrderByNumber: vi.fn(),
  checkCourseOwned: vi.fn(),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/wxpay', async (original) => ({
  ...(await original<typeof import('@/api/wxpay')>()),
  jsapiPay: api.jsapiPay,
  queryPayment: api.queryPayment,
}))
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  findOrderByNumber: api.findOrderByNumber,
}))
vi.mock('@/api/students', () => ({ checkCourseOwned: api.checkCourseOwned }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: WxPay } = await import('./wx-pay.vue')

const params = {
  appId: 'wxdemo',
  timeStamp: '1700000000',
  nonceStr: 'abc',
  package: 'prepay_id=wx1',
  signType: 'RSA',
  paySign: 'c2ln==',
  extra: { nested: [1, 2] },
}

const OWNED = '您已购买该课程，无需再次支付'
const COURSE_UNKNOWN = '暂时无法确认您是否已购买该课程，请稍后重试'
const ORDER_UNKNOWN = '暂时无法确认订单状态，请稍后重试'

const course = { id: 'c102', title: '混音实战' }
const lookup = (status: number, productType = 'course') => ({
  data: {
    order: { orderNumber: 'KM1', status, productType },
    course: productType === 'course' ? course : null,
  },
})

function bridge(errMsg = 'get_brand_wcpay_request:ok') {
  return {
    invoke: vi.fn<WeixinBridge['invoke']>((_name, _params, callback) =>
      callback({ err_msg: errMsg }),
    ),
  }
}

const open = (query: Record<string, string> = { code: 'CODE1', state: 'KM1' }, from?: string) =>
  mountScreen(
    WxPay,
    '/wx-pay',
    { path: '/wx-pay', query },
    { from, user: { id: 'u1', student: { id: 's1' } } },
  )

const buttonNamed = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  wrapper.findAll('button, a').find((b) => b.text() === label)

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  refreshConfirming()
  api.jsapiPay.mockResolvedValue({ data: params })
  api.queryPayment.mockResolvedValue({ data: { paid: true, message: '支付成功' } })
  // Pending when checked before paying, paid once the service confirmed.
  api.findOrderByNumber.mockResolvedValueOnce(lookup(1)).mockResolvedValue(lookup(2))
  api.checkCourseOwned.mockResolvedValue(false)
})

afterEach(() => {
  delete window.WeixinJSBridge
})

describe('WeChat payment screen', () => {
  it('asks nothing of the service until the bridge announces itself', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('等待支付...')
    expect(api.findOrderByNumber).not.toHaveBeenCalled()
    expect(api.jsapiPay).not.toHaveBeenCalled()
    window.WeixinJSBridge = bridge()
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await flushPromises()
    expect(api.jsapiPay).toHaveBeenCalledWith({ code: 'CODE1', orderNumber: 'KM1' })
  })

  it('checks the order and its course, then prepares and hands the bridge exactly the service parameters', async () => {
    const wx = bridge()
    window.WeixinJSBridge = wx
    await open()
    expect(api.findOrderByNumber.mock.invocationCallOrder[0]).toBeLessThan(
      api.jsapiPay.mock.invocationCallOrder[0]!,
    )
    expect(api.checkCourseOwned).toHaveBeenCalledWith('s1', 'c102', expect.anything())
    expect(api.jsapiPay).toHaveBeenCalledTimes(1)
    expect(wx.invoke).toHaveBeenCalledTimes(1)
    expect(wx.invoke.mock.calls[0]?.[0]).toBe('getBrandWCPayRequest')
    expect(wx.invoke.mock.calls[0]?.[1]).toStrictEqual(params)
  })

  it('prepares a pending membership order without asking about any course', async () => {
    api.findOrderByNumber.mockReset().mockResolvedValue(lookup(1, 'vip'))
    window.WeixinJSBridge = bridge()
    await open()
    expect(api.checkCourseOwned).not.toHaveBeenCalled()
    expect(api.jsapiPay).toHaveBeenCalledTimes(1)
  })

  describe('an order no longer due prepares no payment', () => {
    it('says an owned course is bought and leads to studying it', async () => {
      api.checkCourseOwned.mockResolvedValue(true)
      window.WeixinJSBridge = bridge()
      const { wrapper, router } = await open()
      expect(api.jsapiPay).not.toHaveBeenCalled()
      expect(wrapper.text()).toContain(OWNED)
      await buttonNamed(wrapper, '开始学习')!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/play?courseId=c102')
    })

    it.each([
      ['a paid course order', lookup(2), '/buy?orderNumber=KM1'],
      ['a closed membership order', lookup(3, 'vip'), '/buy-vip?orderNumber=KM1'],
    ])('shows %s at its checkout', async (_case, answer, address) => {
      api.findOrderByNumber.mockReset().mockResolvedValue(answer)
      window.WeixinJSBridge = bridge()
      const { router } = await open(undefined, '/order')
      expect(api.jsapiPay).not.toHaveBeenCalled()
      expect(router.currentRoute.value.fullPath).toBe(address)
      expect(router.options.history.state.back).toBe('/order')
    })

    it('says the payment awaits confirmation when WeChat took one the service has not confirmed', async () => {
      markConfirming('KM1')
      window.WeixinJSBridge = bridge()
      const { wrapper } = await open()
      expect(api.jsapiPay).not.toHaveBeenCalled()
      expect(wrapper.text()).toContain('支付结果确认中')
    })
  })

  it.each([
    [
      'the order',
      () => api.findOrderByNumber.mockReset().mockRejectedValueOnce(new Error('500')),
      ORDER_UNKNOWN,
    ],
    [
      'the course',
      () => api.checkCourseOwned.mockRejectedValueOnce(new Error('500')),
      COURSE_UNKNOWN,
    ],
  ])(
    'prepares nothing while %s cannot be checked, and "重试" checks again',
    async (_case, fail, text) => {
      fail()
      api.findOrderByNumber.mockResolvedValue(lookup(1))
      window.WeixinJSBridge = bridge()
      const { wrapper } = await open()
      expect(wrapper.text()).toContain(text)
      expect(api.jsapiPay).not.toHaveBeenCalled()
      await buttonNamed(wrapper, '重试')!.trigger('click')
      await flushPromises()
      expect(api.jsapiPay).toHaveBeenCalledTimes(1)
    },
  )

  describe('a payment not made is not a dead end', () => {
    it.each([
      ['no parameters from the preparation', () => api.jsapiPay.mockResolvedValue({ data: null })],
      ['a failed preparation', () => api.jsapiPay.mockRejectedValue(new Error('500'))],
      [
        'WeChat answering cancel',
        () => (window.WeixinJSBridge = bridge('get_brand_wcpay_request:cancel')),
      ],
      [
        'WeChat answering fail',
        () => (window.WeixinJSBridge = bridge('get_brand_wcpay_request:fail')),
      ],
    ])('after %s, offers to pay again or see the orders', async (_case, answer) => {
      window.WeixinJSBridge = bridge()
      answer()
      const { wrapper, router } = await open(undefined, '/order')
      expect(wrapper.text()).toContain('支付未完成')
      expect(api.queryPayment).not.toHaveBeenCalled()
      expect(feedback.toast).not.toHaveBeenCalled()
      await buttonNamed(wrapper, '重新支付')!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM1')
      expect(router.options.history.state.back).toBe('/order')
    })

    it('pays a membership order again at its own checkout', async () => {
      api.findOrderByNumber.mockReset().mockResolvedValue(lookup(1, 'vip'))
      window.WeixinJSBridge = bridge('get_brand_wcpay_request:cancel')
      const { wrapper, router } = await open()
      await buttonNamed(wrapper, '重新支付')!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/buy-vip?orderNumber=KM1')
    })

    it('leads to the orders in place of this screen', async () => {
      window.WeixinJSBridge = bridge('get_brand_wcpay_request:cancel')
      const { wrapper, router } = await open(undefined, '/buy?orderNumber=KM1')
      await buttonNamed(wrapper, '查看我的订单')!.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/order')
      expect(router.options.history.state.back).toBe('/buy?orderNumber=KM1')
    })
  })

  describe('outside WeChat', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
    afterEach(() => vi.useRealTimers())

    it.each([
      ['a browser', 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile', '请在微信中打开'],
      [
        'WeChat, whose bridge is late',
        'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0',
        '等待支付...',
      ],
    ])('in %s, 3 s without the bridge show %s and ask nothing', async (_case, userAgent, text) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
      const { wrapper } = await open()
      await vi.advanceTimersByTimeAsync(2999)
      expect(wrapper.text()).toBe('等待支付...')
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.text()).toContain(text)
      expect(api.findOrderByNumber).not.toHaveBeenCalled()
      expect(api.jsapiPay).not.toHaveBeenCalled()
    })

    it('offers to pay again or see the orders', async () => {
      const { wrapper } = await open()
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.findAll('button, a').map((b) => b.text())).toEqual([
        '重新支付',
        '查看我的订单',
      ])
    })
  })

  it.each([
    ['a membership order', 'vip', '/buy-vip?orderNumber=KM1'],
    ['a course order', 'course', '/buy?orderNumber=KM1'],
  ])('shows %s at its completed checkout once paid', async (_case, productType, target) => {
    api.findOrderByNumber.mockReset().mockResolvedValueOnce(lookup(1, productType))
    api.findOrderByNumber.mockResolvedValue(lookup(2, productType))
    window.WeixinJSBridge = bridge()
    const { router } = await open()
    expect(api.queryPayment).toHaveBeenCalledWith('KM1', expect.anything())
    expect(feedback.toast).toHaveBeenCalledWith('支付成功')
    expect(router.currentRoute.value.fullPath).toBe(target)
    expect(localStorage.getItem(LOCAL_KEYS.paymentsConfirming)).toBeNull()
  })

  it('replaces its own address, so Back does not reuse the authorisation code', async () => {
    window.WeixinJSBridge = bridge()
    const { router } = await open(undefined, '/order')
    expect(router.currentRoute.value.path).toBe('/buy')
    expect(router.options.history.state.back).toBe('/order')
  })

  it('falls back to the success note when the paid order cannot be looked up', async () => {
    api.findOrderByNumber.mockRejectedValue(new Error('500'))
    window.WeixinJSBridge = bridge()
    const { router } = await open()
    expect(router.currentRoute.value.fullPath).toBe('/buy-success')
  })

  it('stays where the student went when the paid order is found after leaving', async () => {
    let answer!: (value: ReturnType<typeof lookup>) => void
    api.findOrderByNumber
      .mockReset()
      .mockResolvedValueOnce(lookup(1))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    window.WeixinJSBridge = bridge()
    const { router } = await open()
    await router.push('/order')
    answer(lookup(2))
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/order')
  })

  describe('a payment WeChat took that the service has not confirmed yet', () => {
    const unpaid = { data: { paid: false, message: '订单尚未支付' } }

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
      window.WeixinJSBridge = bridge()
    })
    afterEach(() => vi.useRealTimers())

    /** The number of queries made by each moment, in ms after the first. */
    async function queriesAt(moments: number[]) {
      const counts: number[] = []
      let now = 0
      for (const moment of moments) {
        await vi.advanceTimersByTimeAsync(moment - now)
        now = moment
        counts.push(api.queryPayment.mock.calls.length)
      }
      return counts
    }

    it('asks again after 1, 2 and 4 seconds, quietly, then says the result is pending', async () => {
      api.queryPayment.mockResolvedValue(unpaid)
      const okAt = Date.now()
      const { router, wrapper } = await open()
      expect(await queriesAt([0, 999, 1000, 2999, 3000, 6999, 7000, 20000])).toEqual([
        1, 1, 2, 2, 3, 3, 4, 4,
      ])
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(router.currentRoute.value.path).toBe('/wx-pay')
      expect(wrapper.text()).toContain('支付结果确认中')
      expect(wrapper.text()).toContain('支付结果稍后更新，请在“我的订单”中查看')
      expect(JSON.parse(localStorage.getItem(LOCAL_KEYS.paymentsConfirming)!)).toEqual([
        { orderNumber: 'KM1', okAt },
      ])
      await wrapper.find('a, button').trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/order')
    })

    it.each([
      ['unpaid answers', () => api.queryPayment.mockResolvedValueOnce(unpaid)],
      ['failed queries', () => api.queryPayment.mockRejectedValueOnce(new Error('500'))],
    ])('goes on to the paid order after two %s', async (_case, notYet) => {
      notYet()
      notYet()
      const { router } = await open()
      await vi.advanceTimersByTimeAsync(3000)
      expect(api.queryPayment).toHaveBeenCalledTimes(3)
      expect(feedback.toast).toHaveBeenCalledTimes(1)
      expect(feedback.toast).toHaveBeenCalledWith('支付成功')
      expect(router.currentRoute.value.fullPath).toBe('/buy?orderNumber=KM1')
    })

    it('stops asking once the screen is left', async () => {
      api.queryPayment.mockResolvedValue(unpaid)
      const { router } = await open()
      await router.push('/order')
      await vi.advanceTimersByTimeAsync(20000)
      expect(api.queryPayment).toHaveBeenCalledTimes(1)
      expect(feedback.toast).not.toHaveBeenCalled()
    })
  })

  it('makes no call without an order number, and leads to the orders', async () => {
    window.WeixinJSBridge = bridge()
    const { wrapper } = await open({ code: 'CODE1' })
    expect(api.findOrderByNumber).not.toHaveBeenCalled()
    expect(api.jsapiPay).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('支付未完成')
    expect(wrapper.findAll('button, a').map((b) => b.text())).toEqual(['查看我的订单'])
  })
})
