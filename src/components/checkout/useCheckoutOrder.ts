import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { CallOptions } from '@/api/client'
import {
  createOrder,
  findOrderByNumber,
  ORDER_PENDING,
  type Order,
  type OrderLookup,
  type OrderRequest,
} from '@/api/order'
import { toast } from '@/app/feedback'
import { goBack } from '@/app/goBack'
import { useLatest, useScreenScope } from '@/app/screenScope'
import { useAppStore } from '@/app/store'
import { CREATE_FAILED, stepForOrder, type Step } from './checkout'

export interface CheckoutOrderOptions {
  /** The screen's load; a new run cancels the one under way. */
  load: (call: CallOptions) => Promise<void>
  /** How a new order's number enters the address: pushed, or in place of the current entry. */
  naming: 'push' | 'replace'
}

/** What both checkouts share: the step, the order, its lookup and its creation, the mount. */
export function useCheckoutOrder({ load, naming }: CheckoutOrderOptions) {
  const route = useRoute()
  const router = useRouter()
  const { webClient } = useAppStore()
  const scope = useScreenScope()
  const latest = useLatest()

  const step = ref<Step>(1)
  const order = ref<Partial<Order>>({})

  const reload = () => latest.run(load, () => undefined)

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
    order.value = lookup.order
    step.value = stepForOrder(lookup.order.status, step.value)
    return lookup
  }

  /** Makes the order; a pending one is named in the address and opened for paying. */
  async function placeOrder(request: OrderRequest | Record<string, never>): Promise<void> {
    let created: Order | null
    try {
      // A write: it finishes even if the screen is left.
      created = (await createOrder(request)).data
    } catch {
      if (!scope.left) toast(CREATE_FAILED)
      return
    }
    if (scope.left || created?.status !== ORDER_PENDING) return
    // Shown until a lookup that the new address starts answers.
    order.value = created
    // The address names the order, so a reload shows it instead of making another.
    await router[naming]({ path: route.path, query: { orderNumber: created.orderNumber } })
    step.value = 2
  }

  onMounted(() => {
    window.scrollTo(0, 0)
    void reload()
    if (!webClient.isLogin) {
      // What the load answers is moot for a visitor sent to sign in.
      latest.cancel()
      void router.push('/login')
    }
  })

  return { step, order, reload, openOrder, placeOrder }
}
