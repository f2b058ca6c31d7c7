import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'

const account = vi.hoisted(() => ({ userDeleteSelf: vi.fn() }))
vi.mock('@/api/account', () => account)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirmDialog: vi.fn() }))
vi.mock('@/app/feedback', () => feedback)

const { default: Account } = await import('./account.vue')
const { useAppStore } = await import('@/app/store')

const Blank = defineComponent({ render: () => h('div') })

async function askDeletion(confirmed: boolean) {
  feedback.confirmDialog.mockResolvedValue(confirmed)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/account', component: Account },
    ],
  })
  await router.push('/account')
  const wrapper = mount({ render: () => h('div', [h(Account)]) }, { global: { plugins: [router] } })
  await wrapper.find('.van-cell').trigger('click')
  await flushPromises()
  return router
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  localStorage.setItem('token', 'tok')
  Object.assign(useAppStore().webClient, { isLogin: true, user: { id: 'u1' } })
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

  it('stays signed in on the account screen when the request fails', async () => {
    account.userDeleteSelf.mockRejectedValue(new Error('500'))
    const router = await askDeletion(true)
    expect(useAppStore().webClient.isLogin).toBe(true)
    expect(localStorage.getItem('token')).toBe('tok')
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/account')
  })
})
