import { apiClient, type CallOptions } from './client'

/** `status` 200 means `data` holds WeChat's JSAPI payment parameters, to be passed on unchanged. */
export interface PaymentPreparation {
  status?: number
  data?: Record<string, unknown>
  message?: string
}

/** `status` 1 means the order is paid. */
export interface PaymentQuery {
  status?: number
  message?: string
}

export const PREPARED = 200
export const PAID = 1

export function jsapiPay(request: { code: string; orderNumber: string }) {
  return apiClient.post<PaymentPreparation>('/wxPay/jsapi-pay', {
    code: request.code,
    orderNumber: request.orderNumber,
  })
}

export function queryPayment(orderNumber: string, call?: CallOptions) {
  return apiClient.post<PaymentQuery>('/wxPay/query', { orderNumber }, call)
}

export function closeOrder(orderNumber: string) {
  return apiClient.post<unknown>('/wxPay/close', { orderNumber })
}
