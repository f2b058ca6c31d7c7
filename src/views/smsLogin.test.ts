/*
 * Checks signing in by text message code, from the two inputs to the stored session and the page
 * that follows. The requests and the toast are mocks, while the store and the router are real, so
 * a test can compare what was sent with the state and route that result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { setWebClient } from '@/test/sessionState'

const auth = vi.hoisted(() => ({
  smsCodeLogin: vi.fn(),
  getUserInfo: vi.fn(),
  checkCaptcha: vi.fn(),
  sendSmsCode: vi.fn(),
}))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: SmsLogin } = await import('./smsLogin.vue')
const { useAppStore } = await import('@/app/store')

const Blank = defineComponent({ render: () => h('div') })

/**
 * Fills the first input with the phone number and the second with the code, so it depends on their
 * order in the form. The course and classroom ids in the query are what the return to the class
 * registration is built from.
 */
async function signIn(phone: string, code: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/class-register', component: Blank },
      { path: '/smsLogin', component: SmsLogin },
    ],
  })
  await router.push('/smsLogin?courseId=c1&classroomId=k1')
  const wrapper = mount(
    { render: () => h('div', [h(SmsLogin)]) },
    { global: { plugins: [router] } },
  )
  const [phoneInput, codeInput] = wrapper.findAll('input')
  await phoneInput?.setValue(phone)
  await codeInput?.setValue(code)
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '登录')
    ?.trigger('click')
  await flushPromises()
  return { router, wrapper }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  auth.smsCodeLogin.mockResolvedValue('tok')
  auth.getUserInfo.mockResolvedValue({ data: { id: 'u1' } })
})

describe('smsLogin', () => {
  it('sends the code as a number without leading zeros and returns to the class registration', async () => {
    const { router } = await signIn('13800138000', '012345')
    // The typed "012345" goes out as the number 12345.
    expect(auth.smsCodeLogin).toHaveBeenCalledWith({ phoneNumber: '13800138000', code: 12345 })
    expect(feedback.toast).toHaveBeenCalledWith('登录成功')
    expect(useAppStore().webClient.isLogin).toBe(true)
    expect(useAppStore().webClient.user).toEqual({ id: 'u1' })
    expect(router.currentRoute.value.fullPath).toBe('/class-register?courseId=c1&classroomId=k1')
  })

  // Each row breaks one rule: the first has no code, the second has a number of 10 digits instead
  // of 11.
  it.each([
    ['13800138000', '', '请输入短信验证码'],
    ['1380013800', '123456', '请输入有效的手机号'],
  ])('refuses %j / %j before calling', async (phone, code, message) => {
    await signIn(phone, code)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(auth.smsCodeLogin).not.toHaveBeenCalled()
  })

  it('refuses a refused code with "验证码无效" and stays', async () => {
    // Starts signed in, so the false below shows that a refused code ends the session and is not
    // merely the initial state.
    setWebClient({ isLogin: true })
    auth.smsCodeLogin.mockRejectedValue(new Error('400'))
    const { router } = await signIn('13800138000', '654321')
    expect(feedback.toast).toHaveBeenCalledWith('验证码无效')
    expect(useAppStore().webClient.isLogin).toBe(false)
    expect(router.currentRoute.value.path).toBe('/smsLogin')
  })
})
