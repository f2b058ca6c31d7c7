import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import {
  CONFIRMING_FOR_MS,
  markConfirming,
  refreshConfirming,
} from '@/components/checkout/paymentsConfirming'
import { mountScreen } from '@/test/mountScreen'
import { pullToRefresh } from '@/test/pullToRefresh'
import { setWebClient } from '@/test/sessionState'

const api = vi.hoisted(() => ({ findOrdersByUser: vi.fn(), closeOrder: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirmDialog: vi.fn() }))
vi.mock('@/api/order', async (original) => ({
  ...(await original<typeof import('@/api/order')>()),
  findOrdersByUser: api.findOrdersByUser,
}))
vi.mock('@/api/wxpay', () => ({ closeOrder: api.closeOrder }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: Orders } = await import('./order.vue')

const order = (orderNumber: string, status: number, extra = {}) => ({
  id: orderNumber,
  orderNumber,
  description: `订单 ${orderNumber}`,
  totalAmount: 99.5,
  createdAt: '2026-09-01 10:20:30',
  status,
  paymentMethod: 'wx',
  productType: 'course',
  ...extra,
})

type Settle = { resolve: (value: unknown) => void; reject: (error: Error) => void }

const open = () => mountScreen(Orders, '/order', '/order', { user: { id: 'u1' } })
const blocks = () => [...document.querySelectorAll('.orders__item')]
const buttonsOf = (block: Element | undefined) =>
  [...(block?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())

beforeEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
  localStorage.clear()
  refreshConfirming()
  api.closeOrder.mockResolvedValue({ data: {} })
})

describe('order history', () => {
  it('shows "暂无订单" for a user without orders', async () => {
    api.findOrdersByUser.mockResolvedValue({ data: [] })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('loads the list again on a pull: a failed pull keeps it and says so, the next one shows the news', async () => {
    api.findOrdersByUser
      .mockResolvedValueOnce({ data: [order('A', 1)] })
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce({ data: [order('A', 3), order('B', 2)] })
    const { wrapper } = await open()
    await pullToRefresh(wrapper)
    expect(feedback.toast).toHaveBeenCalledWith('刷新失败，请检查网络')
    expect(blocks().map((block) => block.textContent)).toEqual([expect.stringContaining('待支付')])
    expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
    await pullToRefresh(wrapper)
    expect(blocks().map((block) => block.textContent)).toEqual([
      expect.stringContaining('已关闭'),
      expect.stringContaining('已支付'),
    ])
    expect(api.findOrdersByUser).toHaveBeenCalledTimes(3)
  })

  it('says a failed load failed, not "暂无订单", and loads again on retry', async () => {
    api.findOrdersByUser
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce({ data: [order('A', 1)] })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试')
    expect(wrapper.text()).not.toContain('暂无订单')
    await wrapper.find('.load-failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载失败')
    expect(blocks()).toHaveLength(1)
  })

  it('lists every order with its labels; only pending ones have buttons', async () => {
    api.findOrdersByUser.mockResolvedValue({
      data: [
        order('A', 1),
        order('B', 2, { paymentMethod: 'ali' }),
        order('C', 3, { paymentMethod: undefined }),
      ],
    })
    await open()
    const [a, b, c] = blocks()
    const lines = [...a!.querySelectorAll('p')].map((p) => p.textContent?.trim())
    expect(lines).toContain('订单价格：99.50')
    expect(lines).toContain('创建时间：2026-09-01 10:20:30')
    expect(a?.textContent).toContain('支付方式：微信')
    expect(a?.textContent).toContain('订单状态：待支付')
    expect(buttonsOf(a)).toEqual(['前往支付', '取消支付'])
    expect(b?.textContent).toContain('支付方式：支付宝')
    expect(b?.textContent).toContain('订单状态：已支付')
    expect(buttonsOf(b)).toEqual([])
    expect(c?.textContent).toMatch(/支付方式：\s*订单状态：已关闭/)
    expect(buttonsOf(c)).toEqual([])
  })

  it.each([
    ['vip', '/buy-vip?orderNumber=A'],
    ['course', '/buy?orderNumber=A'],
    [undefined, '/buy?orderNumber=A'],
  ])('resumes a %s order at its checkout with the number alone', async (productType, target) => {
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', 1, { productType })] })
    const { wrapper, router } = await open()
    await wrapper.findAll('button')[0]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  describe('cancelling', () => {
    const cancelFirst = async () => {
      const { wrapper } = await open()
      await wrapper.findAll('button')[1]?.trigger('click')
      await flushPromises()
      return wrapper
    }

    beforeEach(() => {
      api.findOrdersByUser
        .mockResolvedValueOnce({ data: [order('A', 1)] })
        .mockResolvedValueOnce({ data: [order('A', 3)] })
    })

    it('asks first, closes the order and shows the list as the service now has it', async () => {
      feedback.confirmDialog.mockResolvedValue(true)
      const wrapper = await cancelFirst()
      expect(feedback.confirmDialog).toHaveBeenCalledWith({
        title: '提示',
        message: '确定取消此订单？',
        confirmButtonText: '确认',
        cancelButtonText: '再想想',
      })
      expect(api.closeOrder).toHaveBeenCalledWith('A')
      expect(feedback.toast).toHaveBeenCalledWith('取消成功')
      expect(api.findOrdersByUser).toHaveBeenCalledTimes(2)
      expect(wrapper.text()).toContain('订单状态：已关闭')
      expect(buttonsOf(blocks()[0])).toEqual([])
    })

    it('does nothing when the dialog is dismissed', async () => {
      feedback.confirmDialog.mockResolvedValue(false)
      await cancelFirst()
      expect(api.closeOrder).not.toHaveBeenCalled()
      expect(api.findOrdersByUser).toHaveBeenCalledTimes(1)
    })

    it('keeps the list when closing fails', async () => {
      feedback.confirmDialog.mockResolvedValue(true)
      api.closeOrder.mockRejectedValue(new Error('400'))
      const wrapper = await cancelFirst()
      expect(feedback.toast).toHaveBeenCalledWith('取消失败')
      expect(api.findOrdersByUser).toHaveBeenCalledTimes(1)
      expect(wrapper.text()).toContain('订单状态：待支付')
    })

    it.each([
      ['closed', (done: Settle) => done.resolve({ data: {} })],
      ['refused', (done: Settle) => done.reject(new Error('400'))],
    ])('says nothing of an order %s after the screen was left', async (_case, settle) => {
      feedback.confirmDialog.mockResolvedValue(true)
      const done = {} as Settle
      api.closeOrder.mockReturnValue(
        new Promise((resolve, reject) => Object.assign(done, { resolve, reject })),
      )
      const { wrapper, router } = await open()
      await wrapper.findAll('button')[1]?.trigger('click')
      await flushPromises()
      await router.push('/')
      settle(done)
      await flushPromises()
      expect(feedback.toast).not.toHaveBeenCalled()
      expect(api.findOrdersByUser).toHaveBeenCalledTimes(1)
    })
  })
})

describe('order history: a payment WeChat took that the service has yet to confirm', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  const stored = () => JSON.parse(localStorage.getItem(LOCAL_KEYS.paymentsConfirming) ?? '[]')

  it('shows "支付确认中" in place of its buttons, then the buttons again 10 minutes after WeChat\'s ok', async () => {
    markConfirming('A')
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', 1), order('B', 1)] })
    await open()
    const [a, b] = blocks()
    expect(buttonsOf(a)).toEqual([])
    expect(a?.textContent).toContain('支付确认中')
    expect(buttonsOf(b)).toEqual(['前往支付', '取消支付'])
    await vi.advanceTimersByTimeAsync(CONFIRMING_FOR_MS - 1)
    expect(buttonsOf(blocks()[0])).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(buttonsOf(blocks()[0])).toEqual(['前往支付', '取消支付'])
    expect(blocks()[0]?.textContent).not.toContain('支付确认中')
    expect(stored()).toEqual([])
  })

  it.each([
    [2, '已支付'],
    [3, '已关闭'],
  ])('forgets the payment once the service lists the order %i (%s)', async (status) => {
    markConfirming('A')
    markConfirming('B')
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', status), order('B', 1)] })
    await open()
    expect(stored().map((entry: { orderNumber: string }) => entry.orderNumber)).toEqual(['B'])
  })

  it('reads what another tab recorded', async () => {
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', 1)] })
    await open()
    localStorage.setItem(
      LOCAL_KEYS.paymentsConfirming,
      JSON.stringify([{ orderNumber: 'A', okAt: Date.now() }]),
    )
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: LOCAL_KEYS.paymentsConfirming,
        storageArea: localStorage,
      }),
    )
    await flushPromises()
    expect(buttonsOf(blocks()[0])).toEqual([])
  })

  it.each([
    ['a record from a clock set later', -1],
    ['a record older than 10 minutes', CONFIRMING_FOR_MS],
  ])('offers the buttons for %s', async (_case, age) => {
    localStorage.setItem(
      LOCAL_KEYS.paymentsConfirming,
      JSON.stringify([{ orderNumber: 'A', okAt: Date.now() - age }]),
    )
    refreshConfirming()
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', 1)] })
    await open()
    expect(buttonsOf(blocks()[0])).toEqual(['前往支付', '取消支付'])
  })
})

describe('order history follows the session', () => {
  it('empties the list at a sign-out and loads the orders of the next account', async () => {
    localStorage.setItem('token', 'tok1')
    api.findOrdersByUser
      .mockResolvedValueOnce({ data: [order('A', 1)] })
      .mockResolvedValueOnce({ data: [order('Z', 2)] })
    const { wrapper } = await open()
    localStorage.removeItem('token')
    setWebClient({ user: {} })
    await flushPromises()
    expect(blocks()).toEqual([])
    expect(wrapper.text()).toContain('暂无订单')
    localStorage.setItem('token', 'tok2')
    setWebClient({ user: { id: 'u2' } })
    await flushPromises()
    expect(blocks().map((block) => block.textContent)).toEqual([expect.stringContaining('Z')])
  })

  it.each([
    ['the same session', 'tok1', 1],
    ['another account signed in meanwhile', 'tok2', 2],
  ])('when the user record comes again for %s, asks %i times', async (_case, token, asked) => {
    localStorage.setItem('token', 'tok1')
    api.findOrdersByUser.mockResolvedValue({ data: [order('A', 1)] })
    await open()
    localStorage.setItem('token', token)
    setWebClient({ user: { id: token === 'tok1' ? 'u1' : 'u2' } })
    await flushPromises()
    expect(api.findOrdersByUser).toHaveBeenCalledTimes(asked)
  })
})
