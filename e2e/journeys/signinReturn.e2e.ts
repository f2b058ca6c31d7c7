// A sign-in returns the student to what they were doing: the screen that sent them, or the
// class they were invited to; Back then leads past the forms.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { bindingPrompt } from '../sessionSteps'
import { agree, at, signInWithPassword, tab, toast } from '../steps'

const e2e = useE2E()
const FLAVOURS: Flavour[] = ['app', 'web']

/** The sign-in form as a screen opens it, and where a finished sign-in lands. */
const RETURNS = [
  [
    'the screen that sent there',
    '/login?redirect=%2Fcourse-detail%3Fid%3Dc101',
    '/course-detail?id=c101',
  ],
  [
    'the class of an invitation',
    '/login?courseId=c103&classroomId=cr301',
    '/class-register?courseId=c103&classroomId=cr301',
  ],
  [
    'the screen that sent there, before an invitation',
    '/login?redirect=%2Fcourse&courseId=c103&classroomId=cr301',
    '/course',
  ],
  ['home for another site', '/login?redirect=%2F%2Fevil.example%2Fcourse', '/'],
  ['home for a sign-in form', '/login?redirect=%2FsmsLogin', '/'],
  ['home for no screen of the app', '/login?redirect=%2Fnowhere', '/'],
]

/**
 * Compares path and query as one string, so a missing or reordered parameter counts as not
 * arrived. '/buy' alone would not satisfy '/buy?courseId=c102'.
 */
const landed = (page: Page, address: string) =>
  page.waitForURL((url) => url.pathname + url.search === address)

/**
 * Must start on the login form, since it agrees to the terms there before switching to the SMS
 * form. It fills in a code without asking for one to be sent, and returns right after the tap:
 * callers wait for the toast and the landing themselves.
 */
async function signInBySms(page: Page, phone = '13800138000'): Promise<void> {
  await agree(page)
  await page.getByRole('button', { name: '短信登录' }).click()
  await at(page, '/smsLogin')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

// Each flavour runs the six password returns, two SMS returns, the phone binding and the profile
// edit: ten tests, twenty in all.
describe.each(FLAVOURS)('%s: where a sign-in returns', (flavour) => {
  // The rows differ in what the encoded redirect decodes to. '%2Fcourse-detail%3Fid%3Dc101'
  // becomes '/course-detail?id=c101' and is followed, and a usable redirect wins over an
  // invitation in the same address. A value with two leading slashes means another host, so it
  // ends at '/', as do a form and an unknown path.
  it.each(RETURNS)('password sign-in returns to %s', async (_, login, landing) => {
    const { page, errors, go } = await e2e.open(flavour)
    // Puts a known screen under the form in the history. After the landing, one Back must reach
    // it; a form that was pushed over instead of replaced would show up first.
    await go('/messages')
    await go(login)
    await signInWithPassword(page, 'demo')
    await toast(page, '登录成功')
    await landed(page, landing)
    await page.goBack()
    await at(page, '/messages')
    expect(errors).toEqual([])
  })

  // Only the first two rows, a plain redirect and an invitation, are repeated for SMS; the refused
  // targets are covered by the password run.
  it.each(RETURNS.slice(0, 2))('SMS sign-in returns to %s', async (_, login, landing) => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/messages')
    await go(login)
    await signInBySms(page)
    await toast(page, '登录成功')
    await landed(page, landing)
    await page.goBack()
    await at(page, '/messages')
    expect(errors).toEqual([])
  })

  it('a student without a phone binds on the way and lands where the sign-in was to return', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/login?redirect=%2Fcourse-detail%3Fid%3Dc101')
    await signInWithPassword(page, 'nophone')
    // The landing comes before the binding prompt, which opens over the course. Binding then has
    // to lead back to this same address, query included, and not to home.
    await landed(page, '/course-detail?id=c101')
    await bindingPrompt(page).locator('.van-dialog__confirm').click()
    await at(page, '/bind-phone')
    await page.getByPlaceholder('请输入手机号').fill('13700137000')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await toast(page, '绑定成功')
    await landed(page, '/course-detail?id=c101')
    expect(errors).toEqual([])
  })

  it('after saving the name, Back from the profile never shows the form again', async () => {
    const { page, errors, go } = await e2e.open(flavour, { signIn: 'demo' })
    await go('/')
    await tab(page, '账号').click()
    await at(page, '/profile')
    await page.getByText('姓名').click()
    await at(page, '/profile-edit')
    await page.getByPlaceholder('请输入姓名').fill('林小雨')
    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '修改成功')
    await at(page, '/profile')
    // The pattern is anchored at both ends, so the cell must hold exactly the new name and not
    // merely contain it.
    await page.locator('.van-cell__value', { hasText: /^林小雨$/ }).waitFor()
    // The first Back is expected to meet the profile a second time, as if the history read '/',
    // '/profile', '/profile' with the edit form replaced. The second Back then gives '/'.
    await page.goBack()
    await at(page, '/profile')
    await page.goBack()
    await at(page, '/')
    expect(errors).toEqual([])
  })
})

describe('web: the course checkout that sent a student to sign in', () => {
  it('comes back to the checkout after a password sign-in', async () => {
    const { page, errors, go } = await e2e.open('web')
    // Opened first so that Back from the checkout has the course to return to, with the login form
    // gone from between.
    await go('/course-detail?id=c102')
    // The address the checkout sends a signed-out student to.
    await go('/login?redirect=%2Fbuy%3FcourseId%3Dc102')
    await signInWithPassword(page, 'demo')
    await toast(page, '登录成功')
    await landed(page, '/buy?courseId=c102')
    // The address alone would match before the checkout has its data, so the course's teacher and
    // the submit button are waited for too.
    await page.getByText('讲师：陈北辰').waitFor()
    await page.getByRole('button', { name: '提交订单' }).waitFor()
    await page.goBack()
    await landed(page, '/course-detail?id=c102')
    expect(errors).toEqual([])
  })
})
