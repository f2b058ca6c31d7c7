import { onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { findOrdersByUser, type Order } from '@/api/order'
import { closeOrder } from '@/api/wxpay'
import { confirmDialog, toast } from '@/app/feedback'
import { useLatest, useScreenScope } from '@/app/screenScope'
import { checkoutOf } from './checkout'

/** The user's orders, fetched on every visit; a pending one is resumed or cancelled. */
export function useOrderHistory() {
  const router = useRouter()
  const scope = useScreenScope()
  const latest = useLatest()

  const orders = ref<Order[]>([])
  /** The last load failed: the list is not known, which is not the same as empty. */
  const failed = ref(false)

  function load(): Promise<void> {
    return latest.run(
      (call) => findOrdersByUser(call),
      ({ data }) => {
        orders.value = data
        failed.value = false
      },
      () => {
        failed.value = true
      },
    )
  }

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

  return { orders, failed, load, resume, cancel }
}
