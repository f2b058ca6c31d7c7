import { asRecord, isRecord, readAnswer, readList } from './answers'
import { amount, identifier, number, text } from './fields'
import { apiClient, type CallOptions } from './client'
import { readCourse, type Course } from './course'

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
  order: Order
  /** The course of a course order; none for a membership order. */
  course: Course | null
}

/** An order record; none without its number, which every later step needs. */
function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) return null
  const orderNumber = identifier(value.orderNumber)
  if (orderNumber === undefined) return null
  const { createdAt } = value
  return {
    id: identifier(value.id),
    orderNumber,
    description: text(value.description),
    totalAmount: amount(value.totalAmount),
    createdAt: number(createdAt) ?? text(createdAt),
    status: number(value.status),
    paymentMethod: text(value.paymentMethod),
    productType: text(value.productType),
  }
}

/** The order made; none when the answer holds no order. */
export function createOrder(request: OrderRequest | Record<string, never>, call?: CallOptions) {
  return readAnswer(apiClient.post('/order', request, call), readOrder)
}

/** The order and its course; none when the answer holds no order. */
export function findOrderByNumber(orderNumber: string, call?: CallOptions) {
  return readAnswer(
    apiClient.get('/order/findByOrderNumber', { ...call, params: { orderNumber } }),
    (data): OrderLookup | null => {
      const lookup = asRecord<{ order: unknown; course: unknown }>(data)
      const order = readOrder(lookup.order)
      return order && { order, course: readCourse(lookup.course) }
    },
  )
}

/** The signed-in user's orders; the user comes from the session token. */
export function findOrdersByUser(call?: CallOptions) {
  return readAnswer(apiClient.get('/order/findByUser', call), (data) => readList(data, readOrder))
}

/**
 * The number of the user's pending order of this course, if there is one. Order records don't
 * carry their course, so each pending course order is looked up. Rejects when none matched but
 * one of them could not be looked up: that one may be of this course.
 */
export async function findPendingCourseOrder(
  courseId: string,
  call?: CallOptions,
): Promise<string | undefined> {
  const pending = (await findOrdersByUser(call)).data.filter(
    (order) => order.status === ORDER_PENDING && order.productType !== 'vip',
  )
  const lookups = await Promise.allSettled(
    pending.map(async ({ orderNumber }) => {
      const lookup = (await findOrderByNumber(orderNumber, call)).data
      if (!lookup) throw new Error('the answer holds no order')
      return lookup
    }),
  )
  const found = lookups.findIndex(
    (result) =>
      result.status === 'fulfilled' &&
      result.value.order.status === ORDER_PENDING &&
      result.value.course?.id === courseId,
  )
  if (found >= 0) return pending[found]?.orderNumber
  const failed = lookups.find((result) => result.status === 'rejected')
  if (failed?.status === 'rejected') throw failed.reason
  return undefined
}

/** The number of the user's pending membership order of this description, if there is one. */
export async function findPendingMembershipOrder(
  description: string,
  call?: CallOptions,
): Promise<string | undefined> {
  const orders = (await findOrdersByUser(call)).data
  return orders.find(
    (order) =>
      order.status === ORDER_PENDING &&
      order.productType === 'vip' &&
      order.description === description,
  )?.orderNumber
}
