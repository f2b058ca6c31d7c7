import { useRoute, useRouter } from 'vue-router'
import type { CallOptions } from '@/api/client'
import { getPayVip } from '@/api/pay_vip'
import { toast } from '@/app/feedback'
import { queryText } from '@/app/query'
import { membershipDescription } from './labels'
import { useCheckoutOrder } from './useCheckoutOrder'

/** The membership checkout: the order of the chosen plan and cycle is made at once. */
export function useMembershipCheckout() {
  const route = useRoute()
  const router = useRouter()
  // Replaced: a reload or Back never makes a second order of the plan.
  const checkout = useCheckoutOrder({ load, naming: 'replace' })

  // Runs once per mount; naming the new order in the address does not load again.
  async function load(call: CallOptions): Promise<void> {
    const orderNumber = queryText(route.query.orderNumber)
    const payVipId = queryText(route.query.payVipId)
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
    await checkout.placeOrder({
      productType: 'vip',
      description,
      productExtKey: type,
      productId: plan.id,
    })
  }

  return { step: checkout.step, order: checkout.order }
}
