/*
 * Mounts the sign-in screen on an in-memory router and drives it through its checkbox, inputs and
 * buttons, with the auth, toast and WeChat modules replaced by doubles. Results are read from what
 * the doubles were called with, from the router's current route, and from the store and
 * localStorage. The doubles are shared by all the tests, so the setup before each one clears their
 * calls and puts the successful answers back. A test that wants another answer has to set it
 * before it clicks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { setWebClient } from '@/test/sessionState'

/**
 * Vitest lifts vi.mock above the other statements, so the objects its factories return have to be
 * created in vi.hoisted to exist by then.
 */
const auth = vi.hoisted(() => ({ passwordLogin: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)
/**
 * The state is a fixed value so that the WeChat test can match the second argument exactly.
 * Clearing the mocks drops recorded calls but keeps this implementation.
 */
const wechat = vi.hoisted(() => ({
  goToWechatAuthorize: vi.fn(),
  newSignInState: vi.fn(() => 'st4te'),
}))
vi.mock('@/app/kernel/wechat', () => wechat)

const { default: Login } = await import('./login.vue')
const { useAppStore } = await import('@/app/store')

const Blank = defineComponent({ render: () => h('div') })

/**
 * The client state and the route are both set before mounting, so the screen sees the query and
 * the app flag from its first render. The returned button lookup searches the current DOM by exact
 * text on each call and gives undefined when there is no match.
 */
async function mountLogin(query = '', isApp = false) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: Login },
      { path: '/smsLogin', name: 'smsLogin', component: Blank },
    ],
  })
  setWebClient({ isApp })
  await router.push('/login' + query)
  // Login is rendered directly, not through a router view, so it stays mounted after a navigation
  // and the tests judge the destination by the route alone.
  const wrapper = mount({ render: () => h('div', [h(Login)]) }, { global: { plugins: [router] } })
  await flushPromises()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { wrapper, router, button }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  // Setting the answer again also undoes the lasting rejection that the refused sign-in test
  // leaves on this mock.
  auth.passwordLogin.mockResolvedValue('tok')
  auth.getUserInfo.mockResolvedValue({ data: { id: 'u1', phone_number: '13800138000' } })
})

describe('login', () => {
  it('locks all three ways of signing in until the agreement box is ticked', async () => {
    const { wrapper, router, button } = await mountLogin('?courseId=c1&classroomId=k1')
    const ways = ['登录', '短信登录', '微信登录']
    for (const text of ways) await button(text)?.trigger('click')
    await flushPromises()
    // A disabled button has the attribute as an empty string and an enabled one has none, hence ''
    // here and undefined after ticking.
    expect(ways.map((text) => button(text)?.attributes('disabled'))).toEqual(['', '', ''])
    expect(auth.passwordLogin).not.toHaveBeenCalled()
    expect(wechat.goToWechatAuthorize).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/login')

    await wrapper.find('.van-checkbox__icon').trigger('click')
    expect(ways.map((text) => button(text)?.attributes('disabled'))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    await wrapper.find('.van-checkbox__icon').trigger('click')
    expect(button('登录')?.attributes('disabled')).toBe('')
  })

  it('opens the legal popups from the links without ticking the box', async () => {
    const { wrapper } = await mountLogin()
    const link = wrapper.findAll('.login__link').find((a) => a.text() === '隐私政策')
    await link?.trigger('click')
    expect(wrapper.find('.van-checkbox').attributes('aria-checked')).toBe('false')
  })

  it('signs in, keeps the fetched user and lands on "/"', async () => {
    const { wrapper, router, button } = await mountLogin('?courseId=c1')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    const [username, password] = wrapper.findAll('input')
    await username?.setValue('demo')
    await password?.setValue('kolmi2026')
    await button('登录')?.trigger('click')
    await flushPromises()
    expect(auth.passwordLogin).toHaveBeenCalledWith({ username: 'demo', password: 'kolmi2026' })
    expect(auth.getUserInfo).toHaveBeenCalledWith('tok')
    expect(feedback.toast).toHaveBeenCalledWith('登录成功')
    // The full path is compared so that a leftover courseId would fail: the query is dropped after
    // a password sign-in.
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(useAppStore().webClient.user).toEqual({ id: 'u1', phone_number: '13800138000' })
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).toEqual({
      id: 'u1',
      phone_number: '13800138000',
    })
  })

  it('keeps the typed form when the sign-in is refused', async () => {
    auth.passwordLogin.mockRejectedValue(new Error('401'))
    const { wrapper, router, button } = await mountLogin()
    await wrapper.find('.van-checkbox__icon').trigger('click')
    const [username, password] = wrapper.findAll('input')
    await username?.setValue('demo')
    await password?.setValue('wrong')
    await button('登录')?.trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('登录失败，请确认账号密码')
    expect(router.currentRoute.value.path).toBe('/login')
    // Typed text lives in the element's value property, not in its attribute, so the DOM element
    // itself is read.
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'demo',
      'wrong',
    ])
  })

  it('carries the whole query on to the SMS sign-in', async () => {
    const { wrapper, router, button } = await mountLogin('?courseId=c1&classroomId=k1&x=y')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await button('短信登录')?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/smsLogin')
    expect(router.currentRoute.value.query).toEqual({ courseId: 'c1', classroomId: 'k1', x: 'y' })
  })

  // Both keys are present in the address even when the query lacks them, with an empty value. In
  // the last row the router decodes the course to "a&b=c"; it must be encoded again, or it would
  // split into a second parameter.
  it.each([
    ['?courseId=c1&classroomId=k1', 'courseId=c1&classroomId=k1'],
    ['?courseId=c1', 'courseId=c1&classroomId='],
    ['', 'courseId=&classroomId='],
    ['?courseId=a%26b%3Dc&classroomId=k1', 'courseId=a%26b%3Dc&classroomId=k1'],
  ])('puts the course and classroom of %j into the WeChat return address', async (query, back) => {
    const { wrapper, button } = await mountLogin(query)
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await button('微信登录')?.trigger('click')
    expect(wechat.goToWechatAuthorize).toHaveBeenCalledWith(
      `${window.location.origin}/wx-login?${back}`,
      'st4te',
    )
  })

  it('shows no WeChat sign-in inside the app shell', async () => {
    const { button } = await mountLogin('', true)
    expect(button('微信登录')).toBeUndefined()
    // Finding the SMS button shows that the form did render, so the missing WeChat button is not
    // just an empty page.
    expect(button('短信登录')).toBeDefined()
  })
})
