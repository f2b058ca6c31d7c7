// One course is paid once: two tabs at the checkout of one course, and one tab whose payment
// WeChat took while the service's notice lags behind a lost answer.
import { describe, expect, it } from 'vitest'
import { useE2E, type OpenedPage, type Page } from '../harness'
import {
  OWNED,
  buyFromDetail,
  noticeArrives,
  openBuyer,
  orderBlock,
  orderNumberShown,
  payButton,
  payThroughWechat,
  payAwaitingConfirmation,
  paymentsStarted,
  readyToSell,
  statusesOf,
} from '../purchaseSteps'
import { toasts } from '../steps'

/**
 * Runs the checkout in browser pages and judges each purchase by what the screen shows, which
 * payments a page started and what statuses the course's orders end with. The two-tab tests bring
 * both pages to the confirm step first, then let one pay while the other stands at a chosen point.
 * The lagging-notice test replaces the answers to the payment query and brings the notice itself,
 * so it decides when the order becomes paid. Recorders and routes have to be in place before the
 * tap they concern, because they see only later requests.
 */
const e2e = useE2E()

const MIXING = '混音实战：人声与鼓组处理'

/** A second tab of the same browser, its uncaught errors counted with the first's. */
async function secondTab(first: Pick<OpenedPage, 'context' | 'errors'>): Promise<Page> {
  // Pages of one browser context share cookies and local storage, so the second tab uses the first
  // one's sign-in.
  const page = await first.context.newPage()
  // Pushes into the first tab's own array, so a test's closing check of errors covers both tabs.
  // It is attached before any navigation, or errors thrown during loading would be missed.
  page.on('pageerror', (error) => first.errors.push(error.message))
  return page
}

/** The course's confirm step, ready to sell. */
async function atConfirmStep(page: Page): Promise<void> {
  await page.goto(e2e.url('web', '/buy?courseId=c102'))
  await readyToSell(page)
}

async function submitOrder(page: Page): Promise<string> {
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
  // The address changes before the button is ready; waiting for the loading class to go lets
  // callers tap it straight away.
  await page.locator('.pay-action__button:not(.van-button--loading)').waitFor()
  return orderNumberShown(page)
}

const paid = (page: Page) =>
  page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()

/** The service's answers to "is it paid?": the first lost on the way, the rest lagging. */
async function lostThenLagging(page: Page): Promise<void> {
  // The counter is raised after the comparison: the first request sees 0 and is aborted, the next
  // sees 1 and is told the order is unpaid, as are those after it.
  let answers = 0
  await page.route('**/api/wxPay/query', (route) =>
    answers++ === 0
      ? route.abort('connectionreset')
      : route.fulfill({ json: { status: 0, message: '订单尚未支付' } }),
  )
}

describe('journey: two tabs at the checkout of one course', () => {
  it('web: each makes an order; once tab 1 has paid, "订单支付" in tab 2 starts no payment', async () => {
    const opened = await openBuyer(e2e)
    const { page: first, errors } = opened
    const second = await secondTab(opened)
    const started = paymentsStarted(second)
    // Both tabs are at the confirm step before either submits, so each order is made from a screen
    // opened before the other existed.
    await atConfirmStep(first)
    await atConfirmStep(second)
    const firstOrder = await submitOrder(first)
    const secondOrder = await submitOrder(second)
    expect(secondOrder).not.toBe(firstOrder)

    await payThroughWechat(first)
    await paid(first)

    // The second tab has not been reloaded since the first one paid, so it still shows its pay
    // button and learns of the purchase only through this tap.
    await payButton(second).click()
    await second.getByText(OWNED).waitFor()
    expect(started).toEqual([])
    expect(second.url()).toBe(e2e.url('web', `/buy?orderNumber=${secondOrder}`))
    // Two orders exist for the course and just one stands at 2, the status the lagging-notice test
    // finds on its paid order.
    expect(await statusesOf(e2e, second, MIXING)).toEqual([1, 2])
    await second.getByRole('button', { name: '开始学习' }).click()
    await second.waitForURL(e2e.url('web', '/play?courseId=c102'))
    expect(errors).toEqual([])
  })

  it('web: tab 2 already at WeChat when tab 1 pays comes back to the payment screen and is told, not charged', async () => {
    const opened = await openBuyer(e2e)
    const { page: first, errors } = opened
    const second = await secondTab(opened)
    await atConfirmStep(first)
    await atConfirmStep(second)
    await submitOrder(first)
    await submitOrder(second)

    await payButton(second).click()
    await second.waitForURL(/\/connect\/oauth2\/authorize/)
    await payThroughWechat(first)
    await paid(first)

    // Recording starts only now, so whatever the first tap sent before WeChat's authorization page
    // is not counted, only what follows the return.
    const prepared = paymentsStarted(second)
    await second.getByText('以「demo」授权登录').click()
    await second.waitForURL(/\/wx-pay\?/)
    await second.getByText(OWNED).waitFor()
    expect(prepared).toEqual([])
    expect(await statusesOf(e2e, second, MIXING)).toEqual([1, 2])
    await second.getByRole('button', { name: '开始学习' }).click()
    await second.waitForURL(e2e.url('web', '/play?courseId=c102'))
    expect(errors).toEqual([])
  })
})

describe('journey: a payment WeChat took that the service has yet to confirm', () => {
  it('web: after a lost answer and a lagging notice the order is not offered for paying again, until the notice comes', async () => {
    const { page, errors, go } = await openBuyer(e2e)
    await go('/course-detail?id=c102')
    await buyFromDetail(page)
    const orderNumber = await submitOrder(page)

    await lostThenLagging(page)
    await payThroughWechat(page)
    await page.getByText('支付结果确认中').waitFor({ timeout: 20_000 })
    expect(await toasts(page).filter({ hasText: '订单尚未支付' }).count()).toBe(0)
    await page.getByRole('button', { name: '查看我的订单' }).click()
    await page.waitForURL(e2e.url('web', '/order'))
    await orderBlock(page, orderNumber).getByText('支付确认中').waitFor()
    expect(await orderBlock(page, orderNumber).getByRole('button').count()).toBe(0)

    // Buying the course again takes up the waiting order, and offers no second payment of it.
    const started = paymentsStarted(page)
    await go('/course-detail?id=c102')
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${orderNumber}`))
    const confirming = page.locator('.pay-action__button', { hasText: '支付确认中' })
    await confirming.waitFor()
    expect(await confirming.isDisabled()).toBe(true)
    expect(await payButton(page).count()).toBe(0)
    const box = (await confirming.boundingBox())!
    // A locator's click waits for the button to be enabled and would time out here, so the mouse
    // presses the box's centre: x 20 and width 100 give 70.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    expect(started).toEqual([])

    await noticeArrives(e2e, orderNumber)
    // The replaced query answers outlive the reload and still say unpaid, so the paid screen that
    // follows cannot rest on them.
    await page.reload()
    await paid(page)
    await go('/order')
    await orderBlock(page, orderNumber).getByText('订单状态：已支付').waitFor()
    // A single entry shows that buying the course again made no second order.
    expect(await statusesOf(e2e, page, MIXING)).toEqual([2])
    expect(errors).toEqual([])
  })

  it("web: the order is offered for paying again 10 minutes after WeChat's ok when the service never confirmed", async () => {
    const opened = await openBuyer(e2e)
    const { page, errors } = opened
    // The clock is installed before the payment, so the time of WeChat's ok and the ten-minute
    // jump are measured on the same clock.
    await page.clock.install()
    const order = await payAwaitingConfirmation(opened, 'KM202609180003')

    await page.clock.fastForward('10:00')
    await order.getByRole('button', { name: '前往支付' }).waitFor()
    expect(await order.getByText('支付确认中').count()).toBe(0)
    // The locator is looked up afresh after the reload, which shows that the offer to pay holds
    // for a newly loaded page too.
    await page.reload()
    await order.getByRole('button', { name: '取消支付' }).waitFor()
    expect(errors).toEqual([])
  })
})
