import { apiClient, segment, type CallOptions } from './client'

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

export function listPayVips(filters: { name?: string; keyword?: string } = {}, call?: CallOptions) {
  return apiClient.get<PayVip[]>('/pay-vip', { ...call, params: { ...filters } })
}

export function getPayVip(id: string, call?: CallOptions) {
  return apiClient.get<PayVip>(`/pay-vip/${segment(id)}`, call)
}
