// Writes whose answer never comes: after the client's time-out the button is free again,
// nothing is left spinning, and the screen's own failure behaviour shows.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { agree, toast } from '../steps'

const e2e = useE2E()

interface HungCase {
  name: string
  flavour: Flavour
  signIn?: string
  path: string
  /** The service path that never answers. */
  call: string
  fill?: (page: Page) => Promise<void>
  button: string
  /** A toast the screen shows for the failure; none where the screen shows nothing. */
  told?: string
}

const CASES: HungCase[] = [
  {
    name: '"登录"',
    flavour: 'app',
    path: '/login',
    call: '/auth/login',
    fill: async (page) => {
      await page.getByPlaceholder('请输入用户名').fill('demo')
      await page.getByPlaceholder('请输入密码').fill('kolmi2026')
      await agree(page)
    },
    button: '登录',
    told: '登录失败，请确认账号密码',
  },
  {
    name: '"立即加入"',
    flavour: 'web',
    signIn: 'teacher',
    path: '/class-register?courseId=c103&classroomId=cr301',
    call: '/classroom/student-bind-classroom',
    fill: (page) => page.waitForLoadState('networkidle'),
    button: '立即加入',
    told: '加入失败，请稍后重试',
  },
  {
    name: 'the profile\'s "提交"',
    flavour: 'app',
    signIn: 'demo',
    path: '/profile-edit',
    call: '/students/profile',
    fill: (page) => page.getByPlaceholder('请输入姓名').fill('林小雨'),
    button: '提交',
    told: '修改失败，请重试',
  },
  {
    name: 'binding',
    flavour: 'web',
    signIn: 'nophone',
    path: '/bind-phone',
    call: '/user/bind-phone',
    fill: async (page) => {
      await page.getByPlaceholder('请输入手机号').fill('13700137000')
      await page.getByPlaceholder('请输入验证码').fill('123456')
    },
    button: '绑定',
  },
  {
    name: 'sending the SMS code',
    flavour: 'web',
    path: '/smsLogin',
    call: '/auth/sms-code',
    fill: (page) => page.getByPlaceholder('请输入手机号').fill('13800138000'),
    button: '发送验证码',
    told: '验证码发送失败，请重试',
  },
]

describe('a write whose answer never comes', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: free again after the time-out',
    async (_, { flavour, signIn, path, call, fill, button, told }) => {
      const { page, errors, go } = await e2e.open(flavour, { signIn })
      const sent: string[] = []
      const gaveUp: string[] = []
      // Never answered: the client gives up on its own.
      await page.route(`**/api${call}`, (route) => void sent.push(route.request().method()))
      page.on(
        'requestfailed',
        (r) => new URL(r.url()).pathname === `/api${call}` && gaveUp.push(call),
      )
      await go(path)
      await fill?.(page)
      const target = page.getByRole('button', { name: button, exact: true })
      await target.click()
      await expect.poll(() => sent.length).toBe(1)
      await expect.poll(() => gaveUp.length, { timeout: 15_000 }).toBe(1)
      if (told) await toast(page, told)
      await target.waitFor()
      await expect(target.isEnabled()).resolves.toBe(true)
      await expect(page.locator('.van-button--loading, .van-loading').count()).resolves.toBe(0)

      // Free means a second tap asks again.
      await target.click()
      await expect.poll(() => sent.length).toBe(2)
      expect(errors).toEqual([])
    },
  )
})
