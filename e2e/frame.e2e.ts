/*
 * Runs the built client in Chromium and checks what surrounds its screens: start-up, the stored
 * session, and the frame with header, tab bar and consent popup. Each test opens a context of its
 * own through the harness, which puts a token or the consent into storage before the app's scripts
 * run. The test then acts on the page and reads the URL, localStorage or the list of service
 * calls. Where that list is taken decides what it holds: before `go` it includes the start-up
 * calls, after it only what follows.
 */
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { frameShown, serviceCalls, toast } from './steps'

const e2e = useE2E()

describe.each(['app', 'web'] as const)("%s: WeChat's script never arriving", (flavour) => {
  it('holds up nothing: the home is drawn and the tab bar leads on', async () => {
    const { page, errors } = await e2e.open(flavour)
    // The handler neither answers nor aborts, so the request stays pending for the whole test.
    // Aborting it would raise a load error at once, which is a different case from a script that
    // hangs.
    await page.route('**/wechat/jweixin.js', () => undefined)
    // The page never finishes loading, so only its start is waited for.
    await page.goto(e2e.url(flavour, '/'), { waitUntil: 'commit' })
    await page.locator('.home .ko-card__title').first().waitFor()
    await page.locator('.van-tabbar-item', { hasText: '课程' }).click()
    // No `signIn` is given, so no token is stored and the screen draws its prompt for signed-out
    // users under its own path.
    await page.getByText('登录后查看我的课程').waitFor()
    expect(new URL(page.url()).pathname).toBe('/my-learning')
    expect(errors).toEqual([])
  })
})

describe('start-up and session', () => {
  it('confirms a stored valid token and keeps the fetched user beside it', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    const calls = serviceCalls(page)
    await go('/course')
    // The user is stored only after its answer has come, so once the key exists both session calls
    // are already in the list.
    await page.waitForFunction(() => localStorage.getItem('user') !== null)
    const session = calls.filter((c) => c.startsWith('/auth') || c.startsWith('/user'))
    // The comparison is exact: the token check comes first, the user second, and a repeated call
    // would fail the test as surely as a lacking one.
    expect(session).toEqual(['/auth/check-token', '/user/info'])
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}')
    expect(user).toMatchObject({ id: 'u1001', student: { id: 's1001' } })
    expect(await frameShown(page)).toBe(true)
    expect(errors).toEqual([])
  })

  it('signs out an expired token in place with a toast', async () => {
    const { page, errors, go } = await e2e.open('app', { token: 'expired-token' })
    // The harness stores only the token, so the old user is seeded here. Init scripts run on every
    // document load: a reload after the sign-out would put the user back, which is why storage is
    // read without one.
    await page.addInitScript(() => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', '{"id":"old"}')
    })
    await go('/course')
    // The toast is awaited first because the storage read below doesn't wait for anything.
    await toast(page, '会话过期，请重新登录')
    const keys = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('user'),
    ])
    expect(keys).toEqual([null, null])
    expect(new URL(page.url()).pathname).toBe('/course')
    expect(errors).toEqual([])
  })

  it('makes no session call without a stored token', async () => {
    const { page, go, idle } = await e2e.open('app')
    const calls = serviceCalls(page)
    await go('/messages')
    await page.getByText('消息').first().click()
    // An absent call can only be asserted once nothing more is due, so this waits for open calls
    // and for short timers too.
    await idle()
    expect(calls.filter((c) => c.startsWith('/auth') || c.startsWith('/user'))).toEqual([])
  })

  it('asks a user without a phone to bind one and carries the query to the binding screen', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'nophone' })
    await go('/course-detail?id=c101')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.textContent()).resolves.toContain('您的账号尚未绑定手机号，请先绑定手机。')
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForURL(/\/bind-phone/)
    const query = new URL(page.url()).searchParams
    // The query arrives twice: as a parameter of its own and inside `redirect`. `searchParams`
    // undoes the percent-encoding, so both compare as plain text.
    expect(query.get('id')).toBe('c101')
    // Binding comes back to the screen the prompt was confirmed on.
    expect(query.get('redirect')).toBe('/course-detail?id=c101')
    expect(errors).toEqual([])
  })

  it('checks the session again on a change of path only', async () => {
    const { page, go, idle } = await e2e.open('app', { signIn: 'demo' })
    await go('/')
    // Recording starts once the home has loaded, leaving the start-up check out. Of the two
    // searches, the first moves from / to /results and accounts for the one check; the second
    // changes only `keyword` and adds none.
    const calls = serviceCalls(page)
    await page.getByPlaceholder('根据课程名称搜索').fill('编曲')
    await page.getByText('搜索', { exact: true }).click()
    await page.waitForURL(/\/results\?keyword=/)
    await page.getByPlaceholder('根据课程名称搜索').fill('混音')
    await page.getByText('搜索', { exact: true }).click()
    // This is 混音 percent-encoded. Waiting for /results alone would pass at once, as the first
    // search already led there.
    await page.waitForURL(/keyword=%E6%B7%B7%E9%9F%B3/)
    await idle()
    expect(calls.filter((c) => c === '/auth/check-token')).toHaveLength(1)
  })
})

describe('frame', () => {
  it('searches from the header with the typed text, also when empty', async () => {
    const { page, go } = await e2e.open('app')
    await go('/')
    await page.getByPlaceholder('根据课程名称搜索').press('Enter')
    await page.waitForURL(/\/results/)
    // The parameter stays in the URL even with nothing typed, so the whole query string is
    // compared.
    expect(new URL(page.url()).search).toBe('?keyword=')
    await page.getByPlaceholder('根据课程名称搜索').fill('K-pop 制作')
    await page.getByText('搜索', { exact: true }).click()
    // The pattern stops before the space, which a URL may carry as + or %20; the decoded value is
    // checked next.
    await page.waitForURL(/keyword=K-pop/)
    expect(new URL(page.url()).searchParams.get('keyword')).toBe('K-pop 制作')
  })

  it.each(['app', 'web'] as const)(
    'keeps the header and the content below it clear of a notch (%s build)',
    async (flavour) => {
      const { page, go } = await e2e.open(flavour)
      // A phone with a notch of 44 px and a home bar of 34 px.
      const cdp = await page.context().newCDPSession(page)
      // The cast admits a method name that the typed command list may not hold, and `bind` keeps
      // the session as `this`.
      const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>
      // Set before the page is loaded, so the very first layout already has the insets.
      await send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } })
      await go('/')
      const box = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => {
            const { top, bottom } = el.getBoundingClientRect()
            return { top: Math.round(top), bottom: Math.round(bottom) }
          })
      // The header itself starts at the screen's edge and takes in the notch: 44 px of inset plus
      // 50 px of bar make 94. Only its contents have to stay below 44.
      await expect(box('.app-header')).resolves.toEqual({ top: 0, bottom: 94 })
      expect((await box('.app-header input')).top).toBeGreaterThanOrEqual(44)
      expect((await box('.home__banners')).top).toBe(94)
      // The harness opens pages 812 px high, so the tabs must end at 778 or above.
      expect((await box('.van-tabbar-item')).bottom).toBeLessThanOrEqual(812 - 34)
    },
  )

  it('shows the frame with an empty screen for an unknown path', async () => {
    const { page, errors, go } = await e2e.open('web')
    await go('/no-such-screen')
    expect(await frameShown(page)).toBe(true)
    await expect(page.locator('.app-frame__screen').innerText()).resolves.toBe('')
    expect(errors).toEqual([])
  })

  it('shows the consent popup in the app shell until agreed, and never in the web build', async () => {
    const app = await e2e.open('app', { consented: false })
    await app.go('/')
    const popup = app.page.locator('.consent')
    await popup.waitFor()
    await expect(popup.locator('h2').textContent()).resolves.toBe('欢迎使用 KOLMI')
    await app.page.mouse.click(10, 400) // outside the popup
    await expect(popup.isVisible()).resolves.toBe(true)
    // Without `exact`, the name would match any button whose label merely contains 同意.
    await popup.getByRole('button', { name: '同意', exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
    // A reload keeps localStorage, and the harness stored no consent here, so the popup can stay
    // away only because the app recorded the agreement.
    await app.page.reload()
    await app.page.locator('.app-header').waitFor()
    // Not shown again once the page is idle; likewise in the web build.
    await app.idle()
    await expect(popup.isVisible()).resolves.toBe(false)

    const web = await e2e.open('web', { consented: false })
    await web.go('/')
    await web.idle()
    await expect(web.page.locator('.consent').isVisible()).resolves.toBe(false)
  })

  it('runs no inline script in the built page', async () => {
    const { page, go } = await e2e.open('web')
    await go('/')
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      // An inline script allowed to run runs as it is inserted; a refused one is reported.
      const refused = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      )
      document.body.append(script)
      // A script that ran causes no violation event, so waiting for one would hang; this returns
      // first. The listener is added before the insertion so that the event can't be missed.
      if ((window as { __injected?: boolean }).__injected === true) return true
      await refused
      return (window as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
  })
})
