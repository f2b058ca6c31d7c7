import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'

const e2e = useE2E()

interface MountedApp {
  config: {
    globalProperties: { $pinia: { state: { value: { app: { webClient: { isLogin: boolean } } } } } }
  }
}

/** The session flag as the app holds it. */
function isLogin(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.querySelector('#app') as { __vue_app__?: MountedApp } | null
    return (
      root?.__vue_app__?.config.globalProperties.$pinia.state.value.app.webClient.isLogin === true
    )
  })
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    user: localStorage.getItem('user'),
  }))

const path = (page: Page) => new URL(page.url()).pathname
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

function serviceCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.slice(4))
  })
  return calls
}

async function agree(page: Page) {
  await page.locator('.van-checkbox__icon').click()
}

describe('password sign-in', () => {
  it('signs in, lands on "/" signed in, with token and user stored', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/login')
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('kolmi2026')
    await agree(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await page.waitForURL((url) => url.pathname === '/')
    await page.waitForFunction(() => localStorage.getItem('user') !== null)
    const { token, user } = await stored(page)
    expect(token).toMatch(/^demo-/)
    expect(JSON.parse(user ?? '{}')).toMatchObject({ id: 'u1001', phone_number: '13800138000' })
    await expect(isLogin(page)).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('keeps the typed form after a refusal', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/login')
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await agree(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录失败，请确认账号密码')
    expect(path(page)).toBe('/login')
    await expect(page.getByPlaceholder('请输入用户名').inputValue()).resolves.toBe('demo')
    await expect(page.getByPlaceholder('请输入密码').inputValue()).resolves.toBe('wrong-password')
    expect((await stored(page)).token).toBeNull()
    expect(errors).toEqual([])
  })

  it('shows the privacy statement in a popup that only its close icon closes', async () => {
    const { page, go } = await e2e.open('app')
    await go('/login')
    await page.getByText('隐私政策', { exact: true }).click()
    const popup = page.locator('.login__popup').first()
    await popup.locator('strong', { hasText: '隐私声明' }).waitFor()
    await page.mouse.click(10, 20)
    await expect(popup.isVisible()).resolves.toBe(true)
    await popup.locator('.van-popup__close-icon').click()
    await popup.waitFor({ state: 'hidden' })
    await expect(page.locator('.van-checkbox').getAttribute('aria-checked')).resolves.toBe('false')
  })
})

describe('SMS sign-in', () => {
  it('carries the query on, counts down after sending, and signs in with the code', async () => {
    const { page, errors, go } = await e2e.open('app')
    await page.clock.install()
    await go('/login?courseId=c103&classroomId=cr301')
    await agree(page)
    await page.getByRole('button', { name: '短信登录' }).click()
    await page.waitForURL(/\/smsLogin\?courseId=c103&classroomId=cr301$/)

    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    // From here on only the test moves the clock, however slow the machine is.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByRole('button', { name: '发送验证码' }).click()
    const countdown = page.locator('.send-code__countdown')
    await expect(countdown.textContent()).resolves.toBe('60秒后重试')
    await page.clock.runFor(29_500)
    await expect(countdown.textContent()).resolves.toBe('30秒后重试')
    await page.clock.runFor(31_000)
    await page.getByRole('button', { name: '发送验证码' }).waitFor()

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/' && url.search === '')
    await expect(isLogin(page)).resolves.toBe(true)
    expect((await stored(page)).token).toMatch(/^demo-/)
    expect(errors).toEqual([])
  })

  it('refuses a wrong code and stays', async () => {
    const { page, go } = await e2e.open('app')
    await go('/smsLogin')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入验证码').fill('000000')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '验证码无效')
    expect(path(page)).toBe('/smsLogin')
    expect((await stored(page)).token).toBeNull()
  })
})

describe('phone binding', () => {
  it('from a class registration, binds and returns there, and asks no more', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'nophone' })
    await go('/class-register?courseId=c103&classroomId=cr302')
    const dialog = page.locator('.van-dialog', { hasText: '您的账号尚未绑定手机号' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForURL(/\/bind-phone\?courseId=c103&classroomId=cr302$/)
    await expect(page.locator('.bind-phone__title').textContent()).resolves.toBe('手机绑定')

    await page.getByPlaceholder('请输入手机号').fill('13700137000')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.locator('.send-code__countdown').waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await toast(page, '绑定成功')
    await page.waitForURL(/\/class-register\?classroomId=cr302&courseId=c103$/)
    await page.waitForFunction(() => localStorage.getItem('user')?.includes('13700137000'))
    await expect(dialog.isVisible()).resolves.toBe(false)
    expect(errors).toEqual([])
  })

  it("shows the service's refusal and stays", async () => {
    const { page, go } = await e2e.open('app', { signIn: 'nophone' })
    await go('/bind-phone')
    // The demo account already holds this number.
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await toast(page, '该手机号已绑定其他账号')
    expect(path(page)).toBe('/bind-phone')
  })
})

describe('WeChat sign-in (web build)', () => {
  it.each([
    [
      'with a course and classroom',
      '?courseId=c103&classroomId=cr301',
      '/class-register?courseId=c103&classroomId=cr301',
    ],
    ['with the classroom missing', '?courseId=c103', '/'],
    ['with neither', '', '/'],
  ])('%s: lands where the sign-in should continue', async (_, query, target) => {
    const { page, errors, go } = await e2e.open('web')
    await go('/login' + query)
    await agree(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.waitForURL(/\/connect\/oauth2\/authorize\?appid=wxdemo/)
    await page.getByText('以「demo」授权登录').click()
    await page.waitForURL((url) => url.pathname + url.search === target)
    await page.locator('.app-header').waitFor()
    expect((await stored(page)).token).toMatch(/^demo-u1001-/)
    // The spent callback address is not in history.
    await page.goBack()
    expect(path(page)).not.toBe('/wx-login')
    expect(errors).toEqual([])
  })

  it('exchanges no code that comes back with another state', async () => {
    const { page, go } = await e2e.open('web')
    const calls = serviceCalls(page)
    await go('/wx-login?courseId=&classroomId=&code=wxforged&state=STATE')
    await expect(page.locator('.wx-login').textContent()).resolves.toBe('微信登录中...')
    await page.waitForTimeout(300)
    expect(calls).not.toContain('/auth/wechat-login')
    expect((await stored(page)).token).toBeNull()
  })
})
