/*
 * Runs the password, SMS and phone-binding flows through one shared set of tests, with the service
 * calls and the toast mocked. Each entry of FLOWS calls its composable inside a host component and
 * fills in the form; the first group then submits it and settles the service's promise by hand.
 * Between the two, tests leave the screen, sign out or change the stored token, to show which
 * answers still count. The last group checks the address each flow ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { ApiError } from '@/api/client'
import { mountScreen } from '@/test/mountScreen'
import { deferred } from '@/test/deferred'
import { setWebClient } from '@/test/sessionState'

/**
 * vi.mock calls are moved above the imports, so these mocks must be hoisted as well to exist when
 * the factories use them.
 */
const auth = vi.hoisted(() => ({
  passwordLogin: vi.fn(),
  smsCodeLogin: vi.fn(),
  bindPhoneNumber: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { usePasswordSignIn, usePhoneBinding, useSmsSignIn } = await import('./useSignIn')
const { useAppStore } = await import('@/app/store')

interface Form {
  submit: () => Promise<void>
  busy: () => boolean
}

/** Each flow as its screen uses it, filled in as a student would, with the answer it gets. */
const FLOWS = [
  {
    name: 'password sign-in',
    path: '/login',
    call: auth.passwordLogin,
    answer: 'tok' as unknown,
    signedInBefore: false,
    marksSession: false,
    // Has to run inside a component's setup, since the flow injects the route and router.
    use: (): Form => {
      const flow = usePasswordSignIn()
      Object.assign(flow.form, { username: 'demo', password: 'kolmi2026' })
      return { submit: flow.signIn, busy: () => flow.signingIn.value }
    },
  },
  {
    name: 'SMS sign-in',
    path: '/smsLogin',
    call: auth.smsCodeLogin,
    answer: 'tok' as unknown,
    signedInBefore: false,
    marksSession: true,
    use: (): Form => {
      const flow = useSmsSignIn()
      Object.assign(flow.form, { phoneNumber: '13800138000', code: '123456' })
      return { submit: flow.signIn, busy: () => flow.signingIn.value }
    },
  },
  {
    name: 'binding',
    path: '/bind-phone',
    call: auth.bindPhoneNumber,
    answer: { data: {} } as unknown,
    signedInBefore: true,
    marksSession: true,
    use: (): Form => {
      const flow = usePhoneBinding()
      Object.assign(flow.form, { phoneNumber: '13800138000', code: '123456' })
      return { submit: flow.bind, busy: () => flow.binding.value }
    },
  },
]

let wrapper: VueWrapper | undefined
async function open(flow: (typeof FLOWS)[number], query = '') {
  let form!: Form
  const Host = defineComponent({
    setup() {
      form = flow.use()
      return () => h('div')
    },
  })
  // Binding needs a session to bind to, so its token is stored before the screen mounts; the other
  // flows start with none.
  if (flow.signedInBefore) localStorage.setItem('token', 'tok')
  const mounted = await mountScreen(Host, flow.path, flow.path + query, { signedIn: false })
  wrapper = mounted.wrapper
  return { form, router: mounted.router }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  auth.getUserInfo.mockResolvedValue({ data: { id: 'u1', phone_number: '13800138000' } })
})
afterEach(() => wrapper?.unmount())

describe.each(FLOWS)('$name', (flow) => {
  it('sends one request at a time, however often it is tapped', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form } = await open(flow)
    void form.submit()
    // The first submit sets busy before it first waits, so this one returns at once without a
    // call.
    void form.submit()
    expect(form.busy()).toBe(true)
    expect(flow.call).toHaveBeenCalledTimes(1)
    answer.resolve(flow.answer)
    await flushPromises()
    expect(form.busy()).toBe(false)
  })

  it('keeps the sign-in when the screen was left before the answer, saying nothing there', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form, router } = await open(flow)
    void form.submit()
    await router.push('/course')
    answer.resolve(flow.answer)
    await flushPromises()
    expect(localStorage.getItem('token')).toBe('tok')
    expect(auth.getUserInfo).toHaveBeenCalledWith('tok')
    expect(useAppStore().webClient.user).toEqual({ id: 'u1', phone_number: '13800138000' })
    // Password sign-in only fetches the user, so isLogin stays false; SMS sign-in and binding call
    // markSignedIn.
    expect(useAppStore().webClient.isLogin).toBe(flow.marksSession)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/course')
  })

  it('says nothing and changes nothing for a refusal that arrives after leaving', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form, router } = await open(flow)
    // Set to true so that a change made by the late refusal would show; SMS sign-in and binding
    // mark a refusal that still counts.
    setWebClient({ isLogin: true })
    void form.submit()
    await router.push('/course')
    answer.reject(new ApiError('status 400', { status: 400, data: { message: '验证码错误' } }))
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(useAppStore().webClient.isLogin).toBe(true)
  })

  // What may come between the request and its answer; the session is then another one.
  const OVERTAKEN = [
    {
      name: 'another sign-in began in this tab',
      // Beginning alone stores nothing, so binding still finds its tok and the other flows still
      // find no token.
      happen: () => void useAppStore().beginSignIn(),
      token: flow.signedInBefore ? 'tok' : null,
    },
    {
      name: 'another sign-in was kept here',
      happen: () => void useAppStore().beginSignIn().keep('theirs'),
      token: 'theirs',
    },
    {
      name: 'another tab signed in',
      // Written straight to storage without telling the store, so only the stored token shows that
      // the session changed.
      happen: () => localStorage.setItem('token', 'theirs'),
      token: 'theirs',
    },
    {
      name: 'the student signed out',
      happen: (router: Router) => useAppStore().signOut(router),
      token: null,
    },
  ]

  it.each(OVERTAKEN)('drops its answer when $name meanwhile', async ({ happen, token }) => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form, router } = await open(flow)
    void form.submit()
    happen(router)
    await flushPromises()
    // Taken after the interruption has settled, so that its own navigation and toasts are not
    // blamed on the late answer.
    const before = {
      path: router.currentRoute.value.fullPath,
      isLogin: useAppStore().webClient.isLogin,
    }
    feedback.toast.mockClear()
    answer.resolve(flow.answer)
    await flushPromises()
    expect(localStorage.getItem('token')).toBe(token)
    expect(auth.getUserInfo).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect({
      path: router.currentRoute.value.fullPath,
      isLogin: useAppStore().webClient.isLogin,
    }).toEqual(before)
    // A dropped answer still frees the form for another try.
    expect(form.busy()).toBe(false)
  })

  it('says nothing of a refusal that came after another tab signed in', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form } = await open(flow)
    setWebClient({ isLogin: true })
    void form.submit()
    localStorage.setItem('token', 'theirs')
    // A refusal with a response is one that binding would normally report, so the silence here
    // comes from the turn no longer being current.
    answer.reject(new ApiError('status 400', { status: 400, data: { message: '验证码错误' } }))
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(useAppStore().webClient.isLogin).toBe(true)
  })
})

describe.each(FLOWS)('$name lands', (flow) => {
  it.each([
    ['on the screen it was asked for', '?redirect=%2Fbuy%3FcourseId%3Dc1', '/buy?courseId=c1'],
    [
      'on the return before the class registration',
      '?redirect=%2Fcourse&courseId=c1&classroomId=k1',
      '/course',
    ],
    [
      'on the class registration it was opened for',
      '?courseId=c1&classroomId=k1',
      '/class-register?courseId=c1&classroomId=k1',
    ],
    ['home for a return off the site', '?redirect=%2F%2Fevil.example%2Fbuy', '/'],
    ['home for a return to a sign-in screen', '?redirect=%2Flogin', '/'],
    ['home with only one class key', '?courseId=c1', '/'],
    ['home with nothing to return to', '', '/'],
  ])('%s', async (_, query, target) => {
    // The redirect is tried first, then the pair of class keys, then home. A refused redirect
    // falls through to the same steps: %2F%2Fevil.example%2Fbuy decodes to //evil.example/buy,
    // which a browser reads as another host, and with no class keys the flow ends on "/".
    flow.call.mockResolvedValue(flow.answer)
    const { form, router } = await open(flow, query)
    await form.submit()
    // submit doesn't wait for leaveSignIn, so the navigation may still be under way when it
    // returns.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })
})
