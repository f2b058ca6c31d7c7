// A student buying a course with taps only: signing in, browsing, paying after a cancelled
// payment, and studying it, with a lagging payment notice and a failing corrections call.
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from '../harness'
import { at, signInWithPassword, tab } from '../steps'

const e2e = useE2E()

const MIXING = '混音实战：人声与鼓组处理'

async function signInWithTaps(page: Page): Promise<void> {
  await tab(page, '账号').click()
  await at(page, '/login')
  await signInWithPassword(page)
  await at(page, '/')
}

/** The demo student's orders of a course, as the service holds them. */
async function ordersOfCourse(page: Page, description: string) {
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const res = await fetch(e2e.url('web', '/api/order/findByUser'), {
    headers: { Authorization: `Bearer ${token}` },
  })
  const orders = (await res.json()) as { description: string; status: number }[]
  return orders.filter((o) => o.description === description).map((o) => o.status)
}

/** "订单支付", WeChat's authorisation, then WeChat's payment sheet answered with `choice`. */
async function payInWechat(page: Page, choice: '确认支付' | '取消'): Promise<void> {
  await page.getByRole('button', { name: '订单支付' }).click()
  await page.getByText('以「demo」授权登录').click()
  await page.waitForURL(/\/wx-pay\?/)
  await page.locator('.demo-wxpay-sheet').getByRole('button', { name: choice }).click()
}

/** The service's payment notice lags: its first two answers still say unpaid. */
async function lagPaymentNotice(page: Page): Promise<void> {
  let unpaid = 2
  await page.route('**/api/wxPay/query', (route) =>
    unpaid-- > 0
      ? route.fulfill({ json: { status: 0, message: '订单尚未支付' } })
      : route.fallback(),
  )
}

const failCorrections = (page: Page) =>
  page.route('**/api/correct/findByCourseId/**', (route) =>
    route.fulfill({ status: 500, json: { message: '服务繁忙' } }),
  )

describe('journey: buying a course', () => {
  it('web: buy, cancel in WeChat, come Back to the same order, pay it and study', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/')
    await signInWithTaps(page)

    await page.getByRole('button', { name: '更多课程' }).click()
    await page.getByText(MIXING).first().click()
    await page.waitForURL(/\/course-detail\?id=c102$/)
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    const orderAddress = page.url()

    await payInWechat(page, '取消')
    await page.getByText('支付未完成').waitFor()
    await page.goBack()
    await page.goBack()
    // The confirm step gave way to the order: Back is at the course, whose buy button takes
    // up the waiting order, no second one made.
    await page.waitForURL(/\/course-detail\?id=c102$/)
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.getByText('您有该课程的待支付订单，请继续支付').waitFor()
    await page.waitForURL(orderAddress)
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    expect(await ordersOfCourse(page, MIXING)).toEqual([1])

    await lagPaymentNotice(page)
    await payInWechat(page, '确认支付')
    await page.waitForURL(orderAddress)
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    expect(await ordersOfCourse(page, MIXING)).toEqual([2])

    await failCorrections(page)
    await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
    await page.getByText(MIXING).first().click()
    await page.getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL(/\/play\?courseId=c102&materialId=\w+$/)
    await page.locator('.course-play').waitFor()
    expect(errors).toEqual([])
  })

  it('app: an owner studies with a failing corrections call; nothing is sold', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/')
    await signInWithTaps(page)
    await failCorrections(page)

    await page.getByRole('button', { name: '更多课程' }).click()
    await page.getByText(MIXING).first().click()
    await page.waitForURL(/\/course-detail\?id=c102$/)
    await page.locator('.course-detail__html').getByText('课程介绍').waitFor()
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.course-detail__action').count()).toBe(0)

    await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
    await page.getByText('流行编曲从入门到精通').first().click()
    await page.getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL(/\/play\?courseId=c101&materialId=m1001$/)
    expect(errors).toEqual([])
  })
})
