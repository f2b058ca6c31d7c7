// The purchase screens and the session: a sign-in asked for keeps the student's place, Back
// never brings a screen they moved on from, and the orders shown are the signed-in student's.
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from '../harness'
import { buyFromDetail, orderBlock, openBuyer, payAwaitingConfirmation } from '../purchaseSteps'
import { LOCAL_KEYS } from '../../src/app/kernel/deviceStorage'
import { signInWithPassword } from '../steps'

const e2e = useE2E()

/** The sign-in form, and where it is to return to. */
async function atSignIn(page: Page): Promise<string | null> {
  // The predicate looks at the path alone because the query varies with the place to return to.
  // `searchParams.get` decodes the value, so callers compare it with a plain address such as
  // `/buy?courseId=c102`; it is null when the form was opened without one.
  await page.waitForURL((url) => url.pathname === '/login')
  return new URL(page.url()).searchParams.get('redirect')
}

describe('journey: a visitor asked to sign in on the way to buying', () => {
  // Each row holds a way to reach a checkout signed out, the `redirect` the form must carry, and
  // the address one Back must land on.
  it.each([
    [
      'course',
      async (page: Page) => {
        await page.goto(e2e.url('web', '/course-detail?id=c102'))
        await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
      },
      '/buy?courseId=c102',
      '/course-detail?id=c102',
    ],
    [
      'membership',
      async (page: Page) => {
        // The plan page is opened first to give Back an entry to return to; the checkout address
        // is then loaded directly, with no plan tapped.
        await page.goto(e2e.url('web', '/pay-vip'))
        await page.locator('.van-tab--active').waitFor()
        await page.goto(e2e.url('web', '/buy-vip?payVipId=v2&type=year'))
      },
      '/buy-vip?payVipId=v2&type=year',
      '/pay-vip',
    ],
  ])(
    'web %s checkout: signs in to return here, and Back leaves the form',
    async (_case, reach, redirect, before) => {
      const { page, errors } = await e2e.open('web')
      await reach(page)
      expect(await atSignIn(page)).toBe(redirect)
      await page.goBack()
      await page.waitForURL(e2e.url('web', before))
      // The address matches as soon as Back lands, so a screen that sent the visitor to the form
      // again would slip past. Letting the network go quiet first gives such a late redirect time
      // to show in the path check.
      await page.waitForLoadState('networkidle')
      expect(new URL(page.url()).pathname).not.toBe('/login')
      expect(errors).toEqual([])
    },
  )

  it('web quick pay: a submitted number is followed by the way to buy, and "去登录" keeps the plan', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/pay-vip')
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.waitForURL(/\/quick-pay\?/)
    // The plan is read from the address, so the test depends on no particular id. The expected
    // redirect below is compared as a string: `payVipId` has to come before `type`.
    const { type, payVipId } = Object.fromEntries(new URL(page.url()).searchParams)
    await page.getByPlaceholder('填写手机号').fill('13800138000')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请登录后完成购买').waitFor()
    await page.getByText('也可添加客服助手完成购买').waitFor()
    await page.getByRole('button', { name: '去登录' }).click()
    expect(await atSignIn(page)).toBe(`/buy-vip?payVipId=${payVipId}&type=${type}`)
    expect(errors).toEqual([])
  })
})

describe('journey: Back from a new order', () => {
  // `from` is both the starting screen and where a single Back from the pay step must land, so a
  // confirm step left in the history would fail the course row.
  it.each([
    [
      'course',
      '/course-detail?id=c102',
      async (page: Page) => {
        await buyFromDetail(page)
        await page.getByRole('button', { name: '提交订单' }).click()
      },
    ],
    [
      'membership',
      '/pay-vip',
      async (page: Page) => {
        await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
        await page.getByRole('button', { name: '立即购买' }).click()
      },
    ],
  ])(
    'web %s: leads from its pay step to where the student chose it',
    async (_case, from, order) => {
      const { page, errors, go } = await openBuyer(e2e)
      await go(from)
      await order(page)
      await page.waitForURL(/orderNumber=KM\w+$/)
      await page.getByRole('button', { name: '订单支付' }).waitFor()
      await page.goBack()
      await page.waitForURL(e2e.url('web', from))
      expect(errors).toEqual([])
    },
  )
})

describe('journey: a checkout follows the session of every tab', () => {
  it('web: a sign-out in another tab leaves the order for the sign-in, which returns to it', async () => {
    const { page, context, errors, go } = await openBuyer(e2e)
    await go('/course-detail?id=c102')
    await buyFromDetail(page)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/orderNumber=KM\w+$/)
    // Taken before the sign-out, since the tab's address changes to the form's. Path and query are
    // compared with the redirect, the full address with where the sign-in ends.
    const pay = new URL(page.url())
    await page.getByRole('button', { name: '订单支付' }).waitFor()

    // Pages of one context share cookies and local storage, so this acts as a second tab of the
    // same session. The first tab is not touched until it has moved to the form by itself.
    const other = await context.newPage()
    await other.goto(e2e.url('web', '/profile'))
    await other.getByRole('button', { name: '退出登录' }).click()
    expect(await atSignIn(page)).toBe(pay.pathname + pay.search)
    await signInWithPassword(page, 'demo')
    await page.waitForURL(pay.href)
    await page.getByRole('button', { name: '订单支付' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('journey: the order list follows the session of every tab', () => {
  it('web: a sign-out in another tab empties it, with the payment awaiting confirmation; the next account sees its own', async () => {
    const opened = await openBuyer(e2e)
    const { page, context, errors } = opened
    await payAwaitingConfirmation(opened, 'KM202609180003')

    const other = await context.newPage()
    // Uncaught exceptions of the second tab join the same array, so the final check covers both
    // tabs.
    other.on('pageerror', (error) => errors.push(error.message))
    await other.goto(e2e.url('web', '/profile'))
    await other.getByRole('button', { name: '退出登录' }).click()
    // `count()` does not wait, so the empty message has to appear before the rows are counted.
    await page.getByText('暂无订单').waitFor()
    expect(await page.locator('.orders__item').count()).toBe(0)
    // Runs inside the page, where the test's imports do not exist, hence the key passed as an
    // argument. Null means the entry is gone: one left holding an empty list would fail.
    const kept = (key: string) => localStorage.getItem(key)
    expect(await page.evaluate(kept, LOCAL_KEYS.paymentsConfirming)).toBeNull()

    await other.goto(e2e.url('web', '/login'))
    await signInWithPassword(other, 'teacher')
    // Waits for the new account's order to be drawn in the untouched first tab; `allInnerTexts()`
    // reads at once. The one-element array also fails if a row of the previous student remains.
    await orderBlock(page, 'KM202609010004').waitFor()
    expect(await page.locator('.orders__item').allInnerTexts()).toEqual([
      expect.stringContaining('KM202609010004'),
    ])
    expect(errors).toEqual([])
  })
})
