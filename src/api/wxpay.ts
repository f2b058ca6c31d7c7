import { asRecord, isRecord, readAnswer } from './answers'
import { text } from './fields'
import { apiClient, type CallOptions } from './client'

/** The service's word on an order's payment. */
export interface PaymentStatus {
  paid: boolean
  /** Text for the user, when the service sent one. */
  message?: string
}

const PREPARED = 200
const PAID = 1

/** WeChat's JSAPI payment parameters, passed on unchanged; none when the payment was not prepared. */
function readPreparation(data: unknown): Record<string, unknown> | null {
  const preparation = asRecord<{ status: unknown; data: unknown }>(data)
  const params = isRecord(preparation.data) ? preparation.data : null
  return preparation.status === PREPARED ? params : null
}

function readPaymentStatus(data: unknown): PaymentStatus {
  const answer = asRecord<{ status: unknown; message: unknown }>(data)
  const message = text(answer.message) || undefined
  return { paid: answer.status === PAID, message }
}

export function jsapiPay(request: { code: string; orderNumber: string }) {
  return readAnswer(
    apiClient.post('/wxPay/jsapi-pay', { code: request.code, orderNumber: request.orderNumber }),
    readPreparation,
  )
}

export function queryPayment(orderNumber: string, call?: CallOptions) {
  return readAnswer(apiClient.post('/wxPay/query', { orderNumber }, call), readPaymentStatus)
}

export function closeOrder(orderNumber: string) {
  return apiClient.post<unknown>('/wxPay/close', { orderNumber })
}
