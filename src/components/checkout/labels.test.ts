/*
 * Checks the pure label and option helpers by table: each row pairs an input with the exact text
 * or order expected. The helpers answer unknown input in two ways, and both are pinned here:
 * membership descriptions give undefined, so a caller can refuse the cycle, while order labels
 * give an empty string that can be shown as it is.
 */
import { describe, expect, it } from 'vitest'
import {
  membershipDescription,
  orderPlans,
  orderStatusLabel,
  paymentMethodLabel,
  payOptions,
} from './labels'

describe('membership description', () => {
  it.each([
    ['KOLMI Pro', 'year', 'KOLMI Pro（年度会员）'],
    ['KOLMI Pro', 'half_year', 'KOLMI Pro（半年会员）'],
    ['标准', 'month', '标准（月费会员）'],
    ['标准', 'quarter', '标准（季度会员）'],
  ])('%s + %s gives %s in full-width parentheses', (plan, cycle, expected) => {
    expect(membershipDescription(plan, cycle)).toBe(expected)
  })

  // Names such as "toString" exist on plain objects; the Map lookup finds only its own keys, and
  // case counts.
  it.each(['', 'weekly', 'toString', '__proto__', 'YEAR'])(
    'has no description for the unknown cycle %j',
    (cycle) => {
      expect(membershipDescription('KOLMI Pro', cycle)).toBeUndefined()
    },
  )
})

describe('plan ordering', () => {
  const plan = (id: string, keyword?: string) => ({ id, name: id, keyword })

  it('lists plans keyed "pro" first and keeps the service order otherwise', () => {
    const ordered = orderPlans([plan('a'), plan('b', 'pro'), plan('c', 'basic'), plan('d', 'pro')])
    expect(ordered.map((p) => p.id)).toEqual(['b', 'd', 'a', 'c'])
  })

  it('gives each plan a half-year then a yearly option with ids unique across plans', () => {
    const options = [plan('1'), plan('11')].flatMap((p) =>
      payOptions({ ...p, half_year_price: 6, year_price: 12 }),
    )
    expect(options.map((o) => [o.name, o.key, o.price, o.planId])).toEqual([
      ['半年付', 'half_year', 6, '1'],
      ['年付', 'year', 12, '1'],
      ['半年付', 'half_year', 6, '11'],
      ['年付', 'year', 12, '11'],
    ])
    // Ids "1" and "11" share a prefix, yet plan id plus cycle key stays distinct: "1year" against
    // "11year".
    expect(new Set(options.map((o) => o.checkId)).size).toBe(4)
  })
})

describe('order labels', () => {
  it.each([
    ['wx', '微信'],
    ['ali', '支付宝'],
    ['card', ''],
    [undefined, ''],
    [null, ''],
    ['constructor', ''],
  ])('payment method %j reads %j', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label)
  })

  // The string "1" gets no label because the status must be a number before the Map is asked.
  it.each([
    [1, '待支付'],
    [2, '已支付'],
    [3, '已关闭'],
    [0, ''],
    [4, ''],
    ['1', ''],
    [undefined, ''],
  ])('status %j reads %j', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label)
  })
})
