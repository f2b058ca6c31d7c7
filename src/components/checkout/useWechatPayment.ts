import { onMounted, ref } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import { isCancelled } from '@/api/client'
import { findOrderByNumber } from '@/api/order'
import { jsapiPay, queryPayment, type PaymentStatus } from '@/api/wxpay'
import { toast } from '@/app/feedback'
import { queryText } from '@/app/query'
import { useScreenScope } from '@/app/screenScope'
import { requestWechatPayment, whenBridgeReady } from '@/app/wechat'
import { checkoutOf } from './checkout'

// The service hears of a payment from WeChat a little after the buyer does: ask again.
const QUERY_AGAIN_AFTER_MS = [1000, 2000, 4000]

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * The payment road after WeChat's authorisation returned: prepare, pay in WeChat, and wait for
 * the service to confirm. Runs once per mount.
 */
export function useWechatPayment() {
  const route = useRoute()
  const router = useRouter()
  const scope = useScreenScope()

  /** WeChat took the payment but the service has not confirmed it yet. */
  const unconfirmed = ref(false)

  /** The service's last word on the order, asked until paid or the retries run out. */
  async function confirmation(orderNumber: string): Promise<PaymentStatus | undefined> {
    let result: PaymentStatus = { paid: false }
    for (const delay of [0, ...QUERY_AGAIN_AFTER_MS]) {
      if (delay) await pause(delay)
      if (scope.left) return undefined
      try {
        result = (await queryPayment(orderNumber, { signal: scope.signal })).data
      } catch (error) {
        if (isCancelled(error)) return undefined
        result = { paid: false }
      }
      if (result.paid) break
    }
    return result
  }

  /** The checkout of the paid order, at its completed step; the generic note when it is unknown. */
  async function paidOrderAddress(orderNumber: string): Promise<RouteLocationRaw> {
    const lookup = await findOrderByNumber(orderNumber, { signal: scope.signal }).then(
      ({ data }) => data,
      () => null,
    )
    return lookup
      ? checkoutOf({ orderNumber, productType: lookup.order.productType })
      : { path: '/buy-success' }
  }

  async function pay(): Promise<void> {
    const orderNumber = queryText(route.query.state)
    const code = queryText(route.query.code)
    // Outside WeChat's browser the bridge never comes, and nothing is asked of the service.
    await whenBridgeReady()
    if (scope.left || !orderNumber || !code) return
    const params = (await jsapiPay({ code, orderNumber })).data
    if (scope.left || !params) return
    const paid = await requestWechatPayment(params)
    // WeChat's "ok" is only a hint; the service's answer decides.
    if (scope.left || !paid) return
    const result = await confirmation(orderNumber)
    if (!result) return
    if (result.message) toast(result.message)
    if (!result.paid) {
      unconfirmed.value = true
      return
    }
    const target = await paidOrderAddress(orderNumber)
    // Replace, so that Back never comes here again with the spent authorisation code.
    if (!scope.left) await router.replace(target)
  }

  onMounted(() => {
    pay().catch(() => undefined)
  })

  return { unconfirmed }
}
