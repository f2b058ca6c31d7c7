import { computed, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { isOutcomeUnknown, writeKey, type CallOptions } from '@/api/client'
import {
  createOrder,
  findOrderByNumber,
  ORDER_PENDING,
  type Order,
  type OrderLookup,
  type OrderRequest,
} from '@/api/order'
import { showConfirmingResult, toast } from '@/app/kernel/feedback'
import { goBack } from '@/app/kernel/goBack'
import { useLatest, useScreenScope, useWrites } from '@/app/kernel/screenScope'
import { loginFor } from '@/app/kernel/signInReturn'
import { useAppStore } from '@/app/store'
import {
  checkoutPath,
  CREATE_FAILED,
  payOrder,
  stepForOrder,
  type PaymentMethod,
  type Step,
} from './checkout'
import type { Standing } from './ownership'
import { checkBeforePaying } from './payCheck'
import { settleConfirming } from './paymentsConfirming'

/** Looks for the order a creation whose answer never came may have made; its number if found. */
export type FindMade = (call: CallOptions) => Promise<string | undefined>

/**
 * What both checkouts share: the step, the order, its lookup, creation and payment, the mount.
 * `load` runs on mount and whenever the address changes its query; a new run cancels the last.
 */
export function useCheckoutOrder(load: (call: CallOptions) => Promise<void>) {
  const route = useRoute()
  const router = useRouter()
  const session = useAppStore()
  const scope = useScreenScope()
  const latest = useLatest()
  const writes = useWrites()
  const path = route.path

  const step = ref<Step>(1)
  const order = ref<Partial<Order>>({})
  // Nothing is sold or paid for until the product is known not to be owned.
  const standing = ref<Standing>('free')
  const blocked = computed(() => standing.value === 'owned' || standing.value === 'unknown')
  /** "订单支付" was tapped and the order is being looked up again. */
  const paying = ref(false)

  const reload = () => latest.run(load, () => undefined)

  function show(shown: Order): void {
    order.value = shown
    step.value = stepForOrder(shown.status, step.value)
    settleConfirming([shown])
  }

  /** The order named in the address, at its step; when it can't be had, says so and goes back. */
  async function openOrder(
    orderNumber: string,
    call: CallOptions,
  ): Promise<OrderLookup | undefined> {
    const lookup = await findOrderByNumber(orderNumber, call).then(
      ({ data }) => data,
      () => null,
    )
    if (call.signal?.aborted) return undefined
    if (!lookup) {
      toast('获取订单失败')
      goBack(router)
      return undefined
    }
    const home = checkoutPath(lookup.order.productType)
    if (home !== path) {
      // An order of the other kind is shown by its own checkout.
      void router.replace({ path: home, query: { orderNumber } })
      return undefined
    }
    show(lookup.order)
    return lookup
  }

  /** The address names the order in place of the step before, so a reload or Back makes no other. */
  function resume(orderNumber: string): Promise<unknown> {
    return router.replace({ path, query: { orderNumber } })
  }

  /** A creation whose answer never came may have made the order: look before it is offered again. */
  async function lookForMade(findMade: FindMade): Promise<void> {
    const close = showConfirmingResult()
    await writes.run(
      () => findMade({ signal: scope.signal }).finally(close),
      async (made) => {
        if (made) await resume(made)
        else toast(CREATE_FAILED)
      },
      () => (standing.value = 'unknown'),
    )
  }

  // Sent again after an unknown outcome, the creation can't make a second order.
  const orderKey = writeKey()

  /** Makes the order; a pending one is named in the address and opened for paying. */
  async function placeOrder(
    request: OrderRequest | Record<string, never>,
    findMade: FindMade,
  ): Promise<void> {
    await writes.run(
      async () => {
        const { data } = await createOrder(request, { idempotencyKey: orderKey.for(request) })
        orderKey.settled()
        return data
      },
      async (created: Order | null) => {
        if (created?.status !== ORDER_PENDING) return
        // Shown until the lookup that the new address starts answers.
        show(created)
        await resume(created.orderNumber)
      },
      (error) => {
        if (isOutcomeUnknown(error)) return lookForMade(findMade)
        orderKey.settled()
        toast(CREATE_FAILED)
      },
    )
  }

  /** "订单支付": the order and what it buys are looked at again, then paid only if still due. */
  async function pay(method: PaymentMethod): Promise<void> {
    const orderNumber = order.value.orderNumber ?? ''
    if (method !== 'wx') {
      payOrder(method, orderNumber)
      return
    }
    if (paying.value || !orderNumber) return
    paying.value = true
    try {
      await writes.run(
        () => checkBeforePaying(session, orderNumber, { signal: scope.signal }),
        ({ verdict, lookup }) => {
          if (verdict === 'pay') payOrder('wx', orderNumber)
          else if (verdict === 'settled' && lookup) show(lookup.order)
          else if (verdict === 'owned' || verdict === 'unknown') standing.value = verdict
          // Awaiting confirmation: the pay button itself says so now.
        },
      )
    } finally {
      paying.value = false
    }
  }

  watch(
    () => route.query,
    () => {
      if (route.path === path) void reload()
    },
  )

  onMounted(() => {
    window.scrollTo(0, 0)
    void reload()
    if (!session.webClient.isLogin) {
      // What the load answers is moot for a visitor sent to sign in.
      latest.cancel()
      void router.replace(loginFor(route.fullPath))
    }
  })

  // Signed out, or another account signed in, in any tab: what is shown was the last account's.
  watch(
    () => session.webClient.user.id,
    (id, before) => {
      if (!session.webClient.isLogin) {
        latest.cancel()
        void router.replace(loginFor(route.fullPath))
      } else if (before !== undefined && id !== before) void reload()
    },
  )

  return { step, order, standing, blocked, paying, reload, openOrder, resume, placeOrder, pay }
}
