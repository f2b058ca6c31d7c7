/*
 * Fills in and submits the phone binding form against stubbed auth calls, then checks the message,
 * the session and the address reached. The store and local storage are real, and the memory router
 * has blank screens at the possible targets. Each test sets its answers first and then calls bind,
 * which returns the router once pending promises have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { ApiError } from '@/api/client'
import { setWebClient } from '@/test/sessionState'

const auth = vi.hoisted(() => ({
  bindPhoneNumber: vi.fn(),
  getUserInfo: vi.fn(),
  checkCaptcha: vi.fn(),
  sendSmsCode: vi.fn(),
}))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

/**
 * Loaded once the stubs are registered, so the screen and the store pick up the stubbed auth
 * module.
 */
const { default: BindPhone } = await import('./bindPhone.vue')
const { useAppStore } = await import('@/app/store')

const Blank = defineComponent({ render: () => h('div') })

/**
 * The query is appended as it is, so it needs its own question mark and encoding.
 */
async function bind(query: string, code = '123456') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/class-register', component: Blank },
      { path: '/course', component: Blank },
      { path: '/bind-phone', component: BindPhone },
    ],
  })
  await router.push('/bind-phone' + query)
  const wrapper = mount(
    { render: () => h('div', [h(BindPhone)]) },
    { global: { plugins: [router] } },
  )
  // Found by position: the phone number has to be the form's first input and the code its second.
  const [phoneInput, codeInput] = wrapper.findAll('input')
  await phoneInput?.setValue('13800138000')
  await codeInput?.setValue(code)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '绑定')
    ?.trigger('click')
  await flushPromises()
  return router
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Stored after the clear, so the refusal test can tell that the token is kept.
  localStorage.setItem('token', 'tok')
  vi.clearAllMocks()
  auth.bindPhoneNumber.mockResolvedValue({ data: {} })
  auth.getUserInfo.mockResolvedValue({ data: { id: 'u2', phone_number: '13800138000' } })
})

describe('bindPhone', () => {
  // A redirect wins over the class. Without one, both ids are needed to reach the class
  // registration, and an empty courseId counts as missing, so the student lands on the home page.
  it.each([
    ['?courseId=c1&classroomId=k1', '/class-register?courseId=c1&classroomId=k1'],
    ['?courseId=c1&classroomId=k1&redirect=%2Fcourse', '/course'],
    ['?courseId=c1', '/'],
    ['?classroomId=k1', '/'],
    ['?courseId=&classroomId=k1', '/'],
    ['', '/'],
  ])('after binding from %j lands on %s', async (query, target) => {
    const router = await bind(query)
    // The code is typed as the text 123456 but sent as a number.
    expect(auth.bindPhoneNumber).toHaveBeenCalledWith({ phoneNumber: '13800138000', code: 123456 })
    expect(feedback.toast).toHaveBeenCalledWith('绑定成功')
    expect(useAppStore().webClient.isLogin).toBe(true)
    expect(useAppStore().webClient.user.phone_number).toBe('13800138000')
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it("shows the service's own message when the binding is refused, and stays", async () => {
    // Starts signed in, so that isLogin being false at the end shows a change made by the refusal.
    setWebClient({ isLogin: true })
    auth.bindPhoneNumber.mockRejectedValue(
      new ApiError('status 400', { status: 400, data: { message: '该手机号已绑定其他账号' } }),
    )
    const router = await bind('?courseId=c1&classroomId=k1')
    expect(feedback.toast).toHaveBeenCalledWith('该手机号已绑定其他账号')
    expect(useAppStore().webClient.isLogin).toBe(false)
    expect(localStorage.getItem('token')).toBe('tok')
    expect(router.currentRoute.value.path).toBe('/bind-phone')
  })

  it('shows nothing and keeps the session when the service does not answer', async () => {
    setWebClient({ isLogin: true })
    // This error carries no response, unlike the refusal above, so there is no service message to
    // show and the session is left as it was.
    auth.bindPhoneNumber.mockRejectedValue(new ApiError('network error'))
    await bind('')
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(useAppStore().webClient.isLogin).toBe(true)
  })
})
