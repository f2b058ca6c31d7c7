/*
 * Checks that a membership plan is read alike whether it is asked for by id or comes in the list.
 * A record without a usable id is no plan: the single request then gives null and the list leaves
 * the entry out. Other unusable members merely go missing, except the name, which falls back to an
 * empty text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serve } from '@/test/serveFetch'
import { getPayVip, listPayVips } from './pay_vip'

const plan = {
  id: 'v2',
  name: 'KOLMI Pro',
  keyword: 'pro',
  half_year_price: 1299,
  year_price: 2199.5,
  summary: '<b>全部课程</b>',
}

afterEach(() => vi.unstubAllGlobals())

describe('membership plan answers, read once', () => {
  it.each([
    ['a whole plan', plan, plan],
    [
      'a number as its id, prices as text',
      { id: 2, name: 'Pro', year_price: '2199.5' },
      { id: '2', name: 'Pro', year_price: 2199.5 },
    ],
    ['a plan without a name', { id: 'v2' }, { id: 'v2', name: '' }],
    [
      'members of the wrong kind',
      { id: 'v2', name: 3, keyword: ['pro'], summary: {} },
      { id: 'v2', name: '' },
    ],
    ['a plan without an id', { name: 'Pro' }, null],
    ['an empty record', {}, null],
    ['a list', [plan], null],
    ['text', 'unexpected', null],
    ['null', null, null],
  ])('reads %s', async (_case, body, expected) => {
    // One body serves both requests, bare and as the sole list entry, so an expected null has to
    // show up as an empty list in the second check.
    serve({ '/pay-vip/v2': { body }, '/pay-vip': { body: [body] } })
    expect((await getPayVip('v2')).data).toEqual(expected)
    expect((await listPayVips()).data).toEqual(expected === null ? [] : [expected])
  })

  it.each([null, {}, 'unexpected'])('reads %j as no plans', async (body) => {
    serve({ '/pay-vip': { body } })
    expect((await listPayVips()).data).toEqual([])
  })

  it('drops entries of a list that are not plans, keeping the order sent', async () => {
    serve({ '/pay-vip': { body: [null, 'x', { id: 'v1' }, { name: 'no id' }, plan] } })
    expect((await listPayVips()).data.map((p) => p.id)).toEqual(['v1', 'v2'])
  })
})
