// Screens of the account left open in one tab while the student signs in or out in another.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { bindingPrompt, secondTab, signOutFromProfile } from '../sessionSteps'
import { at, signInWithPassword, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/**
 * Picks the row by its title and matches the whole value: the anchors keep a longer value that
 * merely contains the name from passing. The name goes into the pattern unescaped, so it must hold
 * no regular expression characters.
 */
const nameShown = (page: Page, name: string) =>
  page
    .locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: '姓名' }) })
    .locator('.van-cell__value', { hasText: new RegExp(`^${name}$`) })
    .waitFor()
const deletionQuestion = (page: Page) => page.locator('.van-dialog', { hasText: '确定注销账号?' })

describe.each(FLAVOURS)('%s: a screen of the account in another tab', (flavour) => {
  it('the profile shows the account signed in elsewhere, and sends to sign in once signed out', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, errors, go } = opened
    await go('/profile')
    await nameShown(page, '林晓雨')
    // A locator is looked up anew at each use, so this one reads the first account's tags here and
    // the second account's after the switch.
    const tags = page.locator('.profile__tags .van-tag')
    if (flavour === 'web') await tags.filter({ hasText: 'pro 年度会员' }).waitFor()

    const other = await secondTab(opened, e2e.url(flavour, '/login'))
    await signInWithPassword(other, 'teacher')
    await toast(other, '登录成功')

    await page.bringToFront()
    await nameShown(page, '周既明')
    // Reading the texts does not wait, so it comes after the new name has shown. Comparing the
    // whole list also proves the former account's tag is gone.
    if (flavour === 'web') await expect(tags.allInnerTexts()).resolves.toEqual(['购买会员'])

    await signOutFromProfile(other)
    await page.bringToFront()
    await at(page, '/login')
    expect(errors).toEqual([])
  })

  it('the binding prompt goes once the student signs out elsewhere, and leads nowhere', async () => {
    const opened = await e2e.open(flavour, { signIn: 'nophone' })
    const { page, errors, go } = opened
    await go('/course')
    // Seen first on purpose: waiting for "hidden" also succeeds when the prompt never appeared.
    await bindingPrompt(page).waitFor()
    const other = await secondTab(opened, e2e.url(flavour, '/bind-phone'))
    await other.getByRole('button', { name: '退出登录' }).click()
    await toast(other, '退出登录成功')

    await page.bringToFront()
    await bindingPrompt(page).waitFor({ state: 'hidden' })
    // The prompt closed without taking the student anywhere; it is the tap on the tab bar below
    // that leads to sign in.
    expect(new URL(page.url()).pathname).toBe('/course')
    await tab(page, '账号').click()
    await at(page, '/login')
    expect(errors).toEqual([])
  })

  it('the deletion question goes once another account signs in elsewhere; nothing is deleted', async () => {
    const opened = await e2e.open(flavour, { signIn: 'demo' })
    const { page, context, errors, go } = opened
    const deletions: string[] = []
    // Listens on the context rather than on one page, so a deletion sent from either tab is
    // caught, and starts before the account screen is opened.
    context.on(
      'request',
      (r) => void (r.url().includes('/userDeleteSelf') && deletions.push(r.url())),
    )
    await go('/account')
    const other = await secondTab(opened, e2e.url(flavour, '/login'))

    await page.bringToFront()
    // The exact match leaves out the dialog's own question, which contains the same words.
    await page.getByText('注销账号', { exact: true }).click()
    await deletionQuestion(page).waitFor()
    await signInWithPassword(other, 'teacher')
    await toast(other, '登录成功')

    await page.bringToFront()
    await deletionQuestion(page).waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe('/account')
    // Asked again, of the account now shown, the question comes back.
    await page.getByText('注销账号', { exact: true }).click()
    // Cancelling keeps the list of deletions empty, so the check at the end covers both the
    // question that closed by itself and the one answered here.
    await deletionQuestion(page).locator('.van-dialog__cancel').click()
    await deletionQuestion(page).waitFor({ state: 'hidden' })

    await signOutFromProfile(other)
    await page.bringToFront()
    await at(page, '/login')
    expect(deletions).toEqual([])
    expect(errors).toEqual([])
  })
})
