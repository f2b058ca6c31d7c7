import { onMounted, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { storedToken } from '@/app/kernel/session'
import { findOrdersByUser, ORDER_PENDING, type Order } from '@/api/order'
import { closeOrder } from '@/api/wxpay'
import { confirmDialog, toast } from '@/app/kernel/feedback'
import { useLatest, useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { checkoutOf } from './checkout'
import { isConfirming, settleConfirming } from './paymentsConfirming'

/** What an order of the list offers: paying or cancelling it, word that its payment awaits the service, or nothing. */
export type OrderOffer = 'actions' | 'confirming' | 'none'

/**
 * The user's orders, fetched on every visit and for every new account signed in meanwhile;
 * a pending one is resumed or cancelled.
 */
export function useOrderHistory() {
  const router = useRouter()
  const { webClient } = useAppStore()
  const writes = useWrites()
  const latest = useLatest()

  const orders = ref<Order[]>([])
  /** The last load failed: the list is not known, which is not the same as empty. */
  const failed = ref(false)
  /** The session the list was asked for: the service answers for the token's user. */
  let askedWith: string | null = null

  /** A list is on show: a failed refresh keeps it. */
  let shown = false

  /** Loads the list; rejects when it failed, keeping a list on show (the pull tells it). */
  async function refresh(): Promise<void> {
    askedWith = storedToken()
    let failure: { error: unknown } | undefined
    await latest.run(
      (call) => findOrdersByUser(call),
      ({ data }) => {
        orders.value = data
        failed.value = false
        shown = true
        settleConfirming(data)
      },
      (error) => {
        failure = { error }
        if (!shown) failed.value = true
      },
    )
    if (failure) throw failure.error
  }

  /** As `refresh`, where the screen itself tells a failure. */
  function load(): Promise<void> {
    return refresh().catch(() => undefined)
  }

  function offerOf(order: Order): OrderOffer {
    if (order.status !== ORDER_PENDING) return 'none'
    return isConfirming(order.orderNumber) ? 'confirming' : 'actions'
  }

  // Signed out, or another account signed in, here or in another tab: nothing of the last
  // account stays on show, and a new account's orders are asked for.
  watch(
    () => webClient.user,
    (user) => {
      if (!user.id) {
        latest.cancel()
        askedWith = null
        orders.value = []
        shown = false
        failed.value = false
      } else if (storedToken() !== askedWith) {
        void load()
      }
    },
  )

  function resume(order: Order): void {
    void router.push(checkoutOf(order))
  }

  async function cancel(order: Order): Promise<void> {
    const confirmed = await confirmDialog({
      title: '提示',
      message: '确定取消此订单？',
      confirmButtonText: '确认',
      cancelButtonText: '再想想',
    })
    if (!confirmed) return
    await writes.run(
      () => closeOrder(order.orderNumber),
      async () => {
        toast('取消成功')
        await load()
      },
      () => toast('取消失败'),
    )
  }

  onMounted(() => {
    void load()
  })

  return { orders, failed, load, refresh, offerOf, resume, cancel }
}
