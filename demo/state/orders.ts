// Demo orders of courses and memberships, with the payment state the WeChat stand-ins share.
import { findCourse } from './catalogue'
import { grantCourse } from './holdings'
import { cycles, findPlan } from './plans'
import { grantMembership, users } from './users'

export const PENDING = 1
export const PAID = 2
export const CLOSED = 3

export interface DemoOrder {
  id: string
  orderNumber: string
  userId: string
  description: string
  totalAmount: number
  createdAt: string
  status: number
  paymentMethod?: string
  productType: 'course' | 'vip'
  productId: string
  /**
   * For memberships the billing cycle, a key of `cycles` such as 'year'; the seeded course orders
   * leave it out.
   */
  productExtKey?: string
  /** The prepay id of the last payment prepared for the order. */
  prepayId?: string
  /** The stand-in bridge reported the prepared payment as completed. */
  bridgePaid?: boolean
}

const day = 24 * 3600 * 1000
const ago = (days: number) => new Date(Date.now() - days * day).toISOString()

function seedOrders(): DemoOrder[] {
  return [
    {
      id: 'o1',
      orderNumber: 'KM202608150001',
      userId: 'u1001',
      description: '流行编曲从入门到精通',
      totalAmount: 1999,
      createdAt: ago(40),
      status: PAID,
      paymentMethod: 'wx',
      productType: 'course',
      productId: 'c101',
    },
    {
      id: 'o2',
      orderNumber: 'KM202609020002',
      userId: 'u1001',
      description: 'KOLMI Pro（半年会员）',
      totalAmount: 1299,
      createdAt: ago(20),
      status: CLOSED,
      productType: 'vip',
      productId: 'v2',
      productExtKey: 'half_year',
    },
    {
      id: 'o3',
      orderNumber: 'KM202609180003',
      userId: 'u1001',
      description: 'KOLMI 标准会员（年度会员）',
      totalAmount: 1199,
      createdAt: ago(2),
      status: PENDING,
      paymentMethod: 'wx',
      productType: 'vip',
      productId: 'v1',
      productExtKey: 'year',
    },
    {
      id: 'o4',
      orderNumber: 'KM202609010004',
      userId: 'u1003',
      description: '混音实战：人声与鼓组处理',
      totalAmount: 1299.5,
      createdAt: ago(30),
      status: PAID,
      paymentMethod: 'wx',
      productType: 'course',
      productId: 'c102',
    },
  ]
}

/**
 * Reassigned by resetOrders. Importers see the new array through the live binding, but an order
 * object kept from before a reset is no longer in it.
 */
export let orders: DemoOrder[] = seedOrders()
let counter = 0

export function resetOrders(): void {
  orders = seedOrders()
  counter = 0
}

export function newOrderNumber(): string {
  counter += 1
  // The first 14 digits of the ISO text run from the year to the second, in UTC. The counter,
  // padded to four digits, keeps numbers made within one second apart: 7 becomes 0007.
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14)
  return `KM${stamp}${String(counter).padStart(4, '0')}`
}

/** An order of this user, or undefined: nobody sees another user's orders. */
export function userOrder(userId: string, orderNumber: unknown): DemoOrder | undefined {
  return orders.find((o) => o.userId === userId && o.orderNumber === orderNumber)
}

/** The order as the client reads it. */
export function orderRecord(order: DemoOrder) {
  // Copies named fields only, so the user id, product id and prepay id stay out; a new field has
  // to be added here to reach the client.
  const { id, orderNumber, description, totalAmount, createdAt, status, paymentMethod } = order
  return {
    id,
    orderNumber,
    description,
    totalAmount,
    createdAt,
    status,
    ...(paymentMethod ? { paymentMethod } : {}),
    productType: order.productType,
  }
}

/** Marks the order paid and gives the buyer what was bought. */
export function settle(order: DemoOrder): void {
  // This runs whatever the earlier status was, so call it once per order: repeating a course grant
  // changes nothing, but each call on a membership order adds another membership.
  order.status = PAID
  order.paymentMethod = 'wx'
  const user = users.find((u) => u.id === order.userId)
  if (order.productType === 'course') {
    // Courses are held by student id, not user id, so a buyer without a student record gets no
    // course, and neither does an order whose course findCourse does not return.
    if (user?.student && findCourse(order.productId)) grantCourse(user.student.id, order.productId)
    return
  }
  const plan = findPlan(order.productId)
  // For o3, plan v1 with cycle 'year' gives the type standard_year and 12 months. An unknown plan
  // or cycle grants nothing.
  const cycle = cycles[order.productExtKey ?? '']
  if (plan && cycle) {
    grantMembership(order.userId, {
      type: `${plan.keyword}_${order.productExtKey}`,
      name: `${plan.name} ${cycle.name}`,
      months: cycle.months,
    })
  }
}

export function orderOfPrepay(prepayId: string): DemoOrder | undefined {
  return orders.find((o) => o.prepayId === prepayId)
}
