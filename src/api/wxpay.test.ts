/*
 * Feeds served bodies through the two payment calls and compares the `data` that comes out, so
 * both the request path and the reader behind each call are covered. The cases lean on exact
 * matching: a status of the wrong kind, such as '200' or '1' as text, counts as not prepared or
 * not paid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serve } from '@/test/serveFetch'
import { jsapiPay, queryPayment } from './wxpay'

afterEach(() => vi.unstubAllGlobals())

const params = { appId: 'wx1', package: 'prepay_id=p', extra: { nested: [1, 2] } }

describe('WeChat Pay answers, read once', () => {
  it.each([
    ['prepared parameters, unchanged', { status: 200, data: params }, params],
    ['another status', { status: 400, data: params, message: '订单不是待支付状态' }, null],
    ['the status as text', { status: '200', data: params }, null],
    ['parameters that are not a record', { status: 200, data: 'x' }, null],
    ['a list of parameters', { status: 200, data: [params] }, null],
    ['no body', '', null],
    ['null', null, null],
  ])('reads %s from the preparation', async (_case, body, expected) => {
    serve({ '/wxPay/jsapi-pay': { body } })
    const { data } = await jsapiPay({ code: 'C', orderNumber: 'KM1' })
    expect(data).toStrictEqual(expected)
  })

  it.each([
    [
      'paid, with a message',
      { status: 1, message: '支付成功' },
      { paid: true, message: '支付成功' },
    ],
    [
      'unpaid, with a message',
      { status: 0, message: '订单尚未支付' },
      { paid: false, message: '订单尚未支付' },
    ],
    ['paid as text', { status: '1' }, { paid: false }],
    ['an empty message', { status: 1, message: '' }, { paid: true }],
    ['a message that is not text', { status: 0, message: { text: 'x' } }, { paid: false }],
    ['a list', [{ status: 1 }], { paid: false }],
    ['null', null, { paid: false }],
  ])('reads %s from the payment query', async (_case, body, expected) => {
    serve({ '/wxPay/query': { body } })
    // `toEqual` ignores undefined members, so the reader's `{ paid: false, message: undefined }`
    // matches `{ paid: false }` here; `toStrictEqual` would reject it.
    expect((await queryPayment('KM1')).data).toEqual(expected)
  })
})
