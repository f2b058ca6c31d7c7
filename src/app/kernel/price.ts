import type { InjectionKey } from 'vue'

/** Amounts are yuan as the service sends them: two decimals, no unit; a non-number shows empty. */
export function formatPrice(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  return value.toFixed(2)
}

export const formatPriceKey: InjectionKey<typeof formatPrice> = Symbol('formatPrice')
