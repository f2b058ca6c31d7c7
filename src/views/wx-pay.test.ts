import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { WeixinBridge } from '@/app/wechat'
import { mountScreen } from '@/test/mountScreen'

const api = vi.hoisted(() => ({
  jsapiPay: vi.fn(),
  queryPayment: vi.fn(),
  findOrderByNumber: vi.fn(),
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
vi.mock('@/app/feedback', () => feedback)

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

function bridge(errMsg = 'get_brand_wcpay_request:ok') {
  return {
    invoke: vi.fn<WeixinBridge['invoke']>((_name, _params, callback) =>
      callback({ err_msg: errMsg }),
    ),
  }
}

const open = (query: Record<string, string> = { code: 'CODE1', state: 'KM1' }, from?: string) =>
  mountScreen(WxPay, '/wx-pay', { path: '/wx-pay', query }, { from })

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  api.jsapiPay.mockResolvedValue({ data: params })
  api.queryPayment.mockResolvedValue({ data: { paid: true, message: '支付成功' } })
  api.findOrderByNumber.mockResolvedValue({
    data: { order: { orderNumber: 'KM1', status: 2, productType: 'course' }, course: {} },
  })
})

afterEach(() => {
  delete window.WeixinJSBridge
})

describe('WeChat payment screen', () => {
  it('asks nothing of the service until the bridge announces itself', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toBe('等待支付...')
    expect(api.jsapiPay).not.toHaveBeenCalled()
    window.WeixinJSBridge = bridge()
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await flushPromises()
    expect(api.jsapiPay).toHaveBeenCalledWith({ code: 'CODE1', orderNumber: 'KM1' })
  })

  it('prepares at once with a bridge present and hands it exactly the service parameters', async () => {
    const wx = bridge()
    window.WeixinJSBridge = wx
    await open()
    expect(api.jsapiPay).toHaveBeenCalledTimes(1)
    expect(wx.invoke).toHaveBeenCalledTimes(1)
    expect(wx.invoke.mock.calls[0]?.[0]).toBe('getBrandWCPayRequest')
    expect(wx.invoke.mock.calls[0]?.[1]).toStrictEqual(params)
  })

  it.each([
    ['no parameters', () => api.jsapiPay.mockResolvedValue({ data: null })],
    ['a failure', () => api.jsapiPay.mockRejectedValue(new Error('500'))],
  ])('stops waiting quietly after %s from the preparation', async (_case, answer) => {
    answer()
    const wx = bridge()
    window.WeixinJSBridge = wx
    const { wrapper } = await open()
    expect(wx.invoke).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('等待支付...')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each(['get_brand_wcpay_request:cancel', 'get_brand_wcpay_request:fail'])(
    'does not ask whether the order is paid after WeChat answers %s',
    async (errMsg) => {
      window.WeixinJSBridge = bridge(errMsg)
      await open()
      expect(api.queryPayment).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a membership order', { productType: 'vip' }, '/buy-vip?orderNumber=KM1'],
    ['a course order', { productType: 'course' }, '/buy?orderNumber=KM1'],
  ])('shows %s at its completed checkout once paid', async (_case, extra, target) => {
    api.findOrderByNumber.mockResolvedValue({
      data: { order: { orderNumber: 'KM1', status: 2, ...extra }, course: {} },
    })
    window.WeixinJSBridge = bridge()
    const { router } = await open()
    expect(api.queryPayment).toHaveBeenCalledWith('KM1', expect.anything())
    expect(feedback.toast).toHaveBeenCalledWith('支付成功')
    expect(router.currentRoute.value.fullPath).toBe(target)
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

  describe('a payment WeChat took that the service has not confirmed yet', () => {
    const unpaid = { data: { paid: false, message: '订单尚未支付' } }

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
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
      const { router, wrapper } = await open()
      expect(await queriesAt([0, 999, 1000, 2999, 3000, 6999, 7000, 20000])).toEqual([
        1, 1, 2, 2, 3, 3, 4, 4,
      ])
      expect(feedback.toast).toHaveBeenCalledTimes(1)
      expect(feedback.toast).toHaveBeenCalledWith('订单尚未支付')
      expect(router.currentRoute.value.path).toBe('/wx-pay')
      expect(wrapper.text()).toContain('支付结果确认中')
      expect(wrapper.text()).toContain('支付结果稍后更新，请在“我的订单”中查看')
      await wrapper.find('button').trigger('click')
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

  it('makes no call without an order number', async () => {
    window.WeixinJSBridge = bridge()
    await open({ code: 'CODE1' })
    expect(api.jsapiPay).not.toHaveBeenCalled()
  })
})
