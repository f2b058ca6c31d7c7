/*
 * Checks the form that edits the student's name: how it fills from the session, what it sends, and
 * where it goes afterwards. The tests drive it from two sides, through the input and button and
 * through changes to the session while it is mounted. The save request is a mock that can be left
 * pending or made to fail, and fake timers control the delay before the form returns to the
 * profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick } from 'vue'
import { ApiError } from '@/api/client'
import { setWebClient } from '@/test/sessionState'

const students = vi.hoisted(() => ({ updateProfile: vi.fn() }))
vi.mock('@/api/students', () => students)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: ProfileEdit } = await import('./profile-edit.vue')

const Blank = defineComponent({ render: () => h('div') })

/**
 * Renders the form directly rather than through a router view, so it stays mounted after the route
 * changes and can still be read. The input and button are looked up again on each call, so they
 * reflect the latest render.
 */
async function mountEdit({ isLogin = true } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank },
      { path: '/profile', component: Blank },
      { path: '/profile-edit', component: ProfileEdit },
    ],
  })
  setWebClient({ isLogin })
  // Puts an entry below the form in the history, which the test of the return to the profile
  // relies on.
  await router.push('/profile')
  await router.push('/profile-edit')
  const wrapper = mount(
    { render: () => h('div', [h(ProfileEdit)]) },
    { global: { plugins: [router] } },
  )
  await flushPromises()
  const input = () => wrapper.find('input').element as HTMLInputElement
  const submit = () => wrapper.find('button')
  return { wrapper, router, input, submit }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Clearing the mocks keeps their implementations, so this also replaces a pending promise left
  // by an earlier test.
  students.updateProfile.mockResolvedValue({ data: {} })
})

afterEach(() => vi.useRealTimers())

describe('profile-edit', () => {
  it('takes the student name, also when the record arrives after mounting', async () => {
    const { input } = await mountEdit()
    expect(input().value).toBe('')
    setWebClient({ user: { student: { name: '林晓雨' } } })
    await nextTick()
    expect(input().value).toBe('林晓雨')
  })

  it('takes at most 20 characters', async () => {
    const { wrapper, input } = await mountEdit()
    await wrapper.find('input').setValue('音'.repeat(25))
    expect(input().value).toBe('音'.repeat(20))
  })

  it('keeps what the user typed when the record is replaced later', async () => {
    setWebClient({ user: { student: { name: '林晓雨' } } })
    const { wrapper, input } = await mountEdit()
    await wrapper.find('input').setValue('新名字')
    // The trailing space makes the name a different value, so a form that simply followed the
    // record would overwrite the typed text. Neither record has an id, so this does not count as a
    // change of account.
    setWebClient({ user: { student: { name: '林晓雨 ' } } })
    await nextTick()
    expect(input().value).toBe('新名字')
  })

  it('saves, tells the user and returns to the profile 1.5 s later in place of the form', async () => {
    const { wrapper, router, submit } = await mountEdit()
    // An empty name is not stopped in the form: it is sent as it stands, and the answer decides.
    await wrapper.find('input').setValue('')
    await submit().trigger('click')
    await flushPromises()
    expect(students.updateProfile).toHaveBeenCalledWith({ name: '' })
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
    // The two steps pin the delay exactly: after 1499 ms the form is still there, and 1 ms later,
    // at 1500 ms, it is gone.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(router.currentRoute.value.path).toBe('/profile-edit')
    await vi.advanceTimersByTimeAsync(1)
    expect(router.currentRoute.value.path).toBe('/profile')
    // The history was "/profile", then "/profile-edit". Because the return replaces the form's
    // entry, going back lands on the first "/profile"; a push would have led back to the form.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/profile')
  })

  it('sends a signed-out visitor to sign in, also once signed out while shown', async () => {
    const visitor = await mountEdit({ isLogin: false })
    expect(visitor.router.currentRoute.value.path).toBe('/login')

    const { router } = await mountEdit()
    setWebClient({ isLogin: false })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('fills the form again for another account, and says nothing of a save made before it', async () => {
    setWebClient({ user: { id: 'u1', student: { name: '林晓雨' } } })
    // The promise callback assigns this synchronously, which the type checker cannot see, hence
    // the definite assignment mark.
    let saved!: (value: { data: object }) => void
    // Holds the save open so that the account can change while it is still pending.
    students.updateProfile.mockReturnValue(new Promise((resolve) => (saved = resolve)))
    localStorage.setItem('token', 'tok-1')
    const { wrapper, router, input, submit } = await mountEdit()
    await wrapper.find('input').setValue('林小雨')
    await submit().trigger('click')
    // Another tab signs in as someone else.
    localStorage.setItem('token', 'tok-2')
    setWebClient({ user: { id: 'u2', student: { name: '周既明' } } })
    await nextTick()
    expect(input().value).toBe('周既明')
    saved({ data: {} })
    await flushPromises()
    // Lets the full return delay pass, so a navigation scheduled by the old save would show up
    // here.
    await vi.advanceTimersByTimeAsync(1_500)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/profile-edit')
    expect(submit().classes()).not.toContain('van-button--loading')
  })

  it.each([
    [
      "the service's message",
      new ApiError('400', { status: 400, data: { message: '姓名不能为空' } }),
      '姓名不能为空',
    ],
    ['a fallback without one', new ApiError('network error'), '修改失败，请重试'],
  ])('after a failed save shows %s and can be submitted again', async (_, error, message) => {
    // Only the first save fails; the second click falls back to the successful default from the
    // setup.
    students.updateProfile.mockRejectedValueOnce(error)
    const { submit } = await mountEdit()
    await submit().trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(submit().classes()).not.toContain('van-button--loading')
    await submit().trigger('click')
    await flushPromises()
    expect(students.updateProfile).toHaveBeenCalledTimes(2)
  })
})
