/*
 * Takes a signed-in demo buyer through the web build's checkouts, from choosing a course or plan
 * to an order that is paid, pending or closed. A test usually drives the screens, then compares
 * what they show with the orders the service holds, the order number in the URL tying the two
 * together. Routes, listeners and response waits are set up before the step whose traffic they
 * must catch. Several tests use the same seeded order KM202609180003, one paying it and another
 * cancelling it, so they rely on the demo data starting afresh.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import {
  activeStep,
  asAccount,
  bridgeMode,
  loseFirstAnswer,
  OWNED,
  openBuyer,
  orderBlock,
  orderNumberShown,
  ordersOf,
  payDirectly,
  payThroughWechat,
  pendingOrder,
  type BridgeMode,
} from './purchaseSteps'
import { toasts } from './steps'

const e2e = useE2E()

/**
 * Without a mode, undefined reaches openBuyer and its default, auto-ok, applies.
 */
const buyer = (mode?: BridgeMode) => openBuyer(e2e, mode)
/**
 * The token comes from the page's localStorage, but the request is sent by the test process.
 * Routes set on the page therefore neither change this answer nor count it.
 */
const orders = (page: Page) => ordersOf(e2e, page)

describe('purchase and payment', () => {
  it('buys a course from its detail screen to the paid order, the bridge getting the parameters unchanged', async () => {
    const { page, errors, go } = await buyer()
    await go('/course-detail?id=c102')
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/buy\?courseId=c102$/)
    await page.getByText('讲师：陈北辰').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    const orderNumber = await orderNumberShown(page)
    // The number in the address and the number printed on the screen are read separately and must
    // be the same order.
    expect(page.url()).toBe(e2e.url('web', `/buy?orderNumber=${orderNumber}`))
    expect(await activeStep(page)).toBe('订单支付')

    // The wait starts before the payment because the preparing request may be over by the time
    // payThroughWechat returns. It is awaited further down.
    const prepared = page.waitForResponse((r) => r.url().endsWith('/api/wxPay/jsapi-pay'))
    await payThroughWechat(page)
    // The order number travels through the authorisation in the state parameter, which is how the
    // payment screen learns what to pay.
    expect(new URL(page.url()).searchParams.get('state')).toBe(orderNumber)
    const preparation = (await (await prepared).json()) as {
      status: number
      data: Record<string, unknown>
    }
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${orderNumber}`))
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    expect(await activeStep(page)).toBe('订单完成')

    // The bridge's record hangs on window and belongs to the current document, so it is read
    // before page.goto loads another one.
    const calls = await page.evaluate(
      () =>
        (window as unknown as { __demoWeixinBridge: { calls: unknown[] } }).__demoWeixinBridge
          .calls,
    )
    // This status is a field of the JSON body, not the HTTP status: a refused preparation also
    // arrives as HTTP 200, with 400 in the body.
    expect(preparation.status).toBe(200)
    // Deep equality on the whole list proves two things: the payment sheet was called exactly
    // once, and no parameter was added, dropped or altered.
    expect(calls).toEqual([{ name: 'getBrandWCPayRequest', params: preparation.data }])

    // Ownership is checked from a new page load, where the detail screen must now offer studying.
    await page.goto(e2e.url('web', '/course-detail?id=c102'))
    await page.getByRole('button', { name: '开始学习' }).waitFor()
    expect(errors).toEqual([])
  })

  it('shows the same order after a reload of the pay step, making no second one', async () => {
    const { page, errors, go } = await buyer()
    await go('/buy?courseId=c104')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/orderNumber=/)
    const orderNumber = await orderNumberShown(page)
    // Counted after the order was made, so one more order after the reload can only come from the
    // reload itself.
    const before = await orders(page)
    await page.reload()
    await page.locator('.order-details').waitFor()
    expect(await orderNumberShown(page)).toBe(orderNumber)
    expect(await activeStep(page)).toBe('订单支付')
    expect(await orders(page)).toHaveLength(before.length)
    expect(errors).toEqual([])
  })

  it('resumes a pending membership order from the order history without making another', async () => {
    const { page, errors, go } = await buyer()
    await go('/order')
    const before = await orders(page)
    const pending = page.locator('.orders__item', { hasText: '待支付' }).first()
    // Strips the label to leave the bare number: "订单号：KM202609180003" gives "KM202609180003".
    const orderNumber = ((await pending.locator('p').first().textContent()) ?? '').replace(
      '订单号：',
      '',
    )
    await pending.getByRole('button', { name: '前往支付' }).click()
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${orderNumber}`))
    await page.locator('.order-details').waitFor()
    expect(await orderNumberShown(page)).toBe(orderNumber)
    expect(await orders(page)).toHaveLength(before.length)
    expect(errors).toEqual([])
  })

  it('buys a yearly membership from the plans to the paid order', async () => {
    const { page, errors, go } = await buyer()
    await go('/pay-vip')
    await page.locator('.van-tab--active', { hasText: 'KOLMI Pro' }).waitFor()
    // The anchor keeps out names that merely contain the word, such as 半年付.
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/buy-vip\?orderNumber=/)
    await page.getByText('订单名称：KOLMI Pro（年度会员）').waitFor()
    const orderNumber = await orderNumberShown(page)

    await payThroughWechat(page)
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${orderNumber}`))
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    // The membership is looked up at the service, not on the screen, so a success title alone
    // cannot pass the test.
    const token = await page.evaluate(() => localStorage.getItem('token'))
    const user = await (
      await fetch(e2e.url('web', '/api/user/info'), {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()
    // Searching the serialised relations avoids depending on their shape. The name has a space
    // here, while the order's name puts the cycle in brackets.
    expect(JSON.stringify(user.student.pay_vip_student_relations)).toContain('KOLMI Pro 年度会员')
    expect(errors).toEqual([])
  })

  it('says a payment cancelled in WeChat is not done, keeps the order pending, and pays it again', async () => {
    const { page, context, errors, go } = await buyer('auto-cancel')
    await go('/order')
    await orderBlock(page, 'KM202609180003').getByRole('button', { name: '前往支付' }).click()
    await payThroughWechat(page)
    await page.getByText('支付未完成').waitFor()
    expect(await page.getByText('等待支付...').count()).toBe(0)
    const order = (await orders(page)).find((o) => o.orderNumber === 'KM202609180003')
    // 1 is the pending status: cancelling the payment sheet must leave the order payable.
    expect(order?.status).toBe(1)

    // The mode is set by an init script, which runs when a document loads. It therefore takes hold
    // on the following trip through the authorisation, not on the screen now open.
    await bridgeMode(context, 'auto-ok')
    await page.getByRole('button', { name: '重新支付' }).click()
    // Paying again leads back to the checkout of the same order, so the second attempt goes
    // through a new authorisation.
    await page.waitForURL(e2e.url('web', '/buy-vip?orderNumber=KM202609180003'))
    await payThroughWechat(page)
    await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
    expect(errors).toEqual([])
  })

  it('says to open the payment in WeChat outside its browser, asking nothing of the service', async () => {
    const { page, errors, go } = await buyer('off')
    const asked: string[] = []
    await go('/buy?courseId=c104')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/orderNumber=/)
    const orderNumber = await orderNumberShown(page)
    await payThroughWechat(page)
    // Listening starts once the payment screen is reached, which keeps the requests that made the
    // order out of the list.
    page.on('request', (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname))
    await page.getByText('请在微信中打开').waitFor()
    // Sign-in and user requests are left out; what remains would be order or payment calls, and
    // there must be none.
    expect(
      asked.filter((path) => !path.startsWith('/api/auth') && !path.startsWith('/api/user')),
    ).toEqual([])
    await page.getByRole('button', { name: '查看我的订单' }).click()
    await page.waitForURL(e2e.url('web', '/order'))
    await orderBlock(page, orderNumber).getByText('订单状态：待支付').waitFor()
    expect(errors).toEqual([])
  })

  it('cancels a pending order after confirming, and shows it closed without buttons', async () => {
    const { page, errors, go } = await buyer()
    await go('/order')
    // Found by number rather than by status text, so the locator still matches once the order has
    // changed from pending to closed.
    const pending = page.locator('.orders__item', { hasText: 'KM202609180003' })
    await pending.getByRole('button', { name: '取消支付' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定取消此订单？').waitFor()
    await dialog.getByRole('button', { name: '再想想' }).waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('取消成功').waitFor()
    await pending.getByText('订单状态：已关闭').waitFor()
    expect(await pending.getByRole('button').count()).toBe(0)

    // The closed order's checkout address still opens, but must show neither a way to pay nor a
    // success.
    await page.goto(e2e.url('web', '/buy-vip?orderNumber=KM202609180003'))
    await page.getByText('订单已关闭').waitFor()
    expect(await page.getByText('支付成功').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows a plan summary cleaned of anything that could run', async () => {
    const { page, errors, go } = await buyer()
    // Set before the plans screen opens, this answer replaces the service's plans with one whose
    // summary mixes plain text, an image with an onerror handler and a javascript: link.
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
    // Waiting for the plain text shows that the summary was rendered and its wording kept;
    // otherwise an empty element would pass the next check.
    await summary.getByText('第一行').waitFor()
    expect(await summary.innerHTML()).not.toMatch(/onerror|javascript:/)
    expect(errors).toEqual([])
  })
})

describe('one course is never paid for twice', () => {
  it('does not sell an owned course: it says so and offers to study it', async () => {
    const { page, errors, go } = await buyer()
    // Hides the outer orders helper within this test: here it is a list of order-creating
    // requests. Matching the end of the URL and the POST method leaves out reads such as
    // /api/order/findByUser.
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
    const { page, errors, go } = await buyer()
    // The first ownership check sees 1 > 0 and gets a 500; the next sees 0 > 0 and falls through
    // to the service.
    let failures = 1
    await page.route('**/api/students/*/courses/c102', (route) =>
      failures-- > 0
        ? route.fulfill({ status: 500, json: { message: '服务繁忙' } })
        : route.fallback(),
    )
    await go('/buy?courseId=c102')
    await page.getByText('暂时无法确认您是否已购买该课程，请稍后重试').waitFor()
    // An unknown ownership counts as a reason not to sell, so the submit button must be missing,
    // not just the message present.
    expect(await page.getByRole('button', { name: '提交订单' }).count()).toBe(0)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/buy\?orderNumber=KM\w+$/)
    expect(errors).toEqual([])
  })

  it('resumes the pending order of the course instead of making a second one', async () => {
    const { page, errors, go } = await buyer()
    // Made directly at the service, so the screens have no earlier knowledge of it and must find
    // it themselves.
    const first = await pendingOrder(e2e, 'c102')
    await go('/course-detail?id=c102')
    const before = await orders(page)
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.getByText('您有该课程的待支付订单，请继续支付').waitFor()
    await page.waitForURL(e2e.url('web', `/buy?orderNumber=${first}`))
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    expect(await orderNumberShown(page)).toBe(first)
    // The count taken before the tap already includes the first order, so equal lengths mean it
    // was reused.
    expect(await orders(page)).toHaveLength(before.length)
    // The confirm step was replaced: Back returns to the course.
    await page.goBack()
    await page.waitForURL(e2e.url('web', '/course-detail?id=c102'))
    expect(errors).toEqual([])
  })

  it('offers no payment of a second pending order once the course is paid for', async () => {
    const { page, errors, go } = await buyer()
    const first = await pendingOrder(e2e, 'c102')
    const second = await pendingOrder(e2e, 'c102')
    // Paying the first order makes the course owned while the second stays pending, the state in
    // which a second payment would be possible.
    await payDirectly(e2e, first)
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

  it('a payment the service refuses to prepare is told as not done, and nothing is paid', async () => {
    const { page, errors, go } = await buyer()
    const first = await pendingOrder(e2e, 'c102')
    const second = await pendingOrder(e2e, 'c102')
    await go(`/buy?orderNumber=${second}`)
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    // Paid elsewhere at the very moment this check looked.
    await page.route('**/api/students/*/courses/c102', (route) => route.fulfill({ json: false }))
    // The order of steps matters: the pay button is already showing, and the routed check keeps
    // answering false. The screen thus lets the payment go ahead, and the refusal has to come from
    // the service when it prepares the payment.
    await payDirectly(e2e, first)
    await payThroughWechat(page)
    await page.getByText('支付未完成').waitFor()
    const held = await orders(page)
    // The refused order must still be pending; only the first one was paid.
    expect(held.find((o) => o.orderNumber === second)?.status).toBe(1)
    expect(errors).toEqual([])
  })

  it('the demo service prepares no payment of a course paid in another order', async () => {
    const first = await pendingOrder(e2e, 'c104')
    const second = await pendingOrder(e2e, 'c104')
    const prepare = (orderNumber: string) =>
      asAccount(e2e, 'POST', '/wxPay/jsapi-pay', { code: 'wx-code', orderNumber })
    // Preparing works while neither order is paid, which shows that the refusal below comes from
    // the payment of the first.
    expect((await prepare(second)).body.status).toBe(200)
    await payDirectly(e2e, first)
    await expect(prepare(second)).resolves.toEqual({
      status: 200,
      body: { status: 400, message: '您已购买该课程' },
    })
  })

  it('the demo service refuses an order for a course already owned', async () => {
    const refused = await asAccount(e2e, 'POST', '/order', {
      productId: 'c101',
      productType: 'course',
      description: 'c101',
    })
    // Creating an order is refused with a real HTTP 400, unlike preparing a payment, which carries
    // its 400 inside an HTTP 200 answer.
    expect(refused).toEqual({ status: 400, body: { message: '您已购买该课程' } })
  })
})

describe('one membership order per plan and cycle', () => {
  const PRO_YEAR = 'KOLMI Pro（年度会员）'

  // Goes from the plans screen to the checkout and returns the order number shown, so that calling
  // it twice reveals whether the order was reused.
  const chooseProYear = async (page: Page) => {
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/buy-vip\?orderNumber=KM\w+$/)
    await page.getByText(`订单名称：${PRO_YEAR}`).waitFor()
    return orderNumberShown(page)
  }

  it('choosing the plan again reopens the order still waiting instead of making another', async () => {
    const { page, errors, go } = await buyer()
    await go('/pay-vip')
    const first = await chooseProYear(page)
    await page.goBack()
    await page.waitForURL(e2e.url('web', '/pay-vip'))
    expect(await chooseProYear(page)).toBe(first)
    // Also enters the checkout by plan and cycle, without passing the plans screen; it must land
    // on the same waiting order.
    await page.goto(e2e.url('web', '/buy-vip?payVipId=v2&type=year'))
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${first}`))
    const made = (await orders(page)).filter((o) => o.description === PRO_YEAR)
    // Compares the full list, so a duplicate fails as surely as a changed status: exactly one
    // order, the first, still at 1.
    expect(made.map((o) => [o.orderNumber, o.status])).toEqual([[first, 1]])
    expect(errors).toEqual([])
  })

  it('makes no order while the waiting ones cannot be looked at, and makes one after "重试"', async () => {
    const { page, errors, go } = await buyer()
    // Only the page's first lookup is lost. The orders helper below asks from the test process, so
    // it gets a real answer and does not use up the failure.
    await loseFirstAnswer(page, '/order/findByUser')
    await go('/buy-vip?payVipId=v2&type=year')
    await page.getByText('暂时无法确认订单状态，请稍后重试').waitFor()
    expect((await orders(page)).filter((o) => o.description === PRO_YEAR)).toEqual([])
    await page.getByRole('button', { name: '重试' }).click()
    await page.waitForURL(/\/buy-vip\?orderNumber=KM\w+$/)
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    // Exactly one order after the retry: the failed attempt left none behind.
    expect((await orders(page)).filter((o) => o.description === PRO_YEAR)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

describe('a payment WeChat took before the service knows', () => {
  it('asks again quietly, then says the result is pending and the order awaits confirmation', async () => {
    const { page, errors, go } = await buyer()
    const queries: number[] = []
    await page.route('**/api/wxPay/query', (route) => {
      // Pushes 0, 1, 2, 3 over four queries; only the length is used.
      queries.push(queries.length)
      return route.fulfill({ json: { status: 0, message: '订单尚未支付' } })
    })
    await go('/buy-vip?orderNumber=KM202609180003')
    await payThroughWechat(page)
    await page.getByText('支付结果确认中').waitFor({ timeout: 20_000 })
    // Counted after the pending message, when the screen has stopped asking: four queries in all.
    expect(queries).toHaveLength(4)
    // The service's "not yet paid" answers must stay off the screen, as the buyer has just paid in
    // WeChat.
    expect(await toasts(page).filter({ hasText: '订单尚未支付' }).count()).toBe(0)
    await page.getByText('支付结果稍后更新，请在“我的订单”中查看').waitFor()
    await page.getByRole('button', { name: '查看我的订单' }).click()
    await page.waitForURL(e2e.url('web', '/order'))
    const order = orderBlock(page, 'KM202609180003')
    await order.getByText('支付确认中').waitFor()
    // With no buttons, the order can be neither paid a second time nor cancelled while its result
    // is open.
    expect(await order.getByRole('button').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('order history', () => {
  it('says a failed load failed, not "暂无订单", and loads again', async () => {
    const { page, errors, go } = await buyer()
    await loseFirstAnswer(page, '/order/findByUser')
    await go('/order')
    await page.getByText('加载失败，请检查网络后重试').waitFor()
    // Read after the failure text is up, because count() does not wait; an empty-list text here
    // would tell the buyer they had no orders.
    expect(await page.getByText('暂无订单').count()).toBe(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    // The seeded order appearing proves that the second load filled the list, not just that the
    // error went away.
    await page.locator('.orders__item', { hasText: 'KM202609180003' }).waitFor()
    expect(errors).toEqual([])
  })
})
