// The course checkout with a service call that never answers: after the time-out nothing is
// left busy, and nothing is sold that was not checked.
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from '../harness'
import { CREATE_FAILED, ordersOf } from '../purchaseSteps'

const e2e = useE2E()

// Past the e2e builds' time-out (6 s), with room for a loaded machine.
const AFTER_TIME_OUT = { timeout: 15_000 }

/** Leaves the matching request unanswered for good. */
async function hang(page: Page, method: string, path: string): Promise<void> {
  await page.route(`**/api${path}`, (route) =>
    route.request().method() === method ? new Promise(() => undefined) : route.fallback(),
  )
}

const busyButtons = (page: Page) => page.locator('.van-button--loading').count()

describe('faults: a hung answer on the course checkout', () => {
  it('frees "提交订单" after the time-out and a look that finds no order, and says it was not made', async () => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await hang(page, 'POST', '/order')
    await go('/buy?courseId=c102')
    const submit = page.getByRole('button', { name: '提交订单' })
    await page.locator('.buy__submit .van-button:not(.van-button--loading)').waitFor()
    await submit.click()
    await page.locator('.buy__submit .van-button--loading').waitFor()
    await page.getByText(CREATE_FAILED).waitFor(AFTER_TIME_OUT)
    await expect(busyButtons(page)).resolves.toBe(0)
    expect(new URL(page.url()).search).toBe('?courseId=c102')
    // The service answers again: one tap, one order.
    await page.unroute('**/api/order')
    await submit.click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    const made = (await ordersOf(e2e, page)).filter(
      (o) => o.description === '混音实战：人声与鼓组处理',
    )
    expect(made.map((o) => o.status)).toEqual([1])
    expect(errors).toEqual([])
  })

  it.each([
    ['the ownership check', 'GET', '/students/s1001/courses/c102', '重试'],
    // The orders waiting can't be looked at: nothing is sold until they can.
    ['the order list', 'GET', '/order/findByUser', '重试'],
  ])('does not stay busy when %s hangs', async (_case, method, path, offered) => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    await hang(page, method, path)
    await go('/buy?courseId=c102')
    await page.getByText('讲师：陈北辰').waitFor()
    await page
      .locator('.buy .van-button:not(.van-button--loading)', { hasText: offered })
      .waitFor(AFTER_TIME_OUT)
    await expect(busyButtons(page)).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
