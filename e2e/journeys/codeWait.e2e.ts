// The minute before another SMS code holds for its number when the screen is opened again.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { bindingPrompt } from '../sessionSteps'
import { agree, at, tab, toast } from '../steps'

/**
 * Each test sends a code through sendCode, leaves the screen its own way, comes back, types the
 * number again and reads the seconds left off the countdown. Two tests install a fake clock before
 * loading the page and call holdClock before sending, so the seconds can be checked exactly. The
 * reload test runs on real time and checks the form of the text alone.
 */
const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

const phone = (page: Page) => page.getByPlaceholder('请输入手机号')
const countdown = (page: Page) => page.locator('.send-code__countdown')
const sendButton = (page: Page) => page.getByRole('button', { name: '发送验证码' })

/** Stops the page's clock: from here on only the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // The page's clock still runs between reading it and pausing it, and pauseAt cannot go back in
  // time. Aiming 1000 ms ahead keeps the target in the future.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

async function sendCode(page: Page, number: string): Promise<void> {
  await phone(page).fill(number)
  await sendButton(page).click()
  await toast(page, '验证码已发送')
}

describe.each(FLAVOURS)('%s: the wait for another SMS code', (flavour) => {
  it('SMS sign-in: Back and "短信登录" again keep the wait of that number, and only of it', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await page.clock.install()
    await go('/login')
    await agree(page)
    await page.getByRole('button', { name: '短信登录' }).click()
    await at(page, '/smsLogin')
    await holdClock(page)
    await sendCode(page, '13800138000')
    await expect(countdown(page).textContent()).resolves.toBe('60秒后重试')
    // 20 of the 60 seconds pass here. With the clock held, the way back costs none, so 40 must be
    // left.
    await page.clock.runFor(20_000)

    await page.goBack()
    await at(page, '/login')
    await agree(page)
    await page.getByRole('button', { name: '短信登录' }).click()
    await at(page, '/smsLogin')
    await phone(page).fill('13800138000')
    await expect(countdown(page).textContent()).resolves.toBe('40秒后重试')
    // The wait belongs to a number: another one gets the send button at once, and the first one
    // typed again gets its countdown back.
    await phone(page).fill('13900139000')
    await sendButton(page).waitFor()
    await phone(page).fill('13800138000')
    await page.clock.runFor(39_000)
    await expect(countdown(page).textContent()).resolves.toBe('01秒后重试')
    // One second is left, so 1.5 s carries the clock past the end.
    await page.clock.runFor(1_500)
    await sendButton(page).waitFor()
    expect(errors).toEqual([])
  })

  it('SMS sign-in: the wait holds after a reload', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/smsLogin')
    await sendCode(page, '13800138000')
    await page.reload()
    await phone(page).fill('13800138000')
    // Real seconds have passed during the reload, so any two-digit value from 00 to 69 passes.
    await expect(countdown(page).textContent()).resolves.toMatch(/^[0-6]\d秒后重试$/)
    expect(errors).toEqual([])
  })

  it('binding: leaving the screen and coming back by the prompt keeps the wait', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'nophone' })
    await page.clock.install()
    await go('/bind-phone')
    await holdClock(page)
    await sendCode(page, '13700137000')
    await page.clock.runFor(15_000)

    await tab(page, '首页').click()
    await at(page, '/')
    await bindingPrompt(page).locator('.van-dialog__confirm').click()
    await at(page, '/bind-phone')
    await phone(page).fill('13700137000')
    await expect(countdown(page).textContent()).resolves.toBe('45秒后重试')
    expect(errors).toEqual([])
  })
})
