// A sign-in or binding whose answer comes after the student chose otherwise: it changes nothing.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour } from '../harness'
import { holdAnswers, secondTab, tokenOwner } from '../sessionSteps'
import { agree, at, signInWithPassword, tab, toast, toasts } from '../steps'

/**
 * Each test holds back the answer to one sign-in or binding, changes the session by another route,
 * and then lets the late answer through. The order matters: the hold is set before the request is
 * sent, and the session changes only after the answer has arrived at the hold, so the answer is
 * certainly the later of the two. At the end tokenOwner tells whose token is stored, next to what
 * the screen shows.
 */
const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

describe.each(FLAVOURS)('%s: an answer that comes too late', (flavour) => {
  it('a password sign-in answered after an SMS sign-in as someone else switches nothing', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    const passwordAnswer = await holdAnswers(page, '**/api/auth/login')
    await go('/course')
    await tab(page, '账号').click()
    await at(page, '/login')
    await signInWithPassword(page, 'demo')
    // Without this wait the SMS sign-in could finish before the service had even answered the
    // password one.
    await passwordAnswer.arrived

    // Tired of waiting, the student signs in by SMS with the teacher's number.
    await page.getByRole('button', { name: '短信登录' }).click()
    await at(page, '/smsLogin')
    await page.getByPlaceholder('请输入手机号').fill('13900139000')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    // The exact match keeps out longer names that contain "登录", such as "短信登录".
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await at(page, '/')

    await passwordAnswer.release()
    await tab(page, '账号').click()
    await at(page, '/profile')
    // The name on the profile and the token's owner are checked separately, since a late answer
    // could change one and leave the other.
    await page.locator('.van-cell__value', { hasText: /^周既明$/ }).waitFor()
    expect(await tokenOwner(page)).toBe('u1003')
    expect(errors).toEqual([])
  })

  it('a binding answered after a sign-out in another tab signs nobody in', async () => {
    const opened = await e2e.open(flavour, { signIn: 'nophone' })
    const { page, errors, go } = opened
    await go('/bind-phone')
    // The second tab is opened while the student is still signed in, so it can sign out later,
    // with the binding's answer already held.
    const other = await secondTab(opened, e2e.url(flavour, '/bind-phone'))
    const bindAnswer = await holdAnswers(page, '**/api/user/bind-phone')
    await page.bringToFront()
    await page.getByPlaceholder('请输入手机号').fill('13700137000')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await bindAnswer.arrived

    await other.bringToFront()
    await other.getByRole('button', { name: '退出登录' }).click()
    await toast(other, '退出登录成功')

    await page.bringToFront()
    await bindAnswer.release()
    // With nobody signed in, this tab leads to /login; in the test above, with a session, it led
    // to /profile.
    await tab(page, '账号').click()
    await at(page, '/login')
    await expect(toasts(page).filter({ hasText: '绑定成功' }).count()).resolves.toBe(0)
    expect(await tokenOwner(page)).toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('web: a WeChat sign-in answered after another tab signed in', () => {
  it("keeps the other tab's account and says this sign-in did not complete", async () => {
    const opened = await e2e.open('web')
    const { page, errors, go } = opened
    await go('/login?courseId=c103&classroomId=cr301')
    const other = await secondTab(opened, e2e.url('web', '/login'))
    // Held for the first page, where the WeChat sign-in is made; the other tab signs in by
    // password, a different request.
    const exchange = await holdAnswers(page, '**/api/auth/wechat-login')
    await page.bringToFront()
    await agree(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByText('以「demo」授权登录').click()
    await exchange.arrived

    await other.bringToFront()
    await signInWithPassword(other, 'teacher')
    await toast(other, '登录成功')

    await page.bringToFront()
    await exchange.release()
    await page.getByText('微信登录未完成，').waitFor()
    // The page stays on /wx-login with its message instead of moving on as after a completed
    // sign-in, and the stored token is still the teacher's, u1003.
    expect(new URL(page.url()).pathname).toBe('/wx-login')
    expect(await tokenOwner(page)).toBe('u1003')
    expect(errors).toEqual([])
  })
})
