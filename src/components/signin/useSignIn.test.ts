import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ApiError } from '@/api/client'
import { mountScreen } from '@/test/mountScreen'

const auth = vi.hoisted(() => ({
  passwordLogin: vi.fn(),
  smsCodeLogin: vi.fn(),
  bindPhoneNumber: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/feedback', () => feedback)

const { usePasswordSignIn, usePhoneBinding, useSmsSignIn } = await import('./useSignIn')
const { useAppStore } = await import('@/app/store')

interface Form {
  submit: () => Promise<void>
  busy: () => boolean
}

/** Each flow as its screen uses it, filled in as a student would. */
const FLOWS = [
  {
    name: 'password sign-in',
    path: '/login',
    call: auth.passwordLogin,
    marksSession: false,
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
    marksSession: true,
    use: (): Form => {
      const flow = usePhoneBinding()
      Object.assign(flow.form, { phoneNumber: '13800138000', code: '123456' })
      return { submit: flow.bind, busy: () => flow.binding.value }
    },
  },
]

/** A promise with its settle functions, to let the answer arrive when the test says. */
function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let wrapper: VueWrapper | undefined
async function open(flow: (typeof FLOWS)[number]) {
  let form!: Form
  const Host = defineComponent({
    setup() {
      form = flow.use()
      return () => h('div')
    },
  })
  const mounted = await mountScreen(Host, flow.path, flow.path, { signedIn: false })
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
    void form.submit()
    expect(form.busy()).toBe(true)
    expect(flow.call).toHaveBeenCalledTimes(1)
    localStorage.setItem('token', 'tok')
    answer.resolve()
    await flushPromises()
    expect(form.busy()).toBe(false)
  })

  it('keeps the sign-in when the screen was left before the answer, saying nothing there', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form, router } = await open(flow)
    void form.submit()
    await router.push('/course')
    localStorage.setItem('token', 'tok')
    answer.resolve()
    await flushPromises()
    expect(auth.getUserInfo).toHaveBeenCalledWith('tok')
    expect(useAppStore().webClient.user).toEqual({ id: 'u1', phone_number: '13800138000' })
    expect(useAppStore().webClient.isLogin).toBe(flow.marksSession)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/course')
  })

  it('says nothing and changes nothing for a refusal that arrives after leaving', async () => {
    const answer = deferred()
    flow.call.mockReturnValue(answer.promise)
    const { form, router } = await open(flow)
    useAppStore().webClient.isLogin = true
    void form.submit()
    await router.push('/course')
    answer.reject(new ApiError('status 400', { status: 400, data: { message: '验证码错误' } }))
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(useAppStore().webClient.isLogin).toBe(true)
  })
})
