import dayjs from 'dayjs'
import type { Router } from 'vue-router'
import { ORDER_CLOSED, ORDER_PAID, ORDER_PENDING, type Order } from '@/api/order'
import { settings } from '@/app/settings'
import { goToWechatAuthorize } from '@/app/wechat'
import { toast } from '@/app/feedback'

export type Step = 1 | 2 | 3

/** The step an order opens at: pending pays, paid and closed are done, others stay put. */
export function stepForOrder(status: unknown, current: Step): Step {
  if (status === ORDER_PENDING) return 2
  if (status === ORDER_PAID || status === ORDER_CLOSED) return 3
  return current
}

export function isClosed(order: Partial<Order> | null | undefined): boolean {
  return order?.status === ORDER_CLOSED
}

export function formatOrderTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return ''
  const time = dayjs(createdAt)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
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

/** Back one entry; an address opened directly has none, so go home instead. */
export function goBack(router: Router): void {
  if (router.options.history.state?.back) router.back()
  else void router.replace('/')
}

export const CREATE_FAILED = '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单'
