import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { toast } from './steps'

const e2e = useE2E()

type BridgeMode = 'auto-ok' | 'auto-cancel'

/** A signed-in demo student in the web build, with the stand-in bridge in the given mode. */
async function openBuyer(mode: BridgeMode = 'auto-ok') {
  const opened = await e2e.open('web', { signIn: 'demo' })
  await opened.context.addInitScript((m) => localStorage.setItem('demoWxBridge', m), mode)
  return opened
}

async function ordersOf(page: Page): Promise<{ orderNumber: string; status: number }[]> {
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const res = await fetch(e2e.url('web', '/api/order/findByUser'), {
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await res.json()) as { orderNumber: string; status: number }[]
}

/** A call to the demo service as the demo student. */
async function asDemo(method: 'GET' | 'POST', path: string, body?: object) {
  const res = await fetch(e2e.url('web', `/api${path}`), {
    method,
    headers: {
      Authorization: `Bearer ${await e2e.tokenFor('demo')}`,
      'Content-Type': 'application/json',
    },
    body: body && JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** A pending order of the course, made as the service's own clients would. */
async function pendingOrder(courseId: string): Promise<string> {
  const { body } = await asDemo('POST', '/order', {
    productId: courseId,
    productType: 'course',
    description: courseId,
  })
  return String(body.orderNumber)
}

/** Pays the order through the demo's WeChat stand-in without any screen. */
async function payDirectly(orderNumber: string): Promise<void> {
  const { body } = await asDemo('POST', '/wxPay/jsapi-pay', { code: 'wx-code', orderNumber })
  const params = body.data as { package: string }
  await fetch(e2e.url('web', '/demo/wechat/pay'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ package: params.package }),
  })
  await asDemo('POST', '/wxPay/query', { orderNumber })
}

const OWNED = '您已购买该课程，无需再次支付'

const orderNumberShown = async (page: Page) =>
  ((await page.locator('.order-details__line', { hasText: '订单号：' }).textContent()) ?? '')
    .replace('订单号：', '')
    .trim()

const activeStep = (page: Page) => page.locator('.van-step--process').textContent()

/** From a checkout's pay step through the authorisation stand-in to the service's answer. */
async function payThroughWechat(page: Page) {
  const prepared = page.waitForResponse((r) => r.url().endsWith('/api/wxPay/jsapi-pay'))
  await page.getByRole('button', { name: '订单支付' }).click()
  await page.waitForURL(/\/connect\/oauth2\/authorize/)
  await page.getByText('以「demo」授权登录').click()
  await page.waitForURL(/\/wx-pay\?/)
  return (await (await prepared).json()) as { status: number; data: Record<string, unknown> }
}

describe('purchase and payment', () => {
  it('buys a course from its detail screen to the paid order, the bridge getting the parameters unchanged', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/course-detail?id=c102')
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/buy\?courseId=c102$/)
    await page.getByText('讲师：陈北辰').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    const orderNumber = await orderNumberShown(page)
    expect(page.url()).toBe(e2e.url('web', `/buy?orderNumber=${orderNumber}`))
    expect(await activeStep(page)).toBe('订单支付')

    const preparation = await payThroughWechat(page)
    expect(new URL(page.url()).searchParams.get('state')).toBe(orderNumber)
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${orderNumber}`))
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    expect(await activeStep(page)).toBe('订单完成')

    const calls = await page.evaluate(
      () =>
        (window as unknown as { __demoWeixinBridge: { calls: unknown[] } }).__demoWeixinBridge
          .calls,
    )
    expect(preparation.status).toBe(200)
    expect(calls).toEqual([{ name: 'getBrandWCPayRequest', params: preparation.data }])

    await page.goto(e2e.url('web', '/course-detail?id=c102'))
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    expect(errors).toEqual([])
  })

  it('shows the same order after a reload of the pay step, making no second one', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/buy?courseId=c104')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/orderNumber=/)
    const orderNumber = await orderNumberShown(page)
    const before = await ordersOf(page)
    await page.reload()
    await page.locator('.order-details').waitFor()
    expect(await orderNumberShown(page)).toBe(orderNumber)
    expect(await activeStep(page)).toBe('订单支付')
    expect(await ordersOf(page)).toHaveLength(before.length)
    expect(errors).toEqual([])
  })

  it('resumes a pending membership order from the order history without making another', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/order')
    const before = await ordersOf(page)
    const pending = page.locator('.orders__item', { hasText: '待支付' }).first()
    const orderNumber = ((await pending.locator('p').first().textContent()) ?? '').replace(
      '订单号：',
      '',
    )
    await pending.getByRole('button', { name: '前往支付' }).click()
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${orderNumber}`))
    await page.locator('.order-details').waitFor()
    expect(await orderNumberShown(page)).toBe(orderNumber)
    expect(await ordersOf(page)).toHaveLength(before.length)
    expect(errors).toEqual([])
  })

  it('buys a yearly membership from the plans to the paid order', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/pay-vip')
    await page.locator('.van-tab--active', { hasText: 'KOLMI Pro' }).waitFor()
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/buy-vip\?orderNumber=/)
    await page.getByText('订单名称：KOLMI Pro（年度会员）').waitFor()
    const orderNumber = await orderNumberShown(page)

    await payThroughWechat(page)
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${orderNumber}`))
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    const token = await page.evaluate(() => localStorage.getItem('token'))
    const user = await (
      await fetch(e2e.url('web', '/api/user/info'), {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()
    expect(JSON.stringify(user.student.pay_vip_student_relations)).toContain('KOLMI Pro 年度会员')
    expect(errors).toEqual([])
  })

  it('keeps waiting and leaves the order pending when the payment is cancelled in WeChat', async () => {
    const { page, errors, go } = await openBuyer('auto-cancel')
    await go('/buy?orderNumber=KM202609180003')
    await payThroughWechat(page)
    await page.waitForFunction(
      () =>
        (window as unknown as { __demoWeixinBridge?: { calls: unknown[] } }).__demoWeixinBridge
          ?.calls.length === 1,
    )
    expect(await page.locator('.wx-pay').textContent()).toBe('等待支付...')
    const order = (await ordersOf(page)).find((o) => o.orderNumber === 'KM202609180003')
    expect(order?.status).toBe(1)
    expect(errors).toEqual([])
  })

  it('cancels a pending order after confirming, and shows it closed without buttons', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/order')
    const pending = page.locator('.orders__item', { hasText: 'KM202609180003' })
    await pending.getByRole('button', { name: '取消支付' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定取消此订单？').waitFor()
    await dialog.getByRole('button', { name: '再想想' }).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('取消成功').waitFor()
    await pending.getByText('订单状态：已关闭').waitFor()
    expect(await pending.getByRole('button').count()).toBe(0)

    await page.goto(e2e.url('web', '/buy-vip?orderNumber=KM202609180003'))
    await page.getByText('订单已关闭').waitFor()
    expect(await page.getByText('支付成功').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows a plan summary cleaned of anything that could run', async () => {
    const { page, errors, go } = await openBuyer()
    await page.route('**/api/pay-vip', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            id: 'v9',
            name: '测试方案',
            keyword: 'pro',
            half_year_price: 1,
            year_price: 2,
            summary:
              '第一行\n<img src="/x.png" onerror="window.__ran=1"><a href="javascript:alert(1)">链接</a>',
          },
        ]),
      }),
    )
    await go('/pay-vip')
    const summary = page.locator('.safe-html')
    await summary.getByText('第一行').waitFor()
    expect(await summary.innerHTML()).not.toMatch(/onerror|javascript:/)
    expect(errors).toEqual([])
  })
})

describe('one course is never paid for twice', () => {
  it('does not sell an owned course: it says so and offers to study it', async () => {
    const { page, errors, go } = await openBuyer()
    const orders: string[] = []
    page.on(
      'request',
      (r) => r.method() === 'POST' && r.url().endsWith('/api/order') && orders.push(r.url()),
    )
    await go('/buy?courseId=c101')
    await page.getByText(OWNED).waitFor()
    expect(await page.getByRole('button', { name: '提交订单' }).count()).toBe(0)
    await page.getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL(e2e.url('web', '/play?courseId=c101'))
    expect(orders).toEqual([])
    expect(errors).toEqual([])
  })

  it('makes no order while ownership cannot be checked, and sells after a retry', async () => {
    const { page, errors, go } = await openBuyer()
    let failures = 1
    await page.route('**/api/students/*/courses/c102', (route) =>
      failures-- > 0
        ? route.fulfill({ status: 500, json: { message: '服务繁忙' } })
        : route.fallback(),
    )
    await go('/buy?courseId=c102')
    await page.getByText('暂时无法确认您是否已购买该课程，请稍后重试').waitFor()
    expect(await page.getByRole('button', { name: '提交订单' }).count()).toBe(0)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    expect(errors).toEqual([])
  })

  it('resumes the pending order of the course instead of making a second one', async () => {
    const { page, errors, go } = await openBuyer()
    const first = await pendingOrder('c102')
    await go('/course-detail?id=c102')
    const before = await ordersOf(page)
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.getByText('您有该课程的待支付订单，请继续支付').waitFor()
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${first}`))
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    expect(await orderNumberShown(page)).toBe(first)
    expect(await ordersOf(page)).toHaveLength(before.length)
    // The confirm step was replaced: Back returns to the course.
    await page.goBack()
    await page.waitForURL(e2e.url('web', '/course-detail?id=c102'))
    expect(errors).toEqual([])
  })

  it('offers no payment of a second pending order once the course is paid for', async () => {
    const { page, errors, go } = await openBuyer()
    const first = await pendingOrder('c102')
    const second = await pendingOrder('c102')
    await payDirectly(first)
    await go('/order')
    const pending = page.locator('.orders__item', { hasText: second })
    await pending.getByRole('button', { name: '前往支付' }).click()
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${second}`))
    await page.getByText(OWNED).waitFor()
    expect(await orderNumberShown(page)).toBe(second)
    expect(await page.getByRole('button', { name: '订单支付' }).count()).toBe(0)
    await page.getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL(e2e.url('web', '/play?courseId=c102'))
    expect(errors).toEqual([])
  })

  it('the demo service refuses an order for a course already owned', async () => {
    const refused = await asDemo('POST', '/order', {
      productId: 'c101',
      productType: 'course',
      description: 'c101',
    })
    expect(refused).toEqual({ status: 400, body: { message: '您已购买该课程' } })
  })
})

describe('a payment WeChat took before the service knows', () => {
  it('asks again quietly, then says the result is pending and leads to the orders', async () => {
    const { page, errors, go } = await openBuyer()
    const queries: number[] = []
    await page.route('**/api/wxPay/query', (route) => {
      queries.push(queries.length)
      return route.fulfill({ json: { status: 0, message: '订单尚未支付' } })
    })
    await go('/buy?orderNumber=KM202609180003')
    await payThroughWechat(page)
    await page.getByText('支付结果确认中').waitFor({ timeout: 20_000 })
    expect(queries).toHaveLength(4)
    await toast(page, '订单尚未支付')
    await page.getByText('支付结果稍后更新，请在“我的订单”中查看').waitFor()
    await page.getByRole('button', { name: '查看我的订单' }).click()
    await page.waitForURL(e2e.url('web', '/order'))
    await page.locator('.orders__item', { hasText: 'KM202609180003' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('order history', () => {
  it('says a failed load failed, not "暂无订单", and loads again', async () => {
    const { page, errors, go } = await openBuyer()
    let failures = 1
    await page.route('**/api/order/findByUser', (route) =>
      failures-- > 0 ? route.abort('connectionreset') : route.fallback(),
    )
    await go('/order')
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    expect(await page.getByText('暂无订单').count()).toBe(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.orders__item', { hasText: 'KM202609180003' }).waitFor()
    expect(errors).toEqual([])
  })
})
