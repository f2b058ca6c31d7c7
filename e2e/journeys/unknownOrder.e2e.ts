// An order the service made but answered only after the client's time-out: the checkout
// looks before it offers anything again, and finds it.
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from '../harness'
import {
  CREATE_FAILED,
  activeStep,
  buyFromDetail,
  openBuyer,
  orderNumberShown,
  ordersOf,
  payButton,
} from '../purchaseSteps'
import { toasts } from '../steps'
import { deferred } from '../../src/test/deferred'

const e2e = useE2E()

// Past the e2e builds' time-out (6 s), with room for a loaded machine.
const AFTER_TIME_OUT = { timeout: 15_000 }
const CONFIRMING = '网络不稳定，正在确认结果…'

/**
 * The service makes the order at once; its answer is held until `release`, after the client
 * gave up on it. The look for the order that follows waits for `look` to be let go.
 */
async function answeredLate(page: Page) {
  const release = deferred<void>()
  const look = deferred<void>()
  await page.route('**/api/order', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    const response = await route.fetch()
    await release.promise
    // The client stopped waiting long ago: the answer finds nobody.
    await route.fulfill({ response }).catch(() => undefined)
  })
  await page.route('**/api/order/findByUser', async (route) => {
    await look.promise
    await route.fallback()
  })
  return { release: () => release.resolve(), letLookGo: () => look.resolve() }
}

/** Taps where the element is, as a finger would, whatever lies over it. */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

const ordersNamed = async (page: Page, description: string) =>
  (await ordersOf(e2e, page)).filter((o) => o.description === description)

describe('journey: an order answered after the time-out', () => {
  it('web course: says it is confirming, finds the order made and opens it; the second tap makes none', async () => {
    const { page, errors, go } = await openBuyer(e2e)
    await go('/course-detail?id=c102')
    await buyFromDetail(page)
    const late = await answeredLate(page)

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText(CONFIRMING).waitFor(AFTER_TIME_OUT)
    late.release()
    await tapAt(page, '.buy__submit .van-button')
    late.letLookGo()

    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    await payButton(page).waitFor()
    expect(await activeStep(page)).toBe('订单支付')
    const made = await ordersNamed(page, '混音实战：人声与鼓组处理')
    expect(made.map((o) => [o.orderNumber, o.status])).toEqual([[await orderNumberShown(page), 1]])
    expect(await toasts(page).filter({ hasText: CREATE_FAILED }).count()).toBe(0)
    await page.goBack()
    await page.waitForURL(e2e.url('web', '/course-detail?id=c102'))
    expect(errors).toEqual([])
  })

  it('web membership: finds the order made and opens it, and a reload makes no other', async () => {
    const { page, errors, go } = await openBuyer(e2e)
    const late = await answeredLate(page)
    late.letLookGo()
    await go('/pay-vip')
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByText(CONFIRMING).waitFor(AFTER_TIME_OUT)
    late.release()

    await page.waitForURL(/\/buy-vip\?orderNumber=KM\w+$/)
    await page.getByText('订单名称：KOLMI Pro（年度会员）').waitFor()
    const orderNumber = await orderNumberShown(page)
    await page.reload()
    await payButton(page).waitFor()
    expect(await orderNumberShown(page)).toBe(orderNumber)
    const made = await ordersNamed(page, 'KOLMI Pro（年度会员）')
    expect(made.map((o) => [o.orderNumber, o.status])).toEqual([[orderNumber, 1]])
    expect(errors).toEqual([])
  })
})
