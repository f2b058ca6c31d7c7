import { reactive, ref } from 'vue'
import { useRoute, useRouter, type RouteLocationRaw } from 'vue-router'
import { bindPhoneNumber, passwordLogin, smsCodeLogin } from '@/api/auth'
import { ApiError, errorMessage } from '@/api/client'
import { toast } from '@/app/feedback'
import { useScreenScope } from '@/app/screenScope'
import { useAppStore } from '@/app/store'
import { leaveSignIn, readSmsForm, registrationOf } from './signIn'

interface Flow<Request> {
  /** The request, or null when the form can't be sent (the user was told why). */
  read: () => Request | null
  send: (request: Request) => Promise<unknown>
  /** What a failure tells the user; undefined for nothing. */
  failure: (error: unknown) => string | undefined
  /** SMS sign-in and binding count the session in or out themselves; the password way doesn't. */
  marksSession: boolean
  done: string
  next: () => RouteLocationRaw
}

/** One sign-in form's submit: one request at a time, and no effect on a screen that was left. */
function useSignInFlow<Request>(flow: Flow<Request>) {
  const router = useRouter()
  const session = useAppStore()
  const scope = useScreenScope()
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    const request = flow.read()
    if (!request) return
    busy.value = true
    try {
      await flow.send(request)
    } catch (error) {
      const message = scope.left ? undefined : flow.failure(error)
      if (message === undefined) return
      toast(message)
      if (flow.marksSession) session.markSignInRefused()
      return
    } finally {
      busy.value = false
    }
    // The sign-in stands; only a screen still shown says so and moves on.
    if (flow.marksSession) session.markSignedIn()
    else void session.keepUser()
    if (scope.left) return
    toast(flow.done)
    void leaveSignIn(router, flow.next())
  }

  return { busy, submit }
}

export function usePasswordSignIn() {
  const form = reactive({ username: '', password: '' })
  const { busy, submit } = useSignInFlow({
    read: () => ({ username: form.username, password: form.password }),
    send: passwordLogin,
    failure: () => '登录失败，请确认账号密码',
    marksSession: false,
    done: '登录成功',
    next: () => '/',
  })
  return { form, signingIn: busy, signIn: submit }
}

export function useSmsSignIn() {
  const form = reactive({ phoneNumber: '', code: '' })
  const { busy, submit } = useSignInFlow({
    read: () => readSmsForm(form),
    send: smsCodeLogin,
    failure: () => '验证码无效',
    marksSession: true,
    done: '登录成功',
    next: () => '/',
  })
  return { form, signingIn: busy, signIn: submit }
}

export function usePhoneBinding() {
  const route = useRoute()
  const form = reactive({ phoneNumber: '', code: '' })
  const { busy, submit } = useSignInFlow({
    read: () => readSmsForm(form),
    send: bindPhoneNumber,
    // Only a refusal from the service says anything; a lost connection changes nothing.
    failure: (error) =>
      error instanceof ApiError && error.response ? (errorMessage(error) ?? '绑定失败') : undefined,
    marksSession: true,
    done: '绑定成功',
    next: () => {
      const registration = registrationOf(route.query)
      return registration
        ? {
            path: '/class-register',
            query: { classroomId: registration.classroomId, courseId: registration.courseId },
          }
        : '/'
    },
  })
  return { form, binding: busy, bind: submit }
}
