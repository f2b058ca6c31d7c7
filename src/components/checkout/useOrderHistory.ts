import { onMounted, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { storedToken } from '@/api/client'
import { findOrdersByUser, ORDER_PENDING, type Order } from '@/api/order'
import { closeOrder } from '@/api/wxpay'
import { confirmDialog, toast } from '@/app/feedback'
import { useLatest, useScreenScope } from '@/app/screenScope'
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
  const scope = useScreenScope()
  const latest = useLatest()

  const orders = ref<Order[]>([])
  /** The last load failed: the list is not known, which is not the same as empty. */
  const failed = ref(false)
  /** The session the list was asked for: the service answers for the token's user. */
  let askedWith: string | null = null

  function load(): Promise<void> {
    askedWith = storedToken()
    return latest.run(
      (call) => findOrdersByUser(call),
      ({ data }) => {
        orders.value = data
        failed.value = false
        settleConfirming(data)
      },
      () => {
        failed.value = true
      },
    )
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
    try {
      await closeOrder(order.orderNumber)
    } catch {
      if (!scope.left) toast('取消失败')
      return
    }
    if (scope.left) return
    toast('取消成功')
    await load()
  }

  onMounted(() => {
    void load()
  })

  return { orders, failed, load, offerOf, resume, cancel }
}
