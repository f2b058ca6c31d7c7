import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import type { Course } from '@/api/course'
import { isCancelled } from '@/api/client'
import { findOrderByNumber } from '@/api/order'
import { jsapiPay, queryPayment, type PaymentStatus } from '@/api/wxpay'
import { toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { useScreenScope, useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { requestWechatPayment, whenBridgeReady } from '@/app/kernel/wechat'
import { checkoutOf } from './checkout'
import { checkBeforePaying } from './payCheck'
import { dropConfirming, markConfirming } from './paymentsConfirming'

// The service hears of a payment from WeChat a little after the buyer does: ask again.
const QUERY_AGAIN_AFTER_MS = [1000, 2000, 4000]

/** WeChat's browser announces its bridge soon after the page starts; others never do. */
const BRIDGE_AWAITED_MS = 3000

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

const inWechat = () => /MicroMessenger/i.test(navigator.userAgent)

/**
 * Where the payment screen stands: waiting (for the bridge, the check, WeChat or the service);
 * the course is owned already; the check failed; the payment was not made (cancelled, failed,
 * refused); opened outside WeChat's browser; WeChat took it and the service has yet to say so.
 */
export type PaymentState = 'waiting' | 'owned' | 'unknown' | 'unfinished' | 'outside' | 'confirming'

/**
 * The payment road after WeChat's authorisation returned: check the order is still due,
 * prepare, pay in WeChat, and wait for the service to confirm. Runs once per mount.
 */
export function useWechatPayment() {
  const route = useRoute()
  const router = useRouter()
  const session = useAppStore()
  const scope = useScreenScope()
  const writes = useWrites()

  const orderNumber = queryText(route.query.state)
  const code = queryText(route.query.code)

  const state = ref<PaymentState>('waiting')
  /** The order's course, once looked up; what "开始学习" opens. */
  const course = ref<Partial<Course>>({})
  const productType = ref<string>()
  /** What a failed check could not tell: a course order's ownership, or the order itself. */
  const subject = ref<'course' | 'order'>('order')
  /** Where "重新支付" leads: the order's pay step; none without an order number. */
  const payStep = computed<RouteLocationRaw | undefined>(() =>
    orderNumber ? checkoutOf({ orderNumber, productType: productType.value }) : undefined,
  )

  /** The service's last word on the order, asked until paid or the retries run out. */
  async function confirmation(): Promise<PaymentStatus | undefined> {
    let result: PaymentStatus = { paid: false }
    for (const delay of [0, ...QUERY_AGAIN_AFTER_MS]) {
      if (delay) await pause(delay)
      // Asking again is reading: it ends with the screen.
      if (scope.signal.aborted) return undefined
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
  async function paidOrderAddress(): Promise<RouteLocationRaw> {
    const lookup = await findOrderByNumber(orderNumber, { signal: scope.signal }).then(
      ({ data }) => data,
      () => null,
    )
    return lookup
      ? checkoutOf({ orderNumber, productType: lookup.order.productType })
      : { path: '/buy-success' }
  }

  /** Once paid: the service's word, then on to the paid order. */
  async function confirm(): Promise<void> {
    // WeChat's "ok" is only a hint; the service's answer decides. Until it does, the order is
    // not offered for paying again.
    markConfirming(orderNumber)
    await writes.run(confirmation, async (result) => {
      if (!result) return
      if (!result.paid) {
        state.value = 'confirming'
        return
      }
      dropConfirming([orderNumber])
      if (result.message) toast(result.message)
      // Replace, so that Back never comes here again with the spent authorisation code.
      await writes.run(paidOrderAddress, (target) => router.replace(target))
    })
  }

  /** Prepares the payment, hands it to WeChat, and waits for the service's word. */
  function payInWechat(): Promise<void> {
    const prepared = () =>
      jsapiPay({ code, orderNumber }).then(
        ({ data }) => data,
        () => null,
      )
    return writes.run(prepared, async (params) => {
      if (!params) {
        state.value = 'unfinished'
        return
      }
      await writes.run(
        () => requestWechatPayment(params),
        (paid) => {
          if (paid) return confirm()
          state.value = 'unfinished'
        },
      )
    })
  }

  /** Looks at the order and its course once more; pays only an order still due. */
  async function checkAndPay(): Promise<void> {
    state.value = 'waiting'
    await writes.run(
      () => checkBeforePaying(session, orderNumber, { signal: scope.signal }),
      async ({ verdict, lookup }) => {
        if (lookup) {
          course.value = lookup.course ?? {}
          productType.value = lookup.order.productType
          subject.value = lookup.order.productType === 'vip' ? 'order' : 'course'
        }
        if (verdict === 'pay') await payInWechat()
        else if (verdict === 'settled' && lookup) await router.replace(checkoutOf(lookup.order))
        else if (verdict === 'owned' || verdict === 'unknown' || verdict === 'confirming')
          state.value = verdict
      },
    )
  }

  let outsideTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(outsideTimer))

  async function start(): Promise<void> {
    outsideTimer = setTimeout(() => {
      // Outside WeChat's browser the bridge never comes: say where to pay instead of waiting.
      if (state.value === 'waiting' && !window.WeixinJSBridge && !inWechat()) {
        state.value = 'outside'
      }
    }, BRIDGE_AWAITED_MS)
    await writes.run(whenBridgeReady, () => {
      clearTimeout(outsideTimer)
      if (orderNumber && code) return checkAndPay()
      state.value = 'unfinished'
    })
  }

  onMounted(() => {
    start().catch(() => undefined)
  })

  /** "重试" after a failed check. */
  const retry = () => checkAndPay().catch(() => undefined)

  return { state, course, subject, payStep, retry }
}
