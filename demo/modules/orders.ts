/*
 * Creates orders for courses and memberships and lets users look up their own. A posted order
 * first becomes a draft, which checks that the product can be bought and takes its price from the
 * catalogue or plan; only then is it numbered and stored as pending. The lookups read the same
 * shared orders list. Nothing here takes payment or grants the product.
 */
import type { DemoContext } from '../context'
import { courseRecord, findCourse } from '../state/catalogue'
import { ownsCourse } from '../state/holdings'
import {
  newOrderNumber,
  orderRecord,
  orders,
  PENDING,
  resetOrders,
  userOrder,
  type DemoOrder,
} from '../state/orders'
import { cycles, findPlan, planPrice } from '../state/plans'
import { requireUser, type DemoUser } from '../state/users'

type Draft = Omit<DemoOrder, 'id' | 'orderNumber' | 'userId' | 'createdAt' | 'status'>

/** What the request asks to buy, priced here; a text explains a refusal. */
function draft(user: DemoUser, body: Record<string, unknown>): Draft | string {
  const productId = typeof body.productId === 'string' ? body.productId : ''
  if (body.productType === 'course') {
    const course = findCourse(productId)
    // Camps are joined and courses without a kind are not for sale.
    if (!course || !course.class_type || course.class_type === '3') return '课程不可购买'
    // The ownership check applies to students; a user without a student record skips it.
    if (user.student && ownsCourse(user.student.id, course.id)) return '您已购买该课程'
    return {
      description: course.title,
      totalAmount: course.price,
      productType: 'course',
      productId: course.id,
    }
  }
  if (body.productType === 'vip') {
    const plan = findPlan(productId)
    const key = typeof body.productExtKey === 'string' ? body.productExtKey : ''
    const cycle = cycles[key]
    const price = plan && planPrice(plan, key)
    // Compares the price with undefined instead of testing for falsy, so a price of 0 would still
    // be sold.
    if (!plan || !cycle || price === undefined) return '会员方案不可购买'
    return {
      description: `${plan.name}（${cycle.name}）`,
      totalAmount: price,
      productType: 'vip',
      productId: plan.id,
      productExtKey: key,
    }
  }
  return '参数错误'
}

export function register({ api }: DemoContext): void {
  api.post('/order', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const wanted = draft(user, req.body ?? {})
    if (typeof wanted === 'string') return res.status(400).json({ message: wanted })
    // The list length at the end of the id tells apart orders made in the same millisecond.
    const order: DemoOrder = {
      ...wanted,
      id: `o${Date.now().toString(36)}${orders.length}`,
      orderNumber: newOrderNumber(),
      userId: user.id,
      createdAt: new Date().toISOString(),
      status: PENDING,
      paymentMethod: 'wx',
    }
    orders.push(order)
    res.json(orderRecord(order))
  })

  api.get('/order/findByOrderNumber', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const order = userOrder(user.id, req.query.orderNumber)
    if (!order) return res.status(404).json({ message: '订单不存在' })
    const course = order.productType === 'course' ? findCourse(order.productId) : undefined
    res.json({ order: orderRecord(order), course: course ? courseRecord(course) : null })
  })

  api.get('/order/findByUser', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    // filter returns a new array, so sorting leaves the shared list in its own order. createdAt is
    // ISO text in UTC, which sorts by time as plain text; the newest comes first.
    res.json(
      orders
        .filter((o) => o.userId === user.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(orderRecord),
    )
  })
}

export const reset = resetOrders
