import { settings } from './settings'
import { readStored, SESSION_KEYS, writeStored } from './deviceStorage'

const SIGN_IN_STATE_KEY = SESSION_KEYS.wechatSignInState

/** WeChat's OAuth 2.0 authorisation address that returns to `returnAddress`. */
export function wechatAuthorizeUrl(returnAddress: string, state: string): string {
  const query = [
    `appid=${encodeURIComponent(settings.wechatAppId)}`,
    `redirect_uri=${encodeURIComponent(returnAddress)}`,
    'response_type=code',
    'scope=snsapi_userinfo',
    `state=${encodeURIComponent(state)}`,
  ].join('&')
  return `${settings.wechatOAuthOrigin}/connect/oauth2/authorize?${query}#wechat_redirect`
}

/** Leaves for WeChat's authorisation without keeping the current address in history. */
export function goToWechatAuthorize(returnAddress: string, state: string): void {
  window.location.replace(wechatAuthorizeUrl(returnAddress, state))
}

/** A one-time random sign-in state, kept for the check on return. */
export function newSignInState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const state = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  writeStored(SIGN_IN_STATE_KEY, state)
  return state
}

/** True once when `state` is the one this tab sent; the kept state is forgotten either way. */
export function takeSignInState(state: unknown): boolean {
  const kept = readStored(SIGN_IN_STATE_KEY)
  writeStored(SIGN_IN_STATE_KEY, null)
  return kept !== null && typeof state === 'string' && state === kept
}

export interface WeixinBridge {
  invoke(
    name: string,
    params: Record<string, unknown>,
    callback: (res: { err_msg?: string }) => void,
  ): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WeixinBridge
  }
}

/** Resolves with WeChat's JSAPI bridge at once when it is there, else when it announces itself. */
export function whenBridgeReady(): Promise<WeixinBridge> {
  return new Promise((resolve) => {
    if (window.WeixinJSBridge) {
      resolve(window.WeixinJSBridge)
      return
    }
    const onReady = () => {
      if (window.WeixinJSBridge) resolve(window.WeixinJSBridge)
    }
    document.addEventListener('WeixinJSBridgeReady', onReady, { once: true })
  })
}

export const PAYMENT_OK = 'get_brand_wcpay_request:ok'

/** Hands the payment parameters to the bridge unchanged; resolves true only on WeChat's "ok". */
export async function requestWechatPayment(params: Record<string, unknown>): Promise<boolean> {
  const bridge = await whenBridgeReady()
  return new Promise((resolve) => {
    bridge.invoke('getBrandWCPayRequest', { ...params }, (res) =>
      resolve(res?.err_msg === PAYMENT_OK),
    )
  })
}
