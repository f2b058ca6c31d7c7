// A session token that can't travel in a header is no session: refused at sign-in, dropped at start.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { tokenOwner } from '../sessionSteps'
import { agree, at, signInWithPassword, stored, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/**
 * Header values may hold neither line breaks nor characters above U+00FF, so a request carrying
 * either token in a header would throw in the browser before being sent.
 */
const BAD_TOKENS = [
  ['a line break', 'demo-u1001-x\nX-Role: admin'],
  ['text beyond Latin-1', 'demo-u1001-令牌'],
]

/** The two sign-in forms, filled for the demo account, with what a failure tells. */
const WAYS = [
  {
    name: 'password sign-in',
    endpoint: '**/api/auth/login',
    told: '登录失败，请确认账号密码',
    path: '/login',
    // Starts from /login. `submit` fills the form and sends it, while `again` only taps the
    // button, so it relies on the form keeping its input after a failure.
    submit: (page: Page) => signInWithPassword(page, 'demo'),
    again: (page: Page) => page.getByRole('button', { name: '登录', exact: true }).click(),
  },
  {
    name: 'SMS sign-in',
    endpoint: '**/api/auth/sms-login',
    told: '验证码无效',
    path: '/smsLogin',
    // The SMS form is reached through the login form, so a failure is expected to leave the
    // student on /smsLogin, as `path` says.
    submit: async (page: Page) => {
      await agree(page)
      await page.getByRole('button', { name: '短信登录' }).click()
      await at(page, '/smsLogin')
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByPlaceholder('请输入验证码').fill('123456')
      await page.getByRole('button', { name: '登录', exact: true }).click()
    },
    again: (page: Page) => page.getByRole('button', { name: '登录', exact: true }).click(),
  },
]

describe.each(FLAVOURS)('%s: a token that cannot go into a header', (flavour) => {
  describe.each(WAYS)('$name', (way) => {
    it.each(BAD_TOKENS)(
      'answered with %s, fails and stores nothing; the next try signs in',
      async (_, token) => {
        const { page, errors, go } = await e2e.open(flavour)
        // Counts the answers given. `answers++ === 0` compares before adding: the first request
        // sees 0 and gets the bad token, the second sees 1 and falls through to the service.
        let answers = 0
        await page.route(way.endpoint, (route) =>
          answers++ === 0
            ? route.fulfill({
                status: 200,
                contentType: 'application/json',
                body: JSON.stringify({ token }),
              })
            : route.fallback(),
        )
        await go('/login')
        await way.submit(page)
        // The service answered 200, so this message can only come from the client turning the
        // token down.
        await toast(page, way.told)
        await at(page, way.path)
        await expect(stored(page)).resolves.toEqual({ token: null, user: null })

        await way.again(page)
        await toast(page, '登录成功')
        await at(page, '/')
        // Shows that the token kept now is the one from the second answer, issued to the demo
        // account.
        expect(await tokenOwner(page)).toBe('u1001')
        expect(errors).toEqual([])
      },
    )
  })

  it.each(BAD_TOKENS)(
    'a stored token with %s is removed with the user record at start-up',
    async (_, token) => {
      const { page, context, errors, go } = await e2e.open(flavour, { token })
      // Init scripts run before the page's own scripts on every load. This one adds a user record
      // beside the token so that start-up has both to remove. It writes only while a token is
      // stored, so once the token is dropped a later load does not bring the record back.
      await context.addInitScript(() => {
        if (!localStorage.getItem('user') && localStorage.getItem('token'))
          localStorage.setItem('user', '{"id":"u1001","name":"demo"}')
      })
      await go('/profile')
      await toast(page, '会话过期，请重新登录')
      await at(page, '/login')
      await expect(stored(page)).resolves.toEqual({ token: null, user: null })

      // The removal must leave a working visitor's app: the course screen shows its empty state
      // and no error was thrown.
      await tab(page, '课程').click()
      await page.getByText('暂无课程').waitFor()
      expect(errors).toEqual([])
    },
  )
})
