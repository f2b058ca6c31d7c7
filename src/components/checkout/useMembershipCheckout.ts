import { useRoute, useRouter } from 'vue-router'
import type { CallOptions } from '@/api/client'
import { findPendingMembershipOrder } from '@/api/order'
import { getPayVip } from '@/api/pay_vip'
import { toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { membershipDescription } from './labels'
import { useCheckoutOrder } from './useCheckoutOrder'

/**
 * The membership checkout: the chosen plan and cycle are ordered at once, unless an order of
 * them is still waiting to be paid, which is reopened instead.
 */
export function useMembershipCheckout() {
  const route = useRoute()
  const router = useRouter()
  const checkout = useCheckoutOrder(load)
  const { standing } = checkout

  async function load(call: CallOptions): Promise<void> {
    const orderNumber = queryText(route.query.orderNumber)
    const payVipId = queryText(route.query.payVipId)
    standing.value = 'free'
    if (orderNumber && !(await checkout.openOrder(orderNumber, call))) return
    if (!payVipId) return
    const plan = await getPayVip(payVipId, call).then(
      ({ data }) => data,
      () => null,
    )
    if (!plan || call.signal?.aborted) return
    const type = queryText(route.query.type)
    const description = membershipDescription(plan.name, type)
    if (description === undefined) {
      // A billing cycle the school does not sell: no order with a made-up name.
      toast('付费方案无效，请重新选择')
      void router.replace('/pay-vip')
      return
    }
    // Order records carry no plan id: an order of this plan and cycle is told by its name.
    const findMade = (look: CallOptions) => findPendingMembershipOrder(description, look)
    standing.value = 'checking'
    const pending = await findMade(call).then(
      (found) => ({ found }),
      () => null,
    )
    if (call.signal?.aborted) return
    if (!pending) {
      standing.value = 'unknown'
      return
    }
    standing.value = 'free'
    if (pending.found) {
      await checkout.resume(pending.found)
      return
    }
    await checkout.placeOrder(
      { productType: 'vip', description, productExtKey: type, productId: plan.id },
      findMade,
    )
  }

  return {
    step: checkout.step,
    order: checkout.order,
    standing,
    blocked: checkout.blocked,
    paying: checkout.paying,
    reload: checkout.reload,
    pay: checkout.pay,
  }
}
