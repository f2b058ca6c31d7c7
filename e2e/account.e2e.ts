/*
 * Drives the profile, account deletion, message and legal screens through a browser page. Each
 * test opens its own page in the app or web flavour, signed in or not, and goes to an address. It
 * then waits for an element, toast or URL before reading, since an expect here checks its value
 * once and does not retry. Stored keys show whether the sign-in survived, and most tests also
 * require the page's error list to stay empty.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { stored, toast } from './steps'

const e2e = useE2E()

const path = (page: Page) => new URL(page.url()).pathname
/**
 * Finds the whole cell by its title. A string hasText matches part of the text, so the title given
 * must not occur inside another title on the same screen.
 */
const cell = (page: Page, title: string) =>
  page.locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: title }) })

describe('profile', () => {
  it('shows the account in the app shell, without membership tags or orders', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/profile')
    // The record comes after the screen: wait for it before reading the rest.
    await cell(page, '姓名')
      .locator('.van-cell__value', { hasText: /^林晓雨$/ })
      .waitFor()
    await expect(cell(page, 'K豆').locator('.van-cell__value').textContent()).resolves.toBe('120')
    await expect(cell(page, '是否签约').locator('.van-tag').textContent()).resolves.toBe('已签约')
    // count() answers at once with what is on the screen, so a zero means something only after the
    // record has arrived.
    await expect(cell(page, '我的订单').count()).resolves.toBe(0)
    await expect(page.locator('.profile__tags').count()).resolves.toBe(0)
    // The icons come from the sprite script the profile adds.
    await page.locator('symbol#icon-shezhi').waitFor({ state: 'attached' })
    expect(errors).toEqual([])
  })

  it('shows running memberships and the orders entry on the web', async () => {
    const { page, go } = await e2e.open('web', { signIn: 'demo' })
    await go('/profile')
    await page.locator('.profile__tags .van-tag').first().waitFor()
    // The seeded student also has a membership that ended ten days before seeding; comparing the
    // exact list proves it is left out.
    await expect(page.locator('.profile__tags .van-tag').allTextContents()).resolves.toEqual([
      'pro 年度会员',
    ])
    await cell(page, '我的订单').click()
    await page.waitForURL(/\/order$/)
  })

  it('sends a signed-out visitor to the sign-in screen', async () => {
    const { page, go } = await e2e.open('app')
    await go('/profile')
    await page.waitForURL(/\/login$/)
  })

  it('signs out: both keys removed, on "/"', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/profile')
    // Signing out must remove a stored user record, so wait until one is there; otherwise the null
    // read later would prove nothing.
    await page.waitForFunction(() => localStorage.getItem('user') !== null)
    await page.getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出登录成功')
    await page.waitForURL((url) => url.pathname === '/')
    await expect(stored(page)).resolves.toEqual({ token: null, user: null })
    expect(errors).toEqual([])
  })

  it('edits the name and shows it back on the profile', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    await go('/profile')
    await cell(page, '姓名').click()
    await page.waitForURL(/\/profile-edit$/)
    const field = page.getByPlaceholder('请输入姓名')
    await expect(field.inputValue()).resolves.toBe('林晓雨')
    await field.fill('林小雨')
    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '修改成功')
    await page.waitForURL(/\/profile$/)
    await cell(page, '姓名').locator('.van-cell__value', { hasText: '林小雨' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('account deletion', () => {
  it('does nothing when cancelled, and signs out once asked', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    const asked: string[] = []
    // Listening starts before the screen opens, so no deletion request is missed; the && records
    // the method for matching addresses only.
    page.on('request', (r) => r.url().includes('/userDeleteSelf') && asked.push(r.method()))
    await go('/account')
    const dialog = page.locator('.van-dialog', { hasText: '确定注销账号?' })

    await cell(page, '注销账号').click()
    await expect(dialog.textContent()).resolves.toContain(
      '账号将进入注销申请流程，七天内登录将会取消注销。',
    )
    await dialog.locator('.van-dialog__cancel').click()
    // The same locator serves the second round, so the first dialog has to be gone before the cell
    // is clicked again.
    await dialog.waitFor({ state: 'hidden' })
    expect(asked).toEqual([])
    expect(path(page)).toBe('/account')

    await cell(page, '注销账号').click()
    await dialog.locator('.van-dialog__confirm').click()
    await toast(page, '退出登录成功')
    await page.waitForURL((url) => url.pathname === '/')
    expect(asked).toEqual(['POST'])
    await expect(stored(page)).resolves.toEqual({ token: null, user: null })
    expect(errors).toEqual([])
  })
})

describe('account deletion that fails', () => {
  // Two kinds of failure: a message in the answer is shown as it stands, while an empty body leads
  // to a general text asking to try later.
  it.each([
    [
      'a refusal',
      { status: 400, contentType: 'application/json', body: '{"message":"请先处理未完成的订单"}' },
      '请先处理未完成的订单',
    ],
    ['an answer without a message', { status: 500, body: '' }, '注销失败，请稍后重试'],
  ])('after %s, tells the user and stays signed in', async (_, answer, told) => {
    const { page, errors, go } = await e2e.open('web', { signIn: 'demo' })
    // The page's request is answered here and does not reach the server, so the test chooses the
    // failure and the account is not marked for deletion.
    await page.route('**/api/user/userDeleteSelf', (route) => route.fulfill(answer))
    await go('/account')
    await cell(page, '注销账号').click()
    await page
      .locator('.van-dialog', { hasText: '确定注销账号?' })
      .locator('.van-dialog__confirm')
      .click()
    await toast(page, told)
    expect(path(page)).toBe('/account')
    expect(Object.values(await stored(page))).not.toContain(null)
    expect(errors).toEqual([])
  })
})

describe('messages and legal pages', () => {
  it.each([
    ['/messages', '.van-empty', '暂无消息'],
    ['/privacy-policy', '.privacy-policy strong', '隐私声明'],
    ['/user-agreement', '.user-agreement h3', '用户协议'],
  ])('%s shows %s', async (address, selector, text) => {
    // Opened without signing in, so these screens must show for visitors too.
    const { page, errors, go } = await e2e.open('app')
    await go(address)
    await page.locator(selector, { hasText: text }).first().waitFor()
    expect(errors).toEqual([])
  })

  it('names the operator in the legal texts', async () => {
    const { page, go } = await e2e.open('web')
    await go('/user-agreement')
    // The operator's name has to be the whole closing paragraph, because toBe compares the full
    // text.
    const last = page.locator('.user-agreement p').last()
    await expect(last.textContent()).resolves.toBe('柯弥音乐教育科技有限公司')
  })
})
