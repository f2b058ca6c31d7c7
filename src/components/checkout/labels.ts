import type { PayVip } from '@/api/pay_vip'

const PAYMENT_METHODS = new Map([
  ['wx', '微信'],
  ['ali', '支付宝'],
])

const ORDER_STATUSES = new Map([
  [1, '待支付'],
  [2, '已支付'],
  [3, '已关闭'],
])

/** Billing cycle key to the name that goes into a membership order's description. */
export const BILLING_CYCLES: ReadonlyMap<string, string> = new Map([
  ['month', '月费会员'],
  ['quarter', '季度会员'],
  ['half_year', '半年会员'],
  ['year', '年度会员'],
])

export function paymentMethodLabel(method: unknown): string {
  return (typeof method === 'string' && PAYMENT_METHODS.get(method)) || ''
}

/** Statuses without a label of their own show nothing. */
export function orderStatusLabel(status: unknown): string {
  return (typeof status === 'number' && ORDER_STATUSES.get(status)) || ''
}

/** "<plan>（<cycle>）"; undefined for a cycle key that has no name. */
export function membershipDescription(planName: string, cycleKey: string): string | undefined {
  const cycle = BILLING_CYCLES.get(cycleKey)
  return cycle === undefined ? undefined : `${planName}（${cycle}）`
}

/** Plans keyed "pro" first, the rest as the service sent them. */
export function orderPlans(plans: PayVip[]): PayVip[] {
  return [...plans.filter((p) => p.keyword === 'pro'), ...plans.filter((p) => p.keyword !== 'pro')]
}

export interface PayOption {
  name: string
  key: 'half_year' | 'year'
  price: number | undefined
  planId: string
  /** Tells the options of all plans apart. */
  checkId: string
}

export function payOptions(plan: PayVip): PayOption[] {
  return [
    { name: '半年付', key: 'half_year' as const, price: plan.half_year_price },
    { name: '年付', key: 'year' as const, price: plan.year_price },
  ].map((option) => ({ ...option, planId: plan.id, checkId: `${plan.id}${option.key}` }))
}
