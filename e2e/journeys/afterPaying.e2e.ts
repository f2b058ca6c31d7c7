// A student who has just paid goes on from the completed step: a course to its detail, a
// membership to the course list; a closed order leads nowhere.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { at } from '../steps'
import { orderNumberShown } from '../purchaseSteps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/**
 * The title by which the course is found in the list; the journey expects its detail under the id
 * c102.
 */
const MIXING = '混音实战：人声与鼓组处理'
// The demo student's own orders: a course paid long ago, a membership closed unpaid.
const PAID_COURSE_ORDER = 'KM202608150001'
const CLOSED_MEMBERSHIP_ORDER = 'KM202609020002'

/** A signed-in demo student in the web build whose WeChat payments go through at once. */
async function openBuyer() {
  const opened = await e2e.open('web', { signIn: 'demo' })
  // An init script runs before the page's own scripts on loads that come after it is added, so
  // callers must navigate with `go` once this has returned.
  await opened.context.addInitScript(() => localStorage.setItem('demoWxBridge', 'auto-ok'))
  return opened
}

/** "订单支付", then WeChat's authorisation, back to the completed step. */
async function pay(page: Page): Promise<void> {
  // Needs an order already submitted and its checkout on screen. It returns once the completed
  // step shows, so callers can use that step's buttons at once.
  await page.getByRole('button', { name: '订单支付' }).click()
  // The account's name is part of the text, so this helper serves just the demo student that
  // `openBuyer` signs in.
  await page.getByText('以「demo」授权登录').click()
  await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
}

const done = (page: Page) => page.locator('.checkout-done')

describe('journey: after paying', () => {
  it('web: pays a course, then "开始学习" opens its detail as its owner sees it', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/course')
    // The title may stand in several places on the page, and Playwright refuses to click a locator
    // that matches more than one element.
    await page.getByText(MIXING).first().click()
    await page.locator('.course-detail__buy').getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await pay(page)

    await done(page).getByRole('button', { name: '开始学习' }).click()
    await page.waitForURL(/\/course-detail\?id=c102$/)
    const action = page.locator('.course-detail__action')
    // The start button is waited for before the buy button is counted: a count does not wait, and
    // on a detail not yet drawn it would be zero whatever the owner sees.
    await action.getByRole('button', { name: '开始学习' }).waitFor()
    await expect(action.getByRole('button', { name: '立即购买' }).count()).resolves.toBe(0)
    await action.getByRole('button', { name: '开始学习' }).click()
    await at(page, '/play')
    expect(errors).toEqual([])
  })

  it('web: pays a membership from the plans, then "浏览课程" opens the course list', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/pay-vip')
    // The button's name has to begin with the yearly label, and the search stays within the first
    // panel so that a like-named plan in another one is not taken.
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByText('订单名称：KOLMI Pro（年度会员）').waitFor()
    await pay(page)
    // The whole list is compared: a membership offers the course list and no "开始学习", which belongs
    // to a paid course.
    await expect(done(page).getByRole('button').allInnerTexts()).resolves.toEqual(['浏览课程'])

    await done(page).getByRole('button', { name: '浏览课程' }).click()
    await at(page, '/course')
    await page.locator('.course-list .ko-card').first().waitFor()
    // Back returns to the checkout of an order that is now paid, which must show the completed
    // step again and not ask for payment.
    await page.goBack()
    await done(page).getByRole('button', { name: '浏览课程' }).waitFor()
    expect(errors).toEqual([])
  })

  it('web: a membership order opened at the course checkout is offered for paying at its own', async () => {
    const { page, errors, go } = await openBuyer()
    await go('/pay-vip')
    await page.locator('.van-tab__panel').first().getByRole('button', { name: /^年付/ }).click()
    await page.getByRole('button', { name: '立即购买' }).click()
    await page.getByText('订单名称：KOLMI Pro（年度会员）').waitFor()
    // The order is created during this run, so its number has to be read from the page before
    // leaving it.
    const orderNumber = await orderNumberShown(page)
    await go(`/buy?orderNumber=${orderNumber}`)
    // The address must match in full: the course checkout hands the same order number over to the
    // membership checkout. The number shown next and the payment then prove that the order can
    // still be paid there.
    await page.waitForURL(e2e.url('web', `/buy-vip?orderNumber=${orderNumber}`))
    await page.getByText(`订单号：${orderNumber}`).waitFor()
    await pay(page)
    expect(errors).toEqual([])
  })

  it.each(FLAVOURS)(
    '%s: a course paid before leads to its detail; a closed membership offers nothing',
    async (flavour) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
      await go(`/buy-vip?orderNumber=${CLOSED_MEMBERSHIP_ORDER}`)
      // Waiting for the title first makes the count of zero buttons mean something, since an empty
      // page has none either.
      await page.locator('.checkout-done__title', { hasText: '订单已关闭' }).waitFor()
      await expect(done(page).getByRole('button').count()).resolves.toBe(0)

      await go(`/buy?orderNumber=${PAID_COURSE_ORDER}`)
      await page.locator('.checkout-done__title', { hasText: '支付成功' }).waitFor()
      // The same step that offered nothing for the closed order offers exactly one button for the
      // paid course, and it leads to that order's course, c101.
      await expect(done(page).getByRole('button').allInnerTexts()).resolves.toEqual(['开始学习'])
      await done(page).getByRole('button', { name: '开始学习' }).click()
      await page.waitForURL(/\/course-detail\?id=c101$/)
      await page
        .locator('.course-detail__action')
        .getByRole('button', { name: '开始学习' })
        .waitFor()
      expect(errors).toEqual([])
    },
  )
})
