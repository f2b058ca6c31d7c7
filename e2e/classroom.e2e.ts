/*
 * Drives the screen that registers a student in a class and the picture screen for joining one, in
 * both builds. Registration is followed from the address keys through the classroom and course
 * lookups to the join request, with refusals, failures and signed-out visitors on the way. Some
 * tests replace a service answer by a route, which must be in place before the screen opens, as
 * must the listeners that count or await requests. Results are read from toasts, the join button's
 * state and the final address.
 */
import { describe, expect, it } from 'vitest'
import { useE2E, type Page } from './harness'
import { toast, toasts } from './steps'

const e2e = useE2E()

/**
 * A locator looks the button up anew at each use, so it stays valid when the screen redraws.
 */
const joinButton = (page: Page) => page.getByRole('button', { name: '立即加入' })

describe('class registration', () => {
  it('joins a training camp with one tap and lands on "/my-learning"', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'teacher' })
    // Waiting starts before the tap that causes the request and is awaited after it, so a fast
    // request can't slip by.
    const join = page.waitForRequest('**/api/classroom/student-bind-classroom')
    await go('/class-register?courseId=c103&classroomId=cr301')
    await page.getByText('欢迎加入训练营').waitFor()
    await page.getByText('点击下方加入').waitFor()
    // Lets the lookups finish, so the tap meets a button whose state is decided.
    await page.waitForLoadState('networkidle')
    await joinButton(page).click()
    // The course and classroom come from the address, the student from the signed-in account, and
    // toEqual allows no other members.
    expect((await join).postDataJSON()).toEqual({
      courseId: 'c103',
      studentId: 's1003',
      classroomId: 'cr301',
    })
    await toast(page, '加入训练营成功！')
    await page.waitForURL((url) => url.pathname === '/my-learning')
    expect(errors).toEqual([])
  })

  it("shows the service's message when joining fails and stays", async () => {
    const { page, go } = await e2e.open('web', { signIn: 'demo' })
    await go('/class-register?courseId=c103&classroomId=cr302')
    await page.waitForLoadState('networkidle')
    await joinButton(page).click()
    await toast(page, '您已加入该训练营的班级')
    expect(new URL(page.url()).pathname).toBe('/class-register')
  })

  // A missing classroom is carried as an empty string, not left out. "?courseId=c103" leads to
  // courseId "c103", classroomId "" and a redirect of "/class-register?courseId=c103", which keeps
  // the query as it came.
  it.each([
    ['both keys', '?courseId=c103&classroomId=cr301', { courseId: 'c103', classroomId: 'cr301' }],
    ['no classroom', '?courseId=c103', { courseId: 'c103', classroomId: '' }],
  ])('sends a signed-out visitor to sign in, carrying %s', async (_case, query, carried) => {
    const { page, go } = await e2e.open('web')
    await go(`/class-register${query}`)
    await toast(page, '请先登录/注册')
    await page.waitForURL((url) => url.pathname === '/login')
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      ...carried,
      redirect: `/class-register${query}`,
    })
  })

  it.each(['?courseId=c103', '?classroomId=cr301', ''])(
    'with a key missing (%s) looks nothing up and disables joining',
    async (query) => {
      const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
      let lookups = 0
      // The pattern takes classroom ids beginning with "cr" and any course id, so other classroom
      // calls don't count as lookups.
      page.on('request', (r) => {
        if (/\/api\/(classroom\/cr|courses\/)/.test(r.url())) lookups++
      })
      await go(`/class-register${query}`)
      await toast(page, '缺少必要参数，无法加入。')
      await expect(joinButton(page).isDisabled()).resolves.toBe(true)
      // The toast may come before the network is quiet, so the count is read only now, when a late
      // lookup would already be in it.
      await page.waitForLoadState('networkidle')
      expect(lookups).toBe(0)
      expect(errors).toEqual([])
    },
  )

  it('an unknown classroom is refused and the course is still checked', async () => {
    const { page, go } = await e2e.open('app', { signIn: 'demo' })
    // Created before the screen opens and awaited after the refusal, this proves that a bad
    // classroom doesn't stop the course lookup.
    const courseCheck = page.waitForRequest('**/api/courses/c103')
    await go('/class-register?courseId=c103&classroomId=nosuch')
    await toast(page, '无效的教室，无法加入。')
    await courseCheck
    await expect(joinButton(page).isDisabled()).resolves.toBe(true)
  })

  it('an unknown course is refused', async () => {
    const { page, go } = await e2e.open('app', { signIn: 'demo' })
    // The service answers an unknown course with an empty body.
    await page.route('**/api/courses/nosuch', (route) => route.fulfill({ body: '' }))
    await go('/class-register?courseId=nosuch&classroomId=cr301')
    await toast(page, '无效的课程，无法加入。')
    await expect(joinButton(page).isDisabled()).resolves.toBe(true)
  })

  it('a failing lookup shows nothing and leaves joining open', async () => {
    const { page, errors, go } = await e2e.open('app', { signIn: 'demo' })
    // A 500 differs from an unknown classroom: no refusal is shown, the course lookup isn't made
    // and the button stays enabled.
    await page.route('**/api/classroom/cr301', (route) =>
      route.fulfill({ status: 500, json: { message: '服务繁忙' } }),
    )
    let courseChecked = false
    page.on('request', (r) => (courseChecked ||= r.url().includes('/api/courses/')))
    await go('/class-register?courseId=c103&classroomId=cr301')
    await page.waitForLoadState('networkidle')
    // "无效" is common to both refusals, for the classroom and for the course, so one filter rules
    // out either.
    await expect(toasts(page).filter({ hasText: '无效' }).count()).resolves.toBe(0)
    expect(courseChecked).toBe(false)
    await expect(joinButton(page).isDisabled()).resolves.toBe(false)
    expect(errors).toEqual([])
  })
})

describe('class joining', () => {
  it('shows only the assistant picture, centred at 90 % width, 50 px below the top', async () => {
    const { page, errors, go } = await e2e.open('app')
    await go('/class-join')
    const picture = page.locator('.class-join__picture')
    await picture.waitFor()
    // A broken picture can still take up room, but its naturalWidth is 0, so this tells whether it
    // really loaded.
    await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).resolves.toBe(
      true,
    )
    const box = (await picture.boundingBox())!
    const screen = (await page.locator('.class-join').boundingBox())!
    // 375 × 0.9 is 337.5, which rounds to 338, and the left edge is (375 − 337.5) / 2 = 18.75,
    // rounded to 19. Both sides are rounded, so fractions of a pixel don't fail the test.
    expect(Math.round(box.width)).toBe(Math.round(375 * 0.9))
    expect(Math.round(box.x)).toBe(Math.round((375 - box.width) / 2))
    // Measured from the screen's own top, not the window's, so anything the frame draws above
    // doesn't count.
    expect(Math.round(box.y - screen.y)).toBe(50)
    await expect(page.locator('.class-join button').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
