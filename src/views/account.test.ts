/*
 * Mounts the account screen with the deletion call and the dialogs stubbed, taps its first cell
 * and checks what follows. The app store and local storage are real, so a sign-out shows in the
 * token and isLogin, and a redirect in the memory router. The set-up leaves a signed-in student;
 * askDeletion then takes the screen as far as the dialog's answer and returns the router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { setWebClient } from '@/test/sessionState'

/**
 * Hoisted because vi.mock is lifted to the top of the module, where an ordinary constant would not
 * be set yet.
 */
const account = vi.hoisted(() => ({ userDeleteSelf: vi.fn() }))
vi.mock('@/api/account', () => account)
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  confirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: Account } = await import('./account.vue')
const { useAppStore } = await import('@/app/store')
const { ApiError } = await import('@/api/client')

const Blank = defineComponent({ render: () => h('div') })

/**
 * Pass a pending promise to keep the question open: Promise.resolve hands the same promise on, so
 * the test decides when it is answered.
 */
async function askDeletion(confirmed: boolean | Promise<boolean>) {
  feedback.confirmDialog.mockReturnValue(Promise.resolve(confirmed))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: Blank },
      { path: '/account', component: Account },
    ],
  })
  await router.push('/account')
  // The screen is rendered directly, not through a router view, so it stays mounted when the route
  // changes.
  const wrapper = mount({ render: () => h('div', [h(Account)]) }, { global: { plugins: [router] } })
  await wrapper.find('.van-cell').trigger('click')
  await flushPromises()
  return router
}

beforeEach(() => {
  // The new store must be active before setWebClient runs, as that writes to the current one.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  localStorage.setItem('token', 'tok')
  setWebClient({ isLogin: true, user: { id: 'u1' } })
  // Set again for each test: clearAllMocks forgets calls but keeps a rejection set by an earlier
  // case.
  account.userDeleteSelf.mockResolvedValue({ data: {} })
})

describe('account', () => {
  it('asks first, then requests the deletion and signs out', async () => {
    const router = await askDeletion(true)
    expect(feedback.confirmDialog).toHaveBeenCalledWith({
      title: '确定注销账号?',
      message: '账号将进入注销申请流程，七天内登录将会取消注销。',
    })
    expect(account.userDeleteSelf).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('退出登录成功')
    expect(localStorage.getItem('token')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('calls nothing when the dialog is cancelled', async () => {
    const router = await askDeletion(false)
    expect(account.userDeleteSelf).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/account')
  })

  it.each([
    [
      'a refusal',
      new ApiError('400', { status: 400, data: { message: '存在未完成的订单' } }),
      '存在未完成的订单',
    ],
    ['a lost connection', new ApiError('network', undefined, 'network'), '注销失败，请稍后重试'],
  ])('after %s, says so and stays signed in on the account screen', async (_, error, message) => {
    account.userDeleteSelf.mockRejectedValue(error)
    const router = await askDeletion(true)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    // Exactly one toast, so the sign-out message cannot have followed the failure.
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(useAppStore().webClient.isLogin).toBe(true)
    expect(localStorage.getItem('token')).toBe('tok')
    expect(router.currentRoute.value.path).toBe('/account')
  })

  it.each([
    ['another tab signed in as someone else', 'tok-2', { id: 'u2' }, '/account'],
    ['the student signed out in another tab', null, {}, '/login'],
  ])('closes the question and deletes nothing once %s', async (_, token, user, path) => {
    // The promise's executor runs at once, so answer is already set when askDeletion returns.
    let answer!: (confirmed: boolean) => void
    const router = await askDeletion(new Promise((resolve) => (answer = resolve)))
    if (token) localStorage.setItem('token', token)
    else localStorage.removeItem('token')
    // Storage and store change together while the question is open; a null token also makes
    // isLogin false.
    setWebClient({ isLogin: token !== null, user })
    await flushPromises()
    expect(feedback.closeDialog).toHaveBeenCalledTimes(1)
    // The yes comes after the account has changed, and must no longer delete anything.
    answer(true)
    await flushPromises()
    expect(account.userDeleteSelf).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('sends a signed-out visitor to sign in', async () => {
    setWebClient({ isLogin: false })
    const router = await askDeletion(false)
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
