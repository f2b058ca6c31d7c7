// A student who leaves a screen while what it sent is on its way: the service still gets it,
// and the screen that was left says and does nothing more.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type OpenedPage, type Page } from '../harness'
import { heldAnswer, type HeldAnswer } from '../heldAnswer'
import { openBuyer, ordersOf, payButton, payThroughWechat, pendingOrder } from '../purchaseSteps'
import { at, signInWithPassword, stored, tab, toasts } from '../steps'
import { PAID } from '../../demo/state/orders'
import { deferred } from '../../src/test/deferred'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const pathOf = (page: Page) => new URL(page.url()).pathname

/** Once the held answer has been let through and the page is quiet: where it is, what it said. */
async function afterRelease(opened: OpenedPage, held: HeldAnswer, said: string) {
  held.pass()
  await opened.settled()
  // Looked at before a toast of the answer could have closed again.
  const told = await toasts(opened.page).filter({ hasText: said }).count()
  await opened.idle()
  return { told, at: pathOf(opened.page) }
}

/** How many hand-ins the service holds for the demo student's lesson. */
async function handIns(courseId: string, materialId: string): Promise<number> {
  const res = await fetch(
    e2e.url('web', `/api/homework/self?courseId=${courseId}&materialId=${materialId}`),
    { headers: { Authorization: `Bearer ${await e2e.tokenFor('demo')}` } },
  )
  return ((await res.json()) as unknown[]).length
}

describe.each(FLAVOURS)('%s: leaving while a write is on its way', (flavour) => {
  it('a password sign-in answered after Back signs in, and moves the student nowhere', async () => {
    const opened = await e2e.open(flavour)
    const { page, errors, go } = opened
    const answer = await heldAnswer(page, '**/api/auth/login')
    await go('/course')
    await tab(page, '账号').click()
    await at(page, '/login')
    await signInWithPassword(page)
    await answer.asked

    await page.goBack()
    await at(page, '/course')
    expect(await afterRelease(opened, answer, '登录成功')).toEqual({ told: 0, at: '/course' })
    // What the sign-in stores is kept all the same.
    expect((await stored(page)).token).toBeTruthy()
    expect(errors).toEqual([])
  })

  it('a hand-in answered after Back is handed in, and the screen left says nothing', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors, go, settled } = opened
    await go('/play?courseId=c103&materialId=m3001')
    await page.locator('.course-play__hand-in').getByText('提交作业').click()
    await at(page, '/submit-homework')
    await page.getByText('上传一段你最满意的作品').waitFor()
    await settled()
    const answer = await heldAnswer(page, '**/api/homework')
    await page.locator('.submit-homework__submit').click()
    await answer.asked

    await page.goBack()
    await at(page, '/play')
    expect(await afterRelease(opened, answer, '作业提交成功')).toEqual({ told: 0, at: '/play' })
    expect(await handIns('c103', 'm3001')).toBe(1)
    expect(errors).toEqual([])
  })

  it('a new name answered after Back is saved, and the profile says nothing of it', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors, go } = opened
    await go('/profile')
    const name = page.locator('.van-cell', { hasText: '姓名' }).locator('.van-cell__value')
    await name.click()
    await at(page, '/profile-edit')
    await page.getByPlaceholder('请输入姓名').fill('林小雨')
    const answer = await heldAnswer(page, '**/api/students/profile')
    await page.getByRole('button', { name: '提交' }).click()
    await answer.asked

    await page.goBack()
    await at(page, '/profile')
    expect(await afterRelease(opened, answer, '修改成功')).toEqual({ told: 0, at: '/profile' })
    await page.reload()
    await name.filter({ hasText: '林小雨' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('web: leaving the payment screen once WeChat has taken the payment', () => {
  it('the order is paid, and the student stays on the screen they went to', async () => {
    const opened = await openBuyer(e2e)
    const { page, errors, go } = opened
    const orderNumber = await pendingOrder(e2e, 'c102')
    await go(`/buy?orderNumber=${orderNumber}`)
    // The look at the paid order, made once the service was asked whether it was paid.
    const lookup = deferred<HeldAnswer>()
    await page.route(
      '**/api/wxPay/query',
      async (route) => {
        lookup.resolve(await heldAnswer(page, '**/api/order/findByOrderNumber?**'))
        await route.fallback()
      },
      { times: 1 },
    )
    await payButton(page).waitFor()
    await payThroughWechat(page)
    const held = await lookup.promise
    await held.asked

    await tab(page, '首页').click()
    await at(page, '/')
    expect((await afterRelease(opened, held, '支付成功')).at).toBe('/')
    const order = (await ordersOf(e2e, page)).find((made) => made.orderNumber === orderNumber)
    expect(order?.status).toBe(PAID)
    expect(errors).toEqual([])
  })
})
