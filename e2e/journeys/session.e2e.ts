// The session as a student lives it: signing out while the service is slow, and two tabs.
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from '../harness'
import { holdAnswers } from '../sessionSteps'
import { signInWithPassword, stored, tab, toast } from '../steps'

const e2e = useE2E()

const bindingPrompt = (page: Page) => page.locator('.van-dialog', { hasText: '尚未绑定手机号' })

async function signIn(page: Page, username: string) {
  await signInWithPassword(page, username)
  await toast(page, '登录成功')
}

describe('signing out while the user record is on its way', () => {
  it('drops the late record: nothing stored, no binding prompt, signed out', async () => {
    const { page, errors, go, idle } = await e2e.open('app')
    // The account has no phone: a record that slipped through would ask for binding.
    const userAnswers = await holdAnswers(page, '**/api/user/info')
    await go('/')
    await tab(page, '账号').click()
    await page.waitForURL((url) => url.pathname === '/login')
    await signIn(page, 'nophone')
    await page.waitForURL((url) => url.pathname === '/')
    await userAnswers.arrived

    await tab(page, '课程').click()
    await page.waitForURL((url) => url.pathname === '/my-learning')
    await tab(page, '账号').click()
    await page.waitForURL((url) => url.pathname === '/profile')
    await page.getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出登录成功')
    await page.waitForURL((url) => url.pathname === '/')

    // Now the slow answers come, well inside the client's time-out.
    await userAnswers.release()
    // Once it has been dealt with, no binding prompt may show.
    await idle()
    await expect(bindingPrompt(page).count()).resolves.toBe(0)
    await expect(stored(page)).resolves.toEqual({ token: null, user: null })

    // Still signed out as far as the screens go.
    await tab(page, '课程').click()
    await page.getByText('暂无课程').waitFor()
    await tab(page, '账号').click()
    await page.waitForURL((url) => url.pathname === '/login')
    expect(errors).toEqual([])
  })
})

describe('two tabs', () => {
  it('signing in and out in one tab shows in the other at once', async () => {
    const first = await e2e.open('web')
    await first.go('/my-learning')
    await first.page.getByText('暂无课程').waitFor()

    const other = await first.context.newPage()
    const otherErrors: string[] = []
    other.on('pageerror', (error) => otherErrors.push(error.message))
    await other.goto(e2e.url('web', '/my-learning'))
    await other.getByText('暂无课程').waitFor()

    await first.page.bringToFront()
    await tab(first.page, '账号').click()
    await first.page.waitForURL((url) => url.pathname === '/login')
    await signInWithPassword(first.page, 'demo')
    await first.page.waitForURL((url) => url.pathname === '/')

    // The other tab, untouched, follows.
    await other.locator('.ko-mobile-card').first().waitFor()
    await other.getByRole('tab', { name: '直播课程' }).waitFor()

    await tab(first.page, '课程').click()
    await first.page.locator('.ko-mobile-card').first().waitFor()
    await tab(first.page, '账号').click()
    await first.page.getByRole('button', { name: '退出登录' }).click()
    await toast(first.page, '退出登录成功')

    await other.getByText('暂无课程').waitFor()
    await expect(other.locator('.ko-mobile-card').count()).resolves.toBe(0)
    await expect(other.getByRole('tab', { name: '直播课程' }).count()).resolves.toBe(0)
    await other.bringToFront()
    await tab(other, '账号').click()
    await other.waitForURL((url) => url.pathname === '/login')
    expect([...first.errors, ...otherErrors]).toEqual([])
  })
})
