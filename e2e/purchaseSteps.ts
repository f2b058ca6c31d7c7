// What a buyer does and sees on the checkouts, and what the demo service then holds.
import type { BrowserContext } from 'playwright-core'
import type { E2E, OpenedPage, Page } from './harness'

/** How the demo's stand-in of WeChat's payment sheet answers (see the README). */
export type BridgeMode = 'auto-ok' | 'auto-cancel' | 'off'

/** Every page of the context gets WeChat's stand-in bridge in this mode. */
export const bridgeMode = (context: BrowserContext, mode: BridgeMode) =>
  context.addInitScript((m) => localStorage.setItem('demoWxBridge', m), mode)

/** A signed-in demo student in the web build, with the stand-in bridge in the given mode. */
export async function openBuyer(e2e: E2E, mode: BridgeMode = 'auto-ok') {
  const opened = await e2e.open('web', { signIn: 'demo' })
  await bridgeMode(opened.context, mode)
  return opened
}

export interface DemoOrder {
  orderNumber: string
  status: number
  description: string
  productType: string
}

/** The orders the demo service holds for the student signed in on the page. */
export async function ordersOf(e2e: E2E, page: Page): Promise<DemoOrder[]> {
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const res = await fetch(e2e.url('web', '/api/order/findByUser'), {
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await res.json()) as DemoOrder[]
}

/** The statuses of the student's orders of this name, newest first. */
export const statusesOf = async (e2e: E2E, page: Page, description: string) =>
  (await ordersOf(e2e, page)).filter((o) => o.description === description).map((o) => o.status)

/** A call to the demo service as a demo account. */
export async function asAccount(
  e2e: E2E,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  username = 'demo',
) {
  const res = await fetch(e2e.url('web', `/api${path}`), {
    method,
    headers: {
      Authorization: `Bearer ${await e2e.tokenFor(username)}`,
      'Content-Type': 'application/json',
    },
    body: body && JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** A pending order of the course, made as the service's own clients would. */
export async function pendingOrder(e2e: E2E, courseId: string, username = 'demo') {
  const { body } = await asAccount(
    e2e,
    'POST',
    '/order',
    { productId: courseId, productType: 'course', description: courseId },
    username,
  )
  return String(body.orderNumber)
}

/** The service hears from WeChat that the order's payment went through, as its notice would. */
export const noticeArrives = (e2e: E2E, orderNumber: string) =>
  asAccount(e2e, 'POST', '/wxPay/query', { orderNumber })

/** Pays the order through the demo's WeChat stand-in without any screen. */
export async function payDirectly(e2e: E2E, orderNumber: string): Promise<void> {
  const { body } = await asAccount(e2e, 'POST', '/wxPay/jsapi-pay', {
    code: 'wx-code',
    orderNumber,
  })
  const params = body.data as { package: string }
  await fetch(e2e.url('web', '/demo/wechat/pay'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ package: params.package }),
  })
  await noticeArrives(e2e, orderNumber)
}

export const OWNED = '您已购买该课程，无需再次支付'
export const CREATE_FAILED = '创建订单失败，请前往 “我的账号-我的订单” 中查看是否有正在进行的订单'

/** The order number a checkout shows after "订单号：". */
export const orderNumberShown = async (page: Page) =>
  ((await page.locator('.order-details__line', { hasText: '订单号：' }).textContent()) ?? '')
    .replace('订单号：', '')
    .trim()

export const activeStep = (page: Page) => page.locator('.van-step--process').textContent()

export const payButton = (page: Page) => page.getByRole('button', { name: '订单支付' })

/** "订单支付", then WeChat's authorisation stand-in, on to the payment screen. */
export async function payThroughWechat(page: Page): Promise<void> {
  await payButton(page).click()
  await page.waitForURL(/\/connect\/oauth2\/authorize/)
  await page.getByText('以「demo」授权登录').click()
  await page.waitForURL(/\/wx-pay\?/)
}

/** Records each payment the page starts: leaving for WeChat's authorisation, or preparing one. */
export function paymentsStarted(page: Page): string[] {
  const started: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname === '/connect/oauth2/authorize' || pathname === '/api/wxPay/jsapi-pay') {
      started.push(pathname)
    }
  })
  return started
}

/** An order's block in the order list. */
export const orderBlock = (page: Page, orderNumber: string) =>
  page.locator('.orders__item', { hasText: orderNumber })

/** The confirm step is ready to sell: "提交订单" no longer busy. */
export const readyToSell = (page: Page) =>
  page.locator('.buy__submit .van-button:not(.van-button--loading)').waitFor()

/** "立即购买" on the course detail shown, on to the confirm step ready to sell. */
export async function buyFromDetail(page: Page): Promise<void> {
  await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
  await readyToSell(page)
}

/** The first answer of the service path (below its base) is lost on the way; later ones pass. */
export async function loseFirstAnswer(page: Page, path: string): Promise<void> {
  let failures = 1
  await page.route(`**/api${path}`, (route) =>
    failures-- > 0 ? route.abort('connectionreset') : route.fallback(),
  )
}

/** The service's notice of a payment lags: every "is it paid?" is answered "not yet". */
export const noticeLags = (page: Page) =>
  page.route('**/api/wxPay/query', (route) =>
    route.fulfill({ json: { status: 0, message: '订单尚未支付' } }),
  )

/**
 * Pays the student's waiting membership order while the service's notice lags, on to the order
 * list, which shows the order awaiting confirmation; its block there.
 */
export async function payAwaitingConfirmation({ page, go }: OpenedPage, orderNumber: string) {
  await noticeLags(page)
  await go(`/buy-vip?orderNumber=${orderNumber}`)
  await payThroughWechat(page)
  await page.getByText('支付结果确认中').waitFor({ timeout: 20_000 })
  await page.getByRole('button', { name: '查看我的订单' }).click()
  const block = orderBlock(page, orderNumber)
  await block.getByText('支付确认中').waitFor()
  return block
}
