import { apiClient, type CallOptions } from './client'
import type { Course } from './course'

export const ORDER_PENDING = 1
export const ORDER_PAID = 2
export const ORDER_CLOSED = 3

/** An order as the service sends it. */
export interface Order {
  id?: string
  orderNumber: string
  description?: string
  totalAmount?: number
  createdAt?: string | number
  /** 1 pending payment, 2 paid, 3 closed. */
  status?: number
  /** "wx" or "ali". */
  paymentMethod?: string
  /** "course" or "vip". */
  productType?: string
}

export interface CourseOrderRequest {
  productId: string
  productType: 'course'
  description: string
}

export interface MembershipOrderRequest {
  productType: 'vip'
  description: string
  /** The billing cycle key. */
  productExtKey: string
  productId: string
}

export type OrderRequest = CourseOrderRequest | MembershipOrderRequest

export interface OrderLookup {
  order?: Order
  /** The course of a course order. */
  course?: Course | null
}

export function createOrder(request: OrderRequest | Record<string, never>) {
  return apiClient.post<Order>('/order', request)
}

export function findOrderByNumber(orderNumber: string, call?: CallOptions) {
  return apiClient.get<OrderLookup>('/order/findByOrderNumber', {
    ...call,
    params: { orderNumber },
  })
}

/** The signed-in user's orders; the user comes from the session token. */
export function findOrdersByUser(call?: CallOptions) {
  return apiClient.get<Order[]>('/order/findByUser', call)
}
