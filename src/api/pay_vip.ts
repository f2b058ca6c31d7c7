import { isRecord, readAnswer, readList } from './answers'
import { amount, identifier, text } from './fields'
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

/** A plan record; none without its id, which every order of it names. */
function readPayVip(value: unknown): PayVip | null {
  if (!isRecord(value)) return null
  const id = identifier(value.id)
  if (id === undefined) return null
  return {
    id,
    name: text(value.name) ?? '',
    keyword: text(value.keyword),
    half_year_price: amount(value.half_year_price),
    year_price: amount(value.year_price),
    summary: text(value.summary),
  }
}

export function listPayVips(filters: { name?: string; keyword?: string } = {}, call?: CallOptions) {
  return readAnswer(apiClient.get('/pay-vip', { ...call, params: { ...filters } }), (data) =>
    readList(data, readPayVip),
  )
}

/** The plan; none when the answer is not a plan. */
export function getPayVip(id: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/pay-vip/${segment(id)}`, call), readPayVip)
}
