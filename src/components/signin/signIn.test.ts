/*
 * Checks the helpers that read a sign-in form and its address, mostly through tables of input and
 * expected result. The toast is a mock set up before signIn is loaded, so a refusal shows both in
 * the null returned and in the message. Its calls are cleared before each test, which the check
 * for no toast relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/app/kernel/feedback', () => feedback)

const { codeToNumber, readSmsForm, registrationOf } = await import('./signIn')

beforeEach(() => feedback.toast.mockClear())

describe('codeToNumber', () => {
  it.each([
    ['123456', 123456],
    ['000123', 123],
    ['0', 0],
    [' 123456 ', 123456],
    ['', null],
    ['12a456', null],
    ['12 456', null],
    ['-12345', null],
    ['1.5', null],
    ['１２３', null], // full-width digits
    ['12345678901234567890', null], // beyond what a number holds exactly
  ])('%j -> %s', (text, expected) => {
    // The twenty-digit text passes the digits test but lies above 2^53 - 1, so the safe-integer
    // check gives null instead of a rounded code.
    expect(codeToNumber(text)).toBe(expected)
  })
})

describe('readSmsForm', () => {
  it.each([
    [{ phoneNumber: '12800138000', code: '123456' }, '请输入有效的手机号'],
    [{ phoneNumber: '+8613800138000', code: '123456' }, '请输入有效的手机号'],
    [{ phoneNumber: '13800138000', code: '' }, '请输入短信验证码'],
    [{ phoneNumber: '13800138000', code: '  ' }, '请输入短信验证码'],
    [{ phoneNumber: '13800138000', code: '12e4' }, '验证码无效'],
  ])('refuses %j with %s', (form, message) => {
    expect(readSmsForm(form)).toBeNull()
    expect(feedback.toast).toHaveBeenCalledWith(message)
  })

  it('gives the number and the code as a number', () => {
    expect(readSmsForm({ phoneNumber: '13800138000', code: '012345' })).toEqual({
      phoneNumber: '13800138000',
      code: 12345,
    })
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})

describe('registrationOf', () => {
  it.each([
    [
      { courseId: 'c1', classroomId: 'k1' },
      { courseId: 'c1', classroomId: 'k1' },
    ],
    [
      { courseId: ['c1', 'c2'], classroomId: 'k1', x: 'y' },
      { courseId: 'c1', classroomId: 'k1' },
    ],
    [{ courseId: 'c1' }, null],
    [{ courseId: 'c1', classroomId: '' }, null],
    [{ courseId: null, classroomId: 'k1' }, null],
    [{}, null],
  ])('%j -> %j', (query, registration) => {
    // A repeated key arrives as an array, of which the first value counts: ['c1', 'c2'] gives c1.
    // Other keys, such as x, are dropped.
    expect(registrationOf(query)).toEqual(registration)
  })
})
