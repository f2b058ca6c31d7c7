/*
 * Checks the plan screen from the order of its tabs to the page its buy button leads to, with the
 * plan request and the toast replaced by mocks. A test opens the screen, may pick an option,
 * presses the bar button, and then reads the route reached or the message shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'

const api = vi.hoisted(() => ({ listPayVips: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/pay_vip', () => api)
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: PayVip } = await import('./pay-vip.vue')

/**
 * The "pro" plan stands second so that seeing it first proves the screen reorders the answer. The
 * price 2199.5 shows the padding to two decimals, 2199.50.
 */
const plans = [
  { id: 'v1', name: '标准', keyword: 'standard', half_year_price: 699, year_price: 1199 },
  {
    id: 'v2',
    name: 'Pro',
    keyword: 'pro',
    half_year_price: 1299,
    year_price: 2199.5,
    summary: '<b>全部课程</b>\n直播回放',
  },
]

const open = (signedIn = true) => mountScreen(PayVip, '/pay-vip', '/pay-vip', { signedIn })
const buy = () => document.querySelector<HTMLButtonElement>('.pay-vip__bar button')!.click()

beforeEach(() => {
  // A reset also drops implementations, so the rejection set by one case does not outlive it; the
  // default answer must therefore be set again afterwards.
  vi.resetAllMocks()
  // The buy helper searches the whole document and takes the first match, which could otherwise be
  // a button left by an earlier test.
  document.body.innerHTML = ''
  api.listPayVips.mockResolvedValue({ data: plans })
})

describe('membership plans', () => {
  it('shows the "pro" plan first with its two options and its summary', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['Pro', '标准'])
    const active = wrapper.find('.van-tab__panel')
    expect(active.findAll('.pay-vip__option').map((o) => o.text())).toEqual([
      '半年付1299.00 元',
      '年付2199.50 元',
    ])
    expect(active.find('.safe-html').text()).toContain('直播回放')
  })

  it.each([
    [true, '/buy-vip?type=year&payVipId=v2'],
    [false, '/quick-pay?type=year&payVipId=v2'],
  ])('buys the chosen option, signed in: %s, at %s', async (signedIn, target) => {
    const { wrapper, router } = await open(signedIn)
    await wrapper.findAll('.pay-vip__option')[1]?.trigger('click')
    expect(wrapper.findAll('.pay-vip__option--selected').map((o) => o.text())).toEqual([
      '年付2199.50 元',
    ])
    buy()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it.each([
    ['nothing is chosen', () => undefined],
    ['the plans cannot be fetched', () => api.listPayVips.mockRejectedValue(new Error('500'))],
  ])('asks for a choice when %s', async (_case, answer) => {
    // Runs before the screen opens, so the rejection is in place when the plans are requested.
    answer()
    const { router } = await open()
    buy()
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('请选择付费方案')
    expect(router.currentRoute.value.path).toBe('/pay-vip')
  })
})
