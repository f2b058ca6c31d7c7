import { apiClient, segment } from './client'

/** A membership plan. Prices are yuan, as for courses. */
export interface PayVip {
  id: string
  name: string
  keyword?: string
  half_year_price?: number
  year_price?: number
  /** The plan's benefits, HTML. */
  summary?: string
}

export function listPayVips(filters: { name?: string; keyword?: string } = {}) {
  return apiClient.get<PayVip[]>('/pay-vip', { params: { ...filters } })
}

export function getPayVip(id: string) {
  return apiClient.get<PayVip>(`/pay-vip/${segment(id)}`)
}
