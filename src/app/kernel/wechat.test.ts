/*
 * Exercises the WeChat helpers against a fake bridge placed on `window`, so no WeChat client is
 * needed. The address tests parse the built URL back into its parts. The bridge tests cover both
 * ways of obtaining it, already present or announced later by an event, and the payment tests go
 * through that same lookup before reading the bridge's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  requestWechatPayment,
  whenBridgeReady,
  wechatAuthorizeUrl,
  type WeixinBridge,
} from './wechat'

/**
 * A fake bridge that calls back synchronously inside `invoke` with the given message; undefined
 * gives a result object with no `err_msg` at all.
 */
function bridgeAnswering(errMsg: string | undefined) {
  const invoke = vi.fn<WeixinBridge['invoke']>((_name, _params, callback) =>
    callback(errMsg === undefined ? {} : { err_msg: errMsg }),
  )
  return { invoke }
}

// `whenBridgeReady` looks at `window` first, so a bridge left over from one test would make the
// waiting test resolve at once.
afterEach(() => {
  delete window.WeixinJSBridge
})

describe('WeChat authorisation address', () => {
  it('encodes the return address and the state, and ends with the WeChat fragment', () => {
    // Both arguments contain "&". Unencoded, the return address would be cut after `x=1` and `y`
    // would show up as a parameter of its own, which the key list below would catch.
    const url = new URL(wechatAuthorizeUrl('https://m.example/wx-pay?x=1&y=2', 'KM 1&2'))
    expect(url.pathname).toBe('/connect/oauth2/authorize')
    expect([...url.searchParams.keys()]).toEqual([
      'appid',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
    ])
    expect(url.searchParams.get('redirect_uri')).toBe('https://m.example/wx-pay?x=1&y=2')
    expect(url.searchParams.get('state')).toBe('KM 1&2')
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo')
    expect(url.hash).toBe('#wechat_redirect')
  })
})

describe('JSAPI bridge readiness', () => {
  it('resolves at once when the bridge is already there', async () => {
    const bridge = bridgeAnswering('x')
    window.WeixinJSBridge = bridge
    await expect(whenBridgeReady()).resolves.toBe(bridge)
  })

  it('waits for the "WeixinJSBridgeReady" event when the bridge comes later', async () => {
    let resolved = false
    const ready = whenBridgeReady().then((b) => {
      resolved = true
      return b
    })
    // One microtask is enough: had the promise been resolved already, its `then` callback would
    // have run before this line finished.
    await Promise.resolve()
    expect(resolved).toBe(false)
    const bridge = bridgeAnswering('x')
    // The bridge must be set before the event fires. The listener runs once and reads `window`
    // then, so in the reverse order the promise would stay pending.
    window.WeixinJSBridge = bridge
    document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    await expect(ready).resolves.toBe(bridge)
  })
})

describe('WeChat payment request', () => {
  it('hands every parameter over unchanged, once', async () => {
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok')
    window.WeixinJSBridge = bridge
    const params = {
      appId: 'wx1',
      timeStamp: '1700000000',
      nonceStr: 'n',
      package: 'prepay_id=p',
      signType: 'RSA',
      paySign: 's==',
    }
    await requestWechatPayment(params)
    expect(bridge.invoke).toHaveBeenCalledTimes(1)
    expect(bridge.invoke.mock.calls[0]?.[0]).toBe('getBrandWCPayRequest')
    // Compared by content, since the bridge receives a shallow copy of the parameters and not the
    // same object.
    expect(bridge.invoke.mock.calls[0]?.[1]).toStrictEqual(params)
  })

  // The match is exact, so "OK" in capitals is unpaid. A cancelled or failed payment resolves to
  // false and does not reject.
  it.each([
    ['get_brand_wcpay_request:ok', true],
    ['get_brand_wcpay_request:cancel', false],
    ['get_brand_wcpay_request:fail', false],
    ['get_brand_wcpay_request:OK', false],
    [undefined, false],
  ])('counts %j as paid: %s', async (errMsg, paid) => {
    window.WeixinJSBridge = bridgeAnswering(errMsg)
    await expect(requestWechatPayment({})).resolves.toBe(paid)
  })
})
