/*
 * Runs the class registration inside a one-button host screen, with the classroom, course and
 * feedback modules replaced by mocks. A case sets the answers it cares about, arrives at the
 * address with its query so that the checks run on mount, and then, where joining matters, taps
 * the button. What it asserts is the calls sent to the service, the toasts and the path the router
 * ends on. The mocks are shared by the whole file and get their default answers back before each
 * test, so overrides belong inside the test and before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ApiError } from '@/api/client'
import type { User } from '@/api/user'
import { mountScreen } from '@/test/mountScreen'
import { setWebClient } from '@/test/sessionState'

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use are made in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getClassroom: vi.fn(),
  bindClassroom: vi.fn(),
  queryClassroom: vi.fn(),
  getCourse: vi.fn(),
}))
vi.mock('@/api/classroom', () => ({
  getClassroom: api.getClassroom,
  bindClassroom: api.bindClassroom,
  queryClassroom: api.queryClassroom,
}))
vi.mock('@/api/course', () => ({ getCourse: api.getCourse }))
/**
 * This object is the mocked module itself, so an assertion on feedback.toast sees the composable's
 * own calls.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showConfirmingResult: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { useClassRegistration } = await import('./useClassRegistration')

/**
 * The composable starts its checks in onMounted and reads the route, so it needs a mounted
 * component around it.
 */
const Host = defineComponent({
  setup() {
    const { disabled, join } = useClassRegistration()
    return () => h('button', { disabled: disabled.value, onClick: join }, '立即加入')
  },
})

let wrapper: VueWrapper | undefined
/**
 * The user and the student record have different ids: a join has to send s1, not u1.
 */
const student = { id: 'u1', student: { id: 's1' } }
/**
 * The checks start on mount, so mocks for them must be arranged before this is called. The `from`
 * path is the place the Back test expects to return to.
 */
async function arrive(query: string, signedIn = true, user: User = student) {
  const mounted = await mountScreen(Host, '/class-register', `/class-register${query}`, {
    signedIn,
    user,
    from: '/course',
  })
  wrapper = mounted.wrapper
  const button = () => mounted.wrapper.find('button')
  return { ...mounted, button }
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults below must be set again
  // to undo what an earlier test arranged.
  vi.clearAllMocks()
  api.getClassroom.mockResolvedValue({ data: { id: 'cr301', name: '6 期 1 班' } })
  api.getCourse.mockResolvedValue({ data: { id: 'c103', title: '训练营' } })
  api.bindClassroom.mockResolvedValue({ data: {} })
  // No classroom found: by default a look after a lost join reports that it was not done.
  api.queryClassroom.mockResolvedValue({ data: null })
  feedback.showConfirmingResult.mockReturnValue(() => undefined)
})
afterEach(() => wrapper?.unmount())

describe('class registration', () => {
  // Being signed in is checked before the keys, so the second row still goes to the sign-in
  // instead of hearing of a missing key. Its absent classroomId arrives as an empty string.
  it.each([
    ['?courseId=c103&classroomId=cr301', { courseId: 'c103', classroomId: 'cr301' }],
    ['?courseId=c103', { courseId: 'c103', classroomId: '' }],
  ])('sends a signed-out student from %j to the sign-in with both keys', async (query, keys) => {
    const { router } = await arrive(query, false)
    expect(feedback.toast).toHaveBeenCalledWith('请先登录/注册')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(router.currentRoute.value.query).toEqual({
      ...keys,
      redirect: `/class-register${query}`,
    })
    expect(api.getClassroom).not.toHaveBeenCalled()
    // In place of the registration: Back leads to where the student came from.
    router.back()
    // Going back returns no promise to await, so the path is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/course'))
  })

  // An empty courseId counts as missing, just as an absent one does.
  it.each(['?courseId=c103', '?classroomId=cr301', '?courseId=&classroomId=cr301'])(
    'with a key missing (%j) looks nothing up and keeps the button disabled',
    async (query) => {
      const { button } = await arrive(query)
      expect(feedback.toast).toHaveBeenCalledWith('缺少必要参数，无法加入。')
      expect(api.getClassroom).not.toHaveBeenCalled()
      expect(button().attributes('disabled')).toBeDefined()
    },
  )

  // The last row shows that an unknown classroom does not end the checks: the course is still
  // looked up and gets its own toast.
  it.each([
    [
      'no such classroom',
      () => api.getClassroom.mockResolvedValue({ data: null }),
      ['无效的教室，无法加入。'],
    ],
    [
      'no such course',
      () => api.getCourse.mockResolvedValue({ data: null }),
      ['无效的课程，无法加入。'],
    ],
    [
      'neither',
      () => {
        api.getClassroom.mockResolvedValue({ data: null })
        api.getCourse.mockResolvedValue({ data: null })
      },
      ['无效的教室，无法加入。', '无效的课程，无法加入。'],
    ],
  ])('says so for %s, checking the course after the classroom', async (_name, arrange, toasts) => {
    arrange()
    const { button } = await arrive('?courseId=c103&classroomId=cr301')
    expect(api.getClassroom).toHaveBeenCalledWith('cr301', expect.anything())
    expect(api.getCourse).toHaveBeenCalledWith('c103', expect.anything())
    // Comparing the whole list checks the order of the toasts and that there are no others.
    expect(feedback.toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    // In the first row the course is found after the classroom was not, which clears `blocked`;
    // the button stays disabled because `invalid` is kept apart from it.
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('stops the checks quietly when the classroom lookup fails', async () => {
    // Both lookups share one try block, so a rejected first one skips the second and ends in a
    // silent catch.
    api.getClassroom.mockRejectedValue(new ApiError('status 500', { status: 500, data: '' }))
    await arrive('?courseId=c103&classroomId=cr301')
    expect(api.getCourse).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('joins with the checked ids and the student, then opens my learning', async () => {
    const { button, router } = await arrive('?courseId=c103&classroomId=cr301')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    // Awaiting the trigger covers only the next render; the join's chain of promises needs this
    // flush to finish.
    await flushPromises()
    expect(api.bindClassroom).toHaveBeenCalledWith(
      { courseId: 'c103', studentId: 's1', classroomId: 'cr301' },
      expect.anything(),
    )
    expect(feedback.toast).toHaveBeenCalledWith('加入训练营成功！')
    expect(router.currentRoute.value.path).toBe('/my-learning')
  })

  it("shows the service's message when joining fails, and stays", async () => {
    api.bindClassroom.mockRejectedValue(
      new ApiError('status 400', { status: 400, data: { message: '已加入该课程的教室' } }),
    )
    const { button, router } = await arrive('?courseId=c103&classroomId=cr301')
    await button().trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('已加入该课程的教室')
    expect(router.currentRoute.value.path).toBe('/class-register')
  })

  it('waits for the user record before it joins, and never joins without a student', async () => {
    // The empty user has no id, yet the checks on arrival pass, since they ask only whether
    // someone is signed in.
    const { button, router } = await arrive('?courseId=c103&classroomId=cr301', true, {})
    setWebClient({ sessionCheck: 'pending' })
    await button().trigger('click')
    await flushPromises()
    expect(api.bindClassroom).not.toHaveBeenCalled()
    // The id s7 differs from the usual s1, which shows that the student is read after the wait,
    // not at the tap.
    setWebClient({ user: { id: 'u1', student: { id: 's7' } }, sessionCheck: 'done' })
    await flushPromises()
    expect(api.bindClassroom).toHaveBeenCalledWith(
      expect.objectContaining({ studentId: 's7' }),
      expect.anything(),
    )
    expect(router.currentRoute.value.path).toBe('/my-learning')
  })

  // The first user has an id, so the wait ends at once and only the student is lacking. The second
  // has no id even after the failed check is asked again, so the sign-in state itself stays
  // unconfirmed.
  it.each([
    [
      'a user without a student record',
      { id: 'u2', student: null },
      'done',
      '未找到学员信息，无法加入',
    ],
    ['a session check that failed', {}, 'failed', '未能确认登录状态，请检查网络后重试'],
  ] as const)('sends nothing for %s, and says so', async (_name, user, check, told) => {
    const { button } = await arrive('?courseId=c103&classroomId=cr301', true, user)
    setWebClient({ sessionCheck: check })
    await button().trigger('click')
    await flushPromises()
    expect(api.bindClassroom).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenLastCalledWith(told)
  })
})

describe('a join whose answer never came', () => {
  // These are functions so that the rejection is created only when the mock is called and a
  // handler is there for it. This error carries no response, which leaves the outcome unknown;
  // `refused` carries one, which settles it.
  const lost = () => Promise.reject(new ApiError('timeout', undefined, 'timeout'))
  const refused = () =>
    Promise.reject(new ApiError('status 400', { status: 400, data: { message: '教室已满' } }))

  // The columns are the look's answer, the toast, the final path and how many joins a second tap
  // sends. Finding nothing frees the join, so the second tap gives one join and no look; a failed
  // look keeps the doubt, so it gives no join and one look.
  it.each([
    [
      'found in the classroom: joined',
      { data: { id: 'cr301', name: '1 班' } },
      '加入训练营成功！',
      '/my-learning',
      0,
    ],
    ['not found: free to join again', { data: null }, '加入失败，请稍后重试', '/class-register', 1],
    [
      'the look failed too: looks again first',
      undefined,
      '暂时无法确认是否已加入，请稍后重试',
      '/class-register',
      0,
    ],
  ])('looked up after the time-out, %s', async (_name, look, told, path, writesAfter) => {
    // Only the first join is lost; a second tap gets the default answer again.
    api.bindClassroom.mockImplementationOnce(lost)
    if (look) api.queryClassroom.mockResolvedValueOnce(look)
    else api.queryClassroom.mockImplementationOnce(lost)
    const close = vi.fn()
    feedback.showConfirmingResult.mockReturnValue(close)
    const { button, router } = await arrive('?courseId=c103&classroomId=cr301')
    await button().trigger('click')
    await flushPromises()
    expect(api.queryClassroom).toHaveBeenCalledWith(
      { courseId: 'c103', studentId: 's1' },
      expect.anything(),
    )
    // The note is closed in a finally, so this holds for a failed look as well.
    expect(close).toHaveBeenCalledOnce()
    expect(feedback.toast).toHaveBeenLastCalledWith(told)
    expect(router.currentRoute.value.path).toBe(path)
    if (path !== '/class-register') return

    // Forgets the first tap's calls, so that the counts below belong to the second tap alone.
    api.bindClassroom.mockClear()
    api.queryClassroom.mockClear()
    await button().trigger('click')
    await flushPromises()
    expect(api.bindClassroom).toHaveBeenCalledTimes(writesAfter)
    expect(api.queryClassroom).toHaveBeenCalledTimes(1 - writesAfter)
  })

  it("keeps a refusal the service's word, and looks nothing up", async () => {
    api.bindClassroom.mockImplementationOnce(refused)
    const { button } = await arrive('?courseId=c103&classroomId=cr301')
    await button().trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('教室已满')
    expect(api.queryClassroom).not.toHaveBeenCalled()
    expect(feedback.showConfirmingResult).not.toHaveBeenCalled()
  })
})
