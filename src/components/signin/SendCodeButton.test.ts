/*
 * Drives the button that requests a sign-in code, with the auth calls and toasts mocked and time
 * under the test's control. A tap goes through the number check, the captcha check and the
 * sending, and then shows a countdown; the cases stop that path at each point and look at the
 * toast, the calls made and whether the button is back. Waits outlive a mounted button and belong
 * to one phone number, so cases that mount twice depend on what the first one left in session
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the other statements, so the object its factory returns has to be
 * created in vi.hoisted to exist by then.
 */
const auth = vi.hoisted(() => ({ checkCaptcha: vi.fn(), sendSmsCode: vi.fn() }))
vi.mock('@/api/auth', () => auth)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { default: SendCodeButton } = await import('./SendCodeButton.vue')
const { ApiError } = await import('@/api/client')

function mountButton(phoneNumber = '13800138000') {
  return mount(SendCodeButton, { props: { phoneNumber } })
}

/**
 * The flush lets the captcha answer and the sending that follows it settle, so callers can look at
 * the outcome straight away.
 */
async function tap(wrapper: ReturnType<typeof mountButton>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // A wait left by an earlier case for the same default number would hide the button from the
  // start.
  sessionStorage.clear()
  vi.useFakeTimers()
  // Some cases replace these answers, and clearAllMocks forgets calls but not implementations, so
  // the defaults are set again each time.
  auth.checkCaptcha.mockResolvedValue({ data: true })
  auth.sendSmsCode.mockResolvedValue({ data: {} })
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('SendCodeButton', () => {
  it('sends once, counts down from 60 and offers sending again at zero', async () => {
    const wrapper = mountButton()
    await tap(wrapper)
    expect(auth.checkCaptcha).toHaveBeenCalledWith({ chaptcha: undefined })
    expect(auth.sendSmsCode).toHaveBeenCalledWith({ phoneNumber: '13800138000' })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toBe('60秒后重试')

    await vi.advanceTimersByTimeAsync(1_000)
    expect(wrapper.text()).toBe('59秒后重试')
    // 51.5 s have now passed and 8.5 s are left, shown rounded down and padded to two digits.
    await vi.advanceTimersByTimeAsync(50_500)
    expect(wrapper.text()).toBe('08秒后重试')

    await vi.advanceTimersByTimeAsync(9_000)
    expect(wrapper.find('button').text()).toBe('发送验证码')
    expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
  })

  // The last column tells the two stops apart: a bad number ends before the captcha call, a
  // refusal after one.
  it.each([
    ['an invalid number', '12800138000', true, '请输入有效的手机号', 0],
    ['a refused captcha check', '13800138000', false, '图片验证码无效，请重试。', 1],
  ])(
    'stops at %s, with no code sent and no countdown',
    async (_, phone, answer, message, checks) => {
      auth.checkCaptcha.mockResolvedValue({ data: answer })
      const wrapper = mountButton(phone)
      await tap(wrapper)
      expect(feedback.toast).toHaveBeenCalledWith(message)
      expect(auth.checkCaptcha).toHaveBeenCalledTimes(checks)
      expect(auth.sendSmsCode).not.toHaveBeenCalled()
      expect(wrapper.find('button').exists()).toBe(true)
    },
  )

  it('confirms a sent code with a toast', async () => {
    await tap(mountButton())
    expect(feedback.toast).toHaveBeenCalledWith('验证码已发送')
  })

  // The service's own message is shown when the error carries one; failures without a response
  // fall back to the general text.
  it.each([
    [
      'a refusal with a message',
      new ApiError('400', { status: 400, data: { message: '发送太频繁' } }),
      '发送太频繁',
    ],
    ['a lost connection', new ApiError('network', undefined, 'network'), '验证码发送失败，请重试'],
    ['a time-out', new ApiError('timeout', undefined, 'timeout'), '验证码发送失败，请重试'],
  ])('stops the countdown and says so after %s', async (_, error, message) => {
    auth.sendSmsCode.mockRejectedValue(error)
    const wrapper = mountButton()
    await tap(wrapper)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(feedback.toast).not.toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('button').text()).toBe('发送验证码')
  })

  it('counts elapsed time, whatever the wall clock does', async () => {
    vi.setSystemTime(new Date('2026-12-24T19:00:00'))
    const wrapper = mountButton()
    await tap(wrapper)
    await vi.advanceTimersByTimeAsync(6_500)
    // An hour back here and a day forward below must not show. The count goes by elapsed time
    // alone: 7.5 s gone leaves 52, 8.5 s gone leaves 51.
    vi.setSystemTime(new Date('2026-12-24T18:00:00'))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(wrapper.text()).toBe('52秒后重试')
    vi.setSystemTime(new Date('2026-12-25T19:00:00'))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(wrapper.text()).toBe('51秒后重试')
  })

  it('sends a single code when tapped twice during the captcha check', async () => {
    let answer: (value: { data: boolean }) => void = () => undefined
    // Keeps the check pending until `answer` is called, so that the second tap falls inside it.
    auth.checkCaptcha.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountButton()
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    answer({ data: true })
    await flushPromises()
    expect(auth.checkCaptcha).toHaveBeenCalledTimes(1)
    expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
  })

  it("keeps each number's wait when the screen is opened again, and only that number's", async () => {
    const first = mountButton('13800138000')
    await tap(first)
    await vi.advanceTimersByTimeAsync(20_000)
    first.unmount()

    const again = mountButton('13800138000')
    // 20 of the 60 seconds went by before the unmount, and the new button takes up the remaining
    // 40 without sending.
    expect(again.text()).toBe('40秒后重试')
    await again.setProps({ phoneNumber: '13900139000' })
    expect(again.find('button').text()).toBe('发送验证码')
    await again.setProps({ phoneNumber: '13800138000' })
    expect(again.text()).toBe('40秒后重试')
    // Brings the total to 60.5 s, just past the end of the wait.
    await vi.advanceTimersByTimeAsync(40_500)
    expect(again.find('button').text()).toBe('发送验证码')
    expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
  })

  it('keeps no wait for a code that was not sent', async () => {
    auth.sendSmsCode.mockRejectedValue(new ApiError('network', undefined, 'network'))
    await tap(mountButton())
    // A second, fresh button shows that the failed sending left nothing behind in storage.
    expect(mountButton().find('button').text()).toBe('发送验证码')
  })
})
