// Signing in as a student does it, with the network or WeChat failing on the way.
import { describe, expect, it } from 'vitest'
import { useE2E } from '../harness'
import { agree, at, tab, toast } from '../steps'

const e2e = useE2E()

describe('SMS sign-in with the connection lost on the way', () => {
  it('tells the failed send, signs in on the second, and Back never shows a form again', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/course')
    await page.locator('.ko-card').first().waitFor()
    await tab(page, '账号').click()
    await at(page, '/login')
    await agree(page)
    await page.getByRole('button', { name: '短信登录' }).click()
    await at(page, '/smsLogin')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')

    // The route is in place before the first tap, so that send dies in the browser as a network
    // failure. It is lifted again before the second tap, which then gets a real answer.
    await page.route('**/api/auth/sms-code', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码发送失败，请重试')
    await page.unroute('**/api/auth/sms-code')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码已发送')
    // The countdown is waited for only after the second send, so it belongs to the code that
    // really went out.
    await page.locator('.send-code__countdown').waitFor()

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await at(page, '/')
    await tab(page, '课程').click()
    await page.locator('.ko-mobile-card').first().waitFor()

    // Back walks to the screens before the sign-in, past every form.
    for (const stop of ['/', '/course']) {
      // With the sign-in started from /course, the history under /my-learning must read '/course',
      // '/'. The first Back gives '/', the second '/course'; a form left in between would be met
      // on the second step and `at` would fail.
      await page.goBack()
      await at(page, stop)
    }
    expect(errors).toEqual([])
  })
})

describe('WeChat sign-in for a training camp, refused once', () => {
  it('says the sign-in did not complete, and the second try joins the camp', async () => {
    const { page, errors, go } = await e2e.open('web')
    // One-shot switch: the handler clears it before answering, so the first WeChat sign-in gets
    // the 400 and later ones fall through to the service.
    let refuse = true
    await page.route('**/api/auth/wechat-login', (route) => {
      if (!refuse) return route.fallback()
      refuse = false
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"message":"授权已失效，请重新登录"}',
      })
    })
    await go('/class-register?courseId=c103&classroomId=cr301')
    await toast(page, '请先登录/注册')
    await at(page, '/login')

    // The first pass runs to the end and comes back to the login form, which must still carry
    // courseId and classroomId. The second pass leaves the loop right after the authorising tap,
    // because its outcome is checked below.
    for (const attempt of ['refused', 'accepted']) {
      await agree(page)
      await page.getByRole('button', { name: '微信登录' }).click()
      await page.getByText('以「周老师」授权登录').click()
      if (attempt === 'accepted') break
      await page.getByText('微信登录中...').waitFor()
      await page.getByText('微信登录未完成，').waitFor()
      await page.getByRole('link', { name: '返回登录' }).click()
      // The whole query is matched up to the end of the address: if the invitation were lost here,
      // the second try could not lead to the class.
      await page.waitForURL(/\/login\?courseId=c103&classroomId=cr301$/)
    }

    await page.waitForURL(/\/class-register\?courseId=c103&classroomId=cr301$/)
    await page.getByText('欢迎加入训练营').waitFor()
    await page.waitForLoadState('networkidle')
    await page.getByRole('button', { name: '立即加入' }).click()
    await toast(page, '加入训练营成功！')
    await at(page, '/my-learning')
    await page.locator('.ko-mobile-card').first().waitFor()
    expect(errors).toEqual([])
  })
})
