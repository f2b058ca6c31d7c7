import { asList, asRecord } from './answers'
import { apiClient, isCancelled, type CallOptions } from './client'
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

/**
 * The number of the user's pending order of this course, if there is one. Order records don't
 * carry their course, so each pending course order is looked up; one that can't be is skipped.
 */
export async function findPendingCourseOrder(
  courseId: string,
  call?: CallOptions,
): Promise<string | undefined> {
  const pending = asList<Order>((await findOrdersByUser(call)).data).filter(
    (order) => order.status === ORDER_PENDING && order.productType !== 'vip' && order.orderNumber,
  )
  const courses = await Promise.all(
    pending.map(async ({ orderNumber }) => {
      try {
        const lookup = asRecord<OrderLookup>((await findOrderByNumber(orderNumber, call)).data)
        const stillPending = asRecord<Order>(lookup.order).status === ORDER_PENDING
        return stillPending ? asRecord<Course>(lookup.course).id : undefined
      } catch (error) {
        if (isCancelled(error)) throw error
        return undefined
      }
    }),
  )
  const index = courses.findIndex((id) => id !== undefined && String(id) === courseId)
  return index < 0 ? undefined : pending[index]?.orderNumber
}
