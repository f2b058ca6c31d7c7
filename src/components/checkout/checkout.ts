import dayjs from 'dayjs'
import type { RouteLocationRaw } from 'vue-router'
import { ORDER_CLOSED, ORDER_PAID, ORDER_PENDING, type Order } from '@/api/order'
import { settings } from '@/app/kernel/settings'
import { goToWechatAuthorize } from '@/app/kernel/wechat'
import { toast } from '@/app/kernel/feedback'

export type Step = 1 | 2 | 3

/** The step an order opens at: pending pays, paid and closed are done, others stay put. */
export function stepForOrder(status: Order['status'], current: Step): Step {
  if (status === ORDER_PENDING) return 2
  if (status === ORDER_PAID || status === ORDER_CLOSED) return 3
  return current
}

export function isClosed(order: Partial<Order>): boolean {
  return order.status === ORDER_CLOSED
}

/** Where a paid order leads from its completed step. */
export interface NextStep {
  label: '开始学习' | '浏览课程'
  to: RouteLocationRaw
}

/**
 * A paid course leads to its detail, a paid membership to the course list; an order not paid
 * (closed, say) leads nowhere, nor does a course order whose course is not known.
 */
export function nextAfterPaying(order: Partial<Order>, courseId?: string): NextStep | null {
  if (order.status !== ORDER_PAID) return null
  if (order.productType === 'vip') return { label: '浏览课程', to: '/course' }
  if (!courseId) return null
  return { label: '开始学习', to: { path: '/course-detail', query: { id: courseId } } }
}

export function formatOrderTime(createdAt: Order['createdAt']): string {
  if (createdAt === undefined) return ''
  const time = dayjs(createdAt)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** The checkout of an order of this kind: the membership one for a membership, else the course one. */
export function checkoutPath(productType: Order['productType']): '/buy' | '/buy-vip' {
  return productType === 'vip' ? '/buy-vip' : '/buy'
}

/** The checkout that shows an order, named by its number alone. */
export function checkoutOf(order: Pick<Order, 'orderNumber' | 'productType'>): RouteLocationRaw {
  return { path: checkoutPath(order.productType), query: { orderNumber: order.orderNumber } }
}

export type PaymentMethod = 'wx' | 'ali' | ''

/** Leaves for WeChat's authorisation, which returns to the payment screen with the order. */
export function payOrder(method: PaymentMethod, orderNumber: string): void {
  if (method === 'wx') {
    goToWechatAuthorize(`${settings.publicOrigin}/wx-pay`, orderNumber)
  } else if (method === 'ali') {
    toast('暂不支持支付宝支付')
  } else {
    toast('请选择支付方式')
  }
}

export const CREATE_FAILED = '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单'
