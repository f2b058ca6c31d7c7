// WeChat Pay as the demo service answers it, and the endpoints of the stand-in bridge
// (demo/public/wechat/jweixin.js) that plays WeChat's payment sheet.
import { randomBytes } from 'node:crypto'
import type { DemoContext } from '../context'
import { ownsCourse } from '../state/holdings'
import {
  CLOSED,
  orderOfPrepay,
  orders,
  PAID,
  PENDING,
  settle,
  userOrder,
  type DemoOrder,
} from '../state/orders'
import { requireUser, type DemoUser } from '../state/users'

const DEMO_APPID = 'wxdemo0000000000'

/** A course the buyer owns, or paid for in another order, is never paid for again. */
function boughtAlready(user: DemoUser, order: DemoOrder): boolean {
  // Only courses are limited to one purchase; an order for any other product type can be paid
  // again.
  if (order.productType !== 'course') return false
  if (user.student && ownsCourse(user.student.id, order.productId)) return true
  // The order itself is left out of the search, so only a different paid order for the same course
  // counts.
  return orders.some(
    (other) =>
      other !== order &&
      other.userId === user.id &&
      other.productType === 'course' &&
      other.productId === order.productId &&
      other.status === PAID,
  )
}

export function register({ api, app }: DemoContext): void {
  api.post('/wxPay/jsapi-pay', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const { code, orderNumber } = req.body ?? {}
    const order = userOrder(user.id, orderNumber)
    // Refusals of this endpoint travel as a `status` in the body with HTTP 200, unlike those of
    // close below, which set the HTTP status.
    if (!order) return res.json({ status: 404, message: '订单不存在' })
    if (order.status !== PENDING) return res.json({ status: 400, message: '订单不是待支付状态' })
    if (boughtAlready(user, order)) return res.json({ status: 400, message: '您已购买该课程' })
    if (typeof code !== 'string' || code === '') {
      return res.json({ status: 400, message: '微信授权无效' })
    }
    // Each preparation gives the order a new prepay id and clears `bridgePaid`, so a confirmation
    // has to come after the latest preparation to count in the query.
    order.prepayId = `wx${randomBytes(12).toString('hex')}`
    order.bridgePaid = false
    res.json({
      status: 200,
      data: {
        appId: DEMO_APPID,
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${order.prepayId}`,
        signType: 'RSA',
        paySign: randomBytes(32).toString('base64'),
      },
    })
  })

  api.post('/wxPay/query', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const order = userOrder(user.id, req.body?.orderNumber)
    if (!order) return res.json({ status: 0, message: '订单不存在' })
    // The sheet's "pay" only sets `bridgePaid`; the order is settled here, when the client asks. A
    // repeated query finds the order no longer pending and doesn't settle it twice.
    if (order.status === PENDING && order.bridgePaid) settle(order)
    if (order.status === PAID) return res.json({ status: 1, message: '支付成功' })
    // Closed and still unpaid both answer status 0; only the message tells them apart.
    res.json({ status: 0, message: order.status === CLOSED ? '订单已关闭' : '订单尚未支付' })
  })

  api.post('/wxPay/close', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const order = userOrder(user.id, req.body?.orderNumber)
    if (!order) return res.status(404).json({ message: '订单不存在' })
    // Paid and already closed orders are refused, so closing twice gives 400 the second time.
    if (order.status !== PENDING) return res.status(400).json({ message: '订单无法取消' })
    order.status = CLOSED
    // Dropping the prepay id cuts the order's link to the payment prepared for it.
    order.prepayId = undefined
    res.json({ status: 1, message: '订单已关闭' })
  })

  // The stand-in bridge: what a prepared payment is for, and the buyer's "pay".
  const prepayOf = (value: unknown) =>
    typeof value === 'string' && value.startsWith('prepay_id=')
      ? orderOfPrepay(value.slice('prepay_id='.length))
      : undefined

  app.post('/demo/wechat/prepay', (req, res) => {
    const order = prepayOf(req.body?.package)
    // The status is checked here and again on paying, because the order may be closed while the
    // sheet is open.
    if (!order || order.status !== PENDING) return res.status(404).json({ message: '支付已失效' })
    res.json({ description: order.description, totalAmount: order.totalAmount })
  })

  app.post('/demo/wechat/pay', (req, res) => {
    const order = prepayOf(req.body?.package)
    if (!order || order.status !== PENDING) return res.status(404).json({ message: '支付已失效' })
    // Marks the payment without touching the order's status, which stays pending until
    // /wxPay/query settles it.
    order.bridgePaid = true
    res.json({ ok: true })
  })
}
