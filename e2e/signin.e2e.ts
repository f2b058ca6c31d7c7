/*
 * Drives the sign-in journeys in a browser against the demo service: by password, by SMS code, by
 * phone binding and through WeChat, and then the way Back once one has finished. Each case opens
 * its own page through the shared harness, goes to an address and acts through the labels a
 * student sees. The outcome is read in places that can disagree: the address, the session in
 * localStorage and the flag in the running app's store. A toast or an address is awaited before
 * storage is read, because those reads do not wait by themselves.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { agree, animationsEnded, serviceCalls, signInWithPassword, stored, toast } from './steps'

const e2e = useE2E()

/**
 * Types just the path down to the flag. Vue leaves the app instance on its mount element as
 * `__vue_app__`, Pinia registers itself as `$pinia`, and its `state` is a ref, hence the `value`
 * step.
 */
interface MountedApp {
  config: {
    globalProperties: { $pinia: { state: { value: { app: { webClient: { isLogin: boolean } } } } } }
  }
}

/** The session flag as the app holds it. */
function isLogin(page: Page): Promise<boolean> {
  // This function runs inside the page, so it can use nothing from this module except types. While
  // no app is mounted the optional chain gives undefined, and `=== true` turns that into false;
  // once an app is mounted, a missing `app` store would throw instead.
  return page.evaluate(() => {
    const root = document.querySelector('#app') as { __vue_app__?: MountedApp } | null
    return (
      root?.__vue_app__?.config.globalProperties.$pinia.state.value.app.webClient.isLogin === true
    )
  })
}

/**
 * Drops the query and reads the address as it is now, without waiting, so call it after something
 * that proves the answer has come, such as a toast.
 */
const path = (page: Page) => new URL(page.url()).pathname

describe('password sign-in', () => {
  it('signs in, lands on "/" signed in, with token and user stored', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/login')
    await signInWithPassword(page)
    await toast(page, '登录成功')
    await page.waitForURL((url) => url.pathname === '/')
    // Reaching "/" does not prove that the user is stored yet. Without this wait `stored` could
    // return a null user, and the match below would run on `{}`.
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
    await signInWithPassword(page, 'demo', 'wrong-password')
    await toast(page, '登录失败，请确认账号密码')
    // The toast above shows that the refusal has arrived, so the unchanged address and the empty
    // token are read after the answer and not merely before it.
    expect(path(page)).toBe('/login')
    await expect(page.getByPlaceholder('请输入用户名').inputValue()).resolves.toBe('demo')
    await expect(page.getByPlaceholder('请输入密码').inputValue()).resolves.toBe('wrong-password')
    expect((await stored(page)).token).toBeNull()
    expect(errors).toEqual([])
  })

  // Each row gives the link's label, the tag that holds the document's title and the title's text;
  // tag and title together pick the right popup.
  it.each([
    ['隐私政策', 'strong', '隐私声明'],
    ['用户协议', 'h3', '用户协议'],
  ])('shows the %s in a popup that only its close icon closes', async (link, tag, title) => {
    const { page, go } = await e2e.open('app')
    await go('/login')
    await page.getByText(link, { exact: true }).click()
    const popup = page.locator('.login__popup', { has: page.locator(tag, { hasText: title }) })
    await popup.waitFor()
    await page.mouse.click(10, 20)
    // A popup on its way out still counts as visible while its leave animation runs. Checked at
    // once, a popup that the outside click had closed would pass as open.
    await animationsEnded(page)
    await expect(popup.isVisible()).resolves.toBe(true)
    await popup.locator('.van-popup__close-icon').click()
    await popup.waitFor({ state: 'hidden' })
    // Opening and closing a document must not count as agreeing to it, so the box has to be
    // unticked still.
    await expect(page.locator('.van-checkbox').getAttribute('aria-checked')).resolves.toBe('false')
  })
})

describe('SMS sign-in', () => {
  it('carries the query on, counts down after sending, and signs in with the code', async () => {
    const { page, errors, go } = await e2e.open('app')
    // Installed before the page loads, so the app's scripts get the controlled timers and `Date`
    // from the start. Time still flows by itself until `pauseAt`.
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
    // 29.5 of the 60 seconds have passed, so 30.5 are left and the label shows 30: the fraction is
    // cut off. The half second keeps the reading away from the moment the number changes.
    await page.clock.runFor(29_500)
    await expect(countdown.textContent()).resolves.toBe('30秒后重试')
    // Brings the total to 60.5 seconds, just past the end, when the button takes the countdown's
    // place again.
    await page.clock.runFor(31_000)
    await page.getByRole('button', { name: '发送验证码' }).waitFor()

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Signed in, the invitation the sign-in was opened for comes back.
    await page.waitForURL(/\/class-register\?courseId=c103&classroomId=cr301$/)
    await expect(isLogin(page)).resolves.toBe(true)
    expect((await stored(page)).token).toMatch(/^demo-/)
    expect(errors).toEqual([])
  })

  // The first row's message comes from the service and is shown as it is; the second has an empty
  // body, so the screen has to use its own text.
  it.each([
    [
      'a refusal',
      { status: 500, contentType: 'application/json', body: '{"message":"短信通道繁忙"}' },
      '短信通道繁忙',
    ],
    ['an answer without a message', { status: 502, body: '' }, '验证码发送失败，请重试'],
  ])(
    'after %s, stops the countdown and says so; a sent code is confirmed',
    async (_, answer, told) => {
      const { page, errors, go } = await e2e.open('app')
      let failOnce = true
      await page.route('**/api/auth/sms-code', (route) => {
        // Only the first request gets the prepared answer. Later ones go on past this handler, so
        // the second press is really answered by the demo service.
        if (!failOnce) return route.fallback()
        failOnce = false
        return route.fulfill(answer)
      })
      await go('/smsLogin')
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByRole('button', { name: '发送验证码' }).click()
      await toast(page, told)
      // The clock is the real one here: a countdown left running would hold the button back for a
      // minute, so this second press shows that the failure ended it.
      await page.getByRole('button', { name: '发送验证码' }).click()
      await toast(page, '验证码已发送')
      await page.locator('.send-code__countdown').waitFor()
      expect(errors).toEqual([])
    },
  )

  it('counts the time passed, whatever the device clock is set to', async () => {
    const { page, go } = await e2e.open('app')
    await page.clock.install()
    await go('/smsLogin')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    const now = await page.evaluate(() => Date.now())
    // `pauseAt` can only move forward. Aiming a second ahead leaves room for the time that passes
    // between reading the clock and pausing it.
    await page.clock.pauseAt(now + 1000)
    await page.getByRole('button', { name: '发送验证码' }).click()
    const countdown = page.locator('.send-code__countdown')
    // 60 - 5.5 leaves 54.5 seconds, shown as 54.
    await page.clock.runFor(5_500)
    await expect(countdown.textContent()).resolves.toBe('54秒后重试')
    // The clock is set an hour back.
    await page.clock.setSystemTime(now - 3_600_000)
    // `setSystemTime` changes what `Date` says without firing timers. After one more second 53.5
    // are left, shown as 53; a countdown measured against `Date` would have gained the hour and
    // shown about 3653.
    await page.clock.runFor(1_000)
    await expect(countdown.textContent()).resolves.toBe('53秒后重试')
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
    // A locator looks the element up anew at each use, so the same one serves at the end to check
    // that the prompt has not come back.
    const dialog = page.locator('.van-dialog', { hasText: '您的账号尚未绑定手机号' })
    await dialog.locator('.van-dialog__confirm').click()
    // The parameters are compared one by one, so their order does not matter here; the return to
    // the registration further down must match the whole address.
    await page.waitForURL(
      (url) =>
        url.pathname === '/bind-phone' &&
        url.searchParams.get('courseId') === 'c103' &&
        url.searchParams.get('classroomId') === 'cr302',
    )
    await expect(page.locator('.bind-phone__title').textContent()).resolves.toBe('手机绑定')

    await page.getByPlaceholder('请输入手机号').fill('13700137000')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.locator('.send-code__countdown').waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await toast(page, '绑定成功')
    await page.waitForURL(/\/class-register\?courseId=c103&classroomId=cr302$/)
    // The prompt's absence means something only once the stored user carries the new number. While
    // no user is stored the expression is undefined, and the wait goes on.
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
  // Both ids are needed to go back to the class registration; with only the course, sign-in ends
  // on "/".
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
    // Path and query are compared together, so for the second row "/?courseId=c103" would not pass
    // as "/": the lone course id has to be dropped.
    await page.waitForURL((url) => url.pathname + url.search === target)
    await page.locator('.app-header').waitFor()
    // The user is u1001, the same one the password sign-in of `demo` stores.
    expect((await stored(page)).token).toMatch(/^demo-u1001-/)
    // The spent callback address is not in history.
    await page.goBack()
    expect(path(page)).not.toBe('/wx-login')
    expect(errors).toEqual([])
  })

  // The flag chooses the road and is also the expected answer to whether the exchange was called:
  // a foreign state must be turned down before any such call.
  it.each([
    ['the exchange is refused', true],
    ["the state is not this tab's", false],
  ])('says so when %s, and leads back to sign in', async (_, throughWechat) => {
    const { page, errors, go } = await e2e.open('web')
    // Records only requests made after this line, so it has to come before the first navigation.
    const calls = serviceCalls(page)
    if (throughWechat) {
      await page.route('**/api/auth/wechat-login', (route) =>
        route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: '{"message":"授权已失效"}',
        }),
      )
      await go('/login?courseId=c103&classroomId=cr301')
      await agree(page)
      await page.getByRole('button', { name: '微信登录' }).click()
      await page.getByText('以「demo」授权登录').click()
    } else {
      // Opens the callback address directly. No sign-in was begun in this tab, so it has no state
      // of its own for this one to match.
      await go('/wx-login?courseId=c103&classroomId=cr301&code=wxforged&state=STATE')
    }
    await page.locator('.wx-login__failed', { hasText: '微信登录未完成，返回登录' }).waitFor()
    await page.getByText('微信登录中...').waitFor()
    // Read after the failure shows, when a call would already be in the list. `serviceCalls` cuts
    // off `/api`, so `/api/auth/wechat-login` appears as `/auth/wechat-login`.
    expect(calls.includes('/auth/wechat-login')).toBe(throughWechat)
    expect((await stored(page)).token).toBeNull()
    await page.getByRole('link', { name: '返回登录' }).click()
    // The exact query shows that the course and classroom survive the failure while `code` and
    // `state` are left behind.
    await page.waitForURL(
      (url) => url.pathname === '/login' && url.search === '?courseId=c103&classroomId=cr301',
    )
    await page.getByRole('button', { name: '微信登录' }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('Back after a finished sign-in', () => {
  // Goes in by the tab bar and not by address, so that the history after /course is what the app
  // itself makes of it; that history is what Back is tested on.
  const signInScreen = async (page: Page) => {
    await page.locator('.van-tabbar-item', { hasText: '账号' }).click()
    await page.waitForURL((url) => url.pathname === '/login')
  }
  // Each road with the screen it lands on: binding comes back to where it was asked.
  const roads: [string, string | undefined, string, (page: Page) => Promise<void>][] = [
    [
      'password sign-in',
      undefined,
      '/',
      async (page) => {
        await signInScreen(page)
        await signInWithPassword(page)
      },
    ],
    [
      'SMS sign-in opened from the sign-in screen',
      undefined,
      '/',
      async (page) => {
        await signInScreen(page)
        await agree(page)
        await page.getByRole('button', { name: '短信登录' }).click()
        await page.getByPlaceholder('请输入手机号').fill('13800138000')
        // The demo service accepts this code without one being sent first, so this road leaves out
        // the sending.
        await page.getByPlaceholder('请输入验证码').fill('123456')
        await page.getByRole('button', { name: '登录', exact: true }).click()
      },
    ],
    [
      'phone binding',
      'nophone',
      '/course',
      async (page) => {
        await page
          .locator('.van-dialog', { hasText: '您的账号尚未绑定手机号' })
          .locator('.van-dialog__confirm')
          .click()
        await page.waitForURL((url) => url.pathname === '/bind-phone')
        await page.getByPlaceholder('请输入手机号').fill('13700137000')
        await page.getByPlaceholder('请输入验证码').fill('123456')
        await page.getByRole('button', { name: '绑定' }).click()
      },
    ],
  ]

  it.each(roads)(
    '%s: Back goes to the screen before it, past every form',
    async (_, account, landing, walk) => {
      const { page, errors, go } = await e2e.open('app', { signIn: account })
      await go('/course')
      await walk(page)
      await page.waitForURL((url) => url.pathname === landing)
      // A single step back has to be enough. If the forms stayed in the history, it would lead
      // from "/" to /smsLogin on the SMS road, and to /bind-phone after binding.
      await page.goBack()
      await page.waitForURL((url) => url.pathname === '/course')
      await page.locator('.app-header').waitFor()
      expect(errors).toEqual([])
    },
  )
})
