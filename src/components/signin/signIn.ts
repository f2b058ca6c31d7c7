import type { LocationQuery, RouteLocationRaw, Router } from 'vue-router'
import { toast } from '@/app/kernel/feedback'
import { isMainlandMobile } from '@/app/kernel/phone'
import { queryText } from '@/app/kernel/query'
import { settings } from '@/app/kernel/settings'
import { returnPath } from '@/app/kernel/signInReturn'

/**
 * The typed SMS code as the number the service expects ("00123" -> 123);
 * null when it holds anything but digits, so it never travels as NaN.
 */
export function codeToNumber(text: string): number | null {
  const digits = text.trim()
  if (!/^\d+$/.test(digits)) return null
  const code = Number(digits)
  return Number.isSafeInteger(code) ? code : null
}

export interface SmsForm {
  phoneNumber: string
  code: string
}

/** Checks a phone-and-code form, telling the user what is wrong; null when it can't be sent. */
export function readSmsForm(form: SmsForm): { phoneNumber: string; code: number } | null {
  if (!isMainlandMobile(form.phoneNumber)) {
    toast('请输入有效的手机号')
    return null
  }
  if (form.code.trim() === '') {
    toast('请输入短信验证码')
    return null
  }
  const code = codeToNumber(form.code)
  if (code === null) {
    toast('验证码无效')
    return null
  }
  return { phoneNumber: form.phoneNumber, code }
}

export interface Registration {
  courseId: string
  classroomId: string
}

/** The class registration a sign-in was opened for: both keys given, else none. */
export function registrationOf(query: LocationQuery): Registration | null {
  const courseId = queryText(query.courseId)
  const classroomId = queryText(query.classroomId)
  return courseId && classroomId ? { courseId, classroomId } : null
}

/**
 * Where a finished sign-in or binding goes: the screen it was asked for (`redirect`), else the
 * class registration it was opened for, else home.
 */
export function signInTarget(query: LocationQuery, router: Router): RouteLocationRaw {
  const back = returnPath(query, router)
  if (back) return back
  const registration = registrationOf(query)
  if (!registration) return '/'
  const { courseId, classroomId } = registration
  return { path: '/class-register', query: { courseId, classroomId } }
}

/** Where WeChat's authorisation returns to: the callback, carrying the registration's keys. */
export function wechatReturnAddress(query: LocationQuery): string {
  const courseId = encodeURIComponent(queryText(query.courseId))
  const classroomId = encodeURIComponent(queryText(query.classroomId))
  return `${settings.publicOrigin}/wx-login?courseId=${courseId}&classroomId=${classroomId}`
}

const SIGN_IN_FORMS = ['/login', '/smsLogin', '/bind-phone']

function isSignInForm(address: unknown): boolean {
  return typeof address === 'string' && SIGN_IN_FORMS.includes(address.split(/[?#]/)[0]!)
}

/**
 * Leaves a finished sign-in or binding for `to` so that Back shows no sign-in form again:
 * forms just before this one (SMS sign-in opened from "/login") are stepped back over,
 * then this entry is replaced.
 */
export async function leaveSignIn(router: Router, to: RouteLocationRaw): Promise<void> {
  while (isSignInForm(router.options.history.state.back)) {
    await new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
      router.back()
    })
  }
  await router.replace(to)
}
