import type { CallOptions } from '@/api/client'
import { findOrderByNumber, ORDER_PENDING, type OrderLookup } from '@/api/order'
import { payStanding, type StandingSession } from './ownership'
import { dropConfirming, isConfirming, refreshConfirming } from './paymentsConfirming'

/**
 * What the moment of paying finds: pay; the order is no longer pending (`settled`); its course
 * is owned; WeChat took a payment of it that the service has not confirmed yet; or, when a
 * look failed, nothing can be told.
 */
export type PayVerdict = 'pay' | 'settled' | 'owned' | 'confirming' | 'unknown'

export interface PayCheck {
  verdict: PayVerdict
  /** The order as the service has it now; none when it could not be looked up. */
  lookup?: OrderLookup
}

/**
 * Looks the order and its course up again right before a payment starts: another tab, or an
 * earlier payment whose notice lags, may have paid for the course since the screen loaded.
 */
export async function checkBeforePaying(
  session: StandingSession,
  orderNumber: string,
  call: CallOptions,
): Promise<PayCheck> {
  const lookup = await findOrderByNumber(orderNumber, call).then(
    ({ data }) => data,
    () => null,
  )
  if (!lookup) return { verdict: 'unknown' }
  if (lookup.order.status !== ORDER_PENDING) {
    dropConfirming([orderNumber])
    return { verdict: 'settled', lookup }
  }
  const standing = await payStanding(session, lookup, call)
  if (standing !== 'free') return { verdict: standing, lookup }
  refreshConfirming()
  return { verdict: isConfirming(orderNumber) ? 'confirming' : 'pay', lookup }
}
