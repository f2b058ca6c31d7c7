// A class invitation walked as a student does: signed out, on a slow start, and on a link that
// drops the join's answer.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'
import { heldAnswer } from '../heldAnswer'
import { at, toast } from '../steps'
import { deferred } from '../../src/test/deferred'

const e2e = useE2E()

const INVITATION = '/class-register?courseId=c103&classroomId=cr301'
const JOIN = '**/api/classroom/student-bind-classroom'
const LOOK = '**/api/classroom/query-classroom'

const joinButton = (page: Page) => page.getByRole('button', { name: '立即加入' })

/** The joins the page sends, as their bodies. */
function joinsSent(page: Page): unknown[] {
  // The array is returned at once and grows with later requests, so a test can compare it at
  // several points. A join counts when the page sends it, even if a route then aborts it.
  const sent: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/classroom/student-bind-classroom'))
      sent.push(request.postDataJSON())
  })
  return sent
}

/**
 * Opens the invitation as the teacher account (in no classroom yet), once its checks are done;
 * `before` runs before the page loads.
 */
async function openInvitation<T>(flavour: Flavour, before?: (page: Page) => Promise<T>) {
  const opened = await e2e.open(flavour, { signIn: 'teacher' })
  const sent = joinsSent(opened.page)
  const held = await before?.(opened.page)
  // The wait starts before the navigation and is awaited after it; started later, it could miss an
  // answer that had already come. `held` is undefined when no `before` is given.
  const checked = opened.page.waitForResponse('**/api/courses/c103')
  await opened.go(INVITATION)
  await checked
  return { ...opened, sent, held }
}

describe.each<Flavour>(['app', 'web'])('a class invitation (%s build)', (flavour) => {
  it('sends a signed-out student to sign in with the way back, and Back leaves it', async () => {
    const { page, errors, go } = await e2e.open(flavour)
    await go('/course')
    // Opened over "/course", so that there is an entry for Back to return to.
    await page.goto(e2e.url(flavour, INVITATION))
    await toast(page, '请先登录/注册')
    await at(page, '/login')
    const query = new URL(page.url()).searchParams
    expect(Object.fromEntries(query)).toEqual({
      courseId: 'c103',
      classroomId: 'cr301',
      redirect: INVITATION,
    })

    // Back from sign in must skip the invitation, which would otherwise send the student straight
    // to sign in again.
    await page.goBack()
    await at(page, '/course')
    await page.locator('.app-header').waitFor()
    expect(errors).toEqual([])
  })

  it('joins when tapped before the user record has come, as that student', async () => {
    const { page, errors, sent, held } = await openInvitation(flavour, (page) =>
      heldAnswer(page, '**/api/user/info'),
    )
    const user = held!
    await user.asked
    await joinButton(page).click()
    await page.locator('.class-register__join.van-button--loading').waitFor()
    // The tap is kept, with the button loading, but no join goes out yet: its body needs the
    // student's id. Once the user record passes, one join follows with the id s1003.
    expect(sent).toEqual([])

    user.pass()
    await toast(page, '加入训练营成功！')
    await at(page, '/my-learning')
    expect(sent).toEqual([{ courseId: 'c103', studentId: 's1003', classroomId: 'cr301' }])
    expect(errors).toEqual([])
  })

  it.each([
    ['the connection is lost', false],
    ['it comes after the time-out', true],
  ])('takes a join the service made as made when its answer is lost: %s', async (_name, late) => {
    const { page, errors, sent } = await openInvitation(flavour)
    const givenUp = deferred<void>()
    // Resolves when the page gives up the join. The late case waits for this before answering.
    page.on(
      'requestfailed',
      (r) => r.url().endsWith('/student-bind-classroom') && givenUp.resolve(),
    )
    // `route.fetch` carries the join to the service, so it is really made; the page then either
    // loses the connection or gets the answer too late.
    await page.route(JOIN, async (route) => {
      const response = await route.fetch()
      if (!late) return route.abort('connectionreset')
      await givenUp.promise
      // The page has dropped the request by now, so answering it may be refused; the rejection is
      // swallowed to keep it from failing the test.
      await route.fulfill({ response }).catch(() => undefined)
    })
    // The look-up is held so that the message about confirming the result can be seen before the
    // outcome is known.
    const look = await heldAnswer(page, LOOK)
    await joinButton(page).click()
    await look.asked
    await toast(page, '网络不稳定，正在确认结果…')
    look.pass()
    await toast(page, '加入训练营成功！')
    await at(page, '/my-learning')
    expect(sent).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('looks again before joining again while the outcome stays unknown', async () => {
    const { page, errors, sent } = await openInvitation(flavour)
    // Aborted without `route.fetch`, so here the service never hears of the join, though the page
    // can't tell this from a lost answer.
    await page.route(JOIN, (route) => route.abort('connectionreset'))
    const look = await heldAnswer(page, LOOK)
    await joinButton(page).click()
    await look.asked
    look.fail()
    await toast(page, '暂时无法确认是否已加入，请稍后重试')
    await expect(joinButton(page).isEnabled()).resolves.toBe(true)

    // The join never reached the service: the next tap finds nothing, and frees the join.
    await joinButton(page).click()
    await toast(page, '加入失败，请稍后重试')
    // Still one: the second tap looked up the outcome and did not send the join again.
    expect(sent).toHaveLength(1)

    await page.unroute(JOIN)
    await joinButton(page).click()
    await toast(page, '加入训练营成功！')
    await at(page, '/my-learning')
    // The aborted join and the one that got through; the look-ups between them are not counted.
    expect(sent).toHaveLength(2)
    expect(errors).toEqual([])
  })
})
