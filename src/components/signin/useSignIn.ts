import { reactive, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { bindPhoneNumber, passwordLogin, smsCodeLogin } from '@/api/auth'
import { ApiError, errorMessage } from '@/api/client'
import { toast } from '@/app/kernel/feedback'
import { useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { leaveSignIn, readSmsForm, signInTarget } from './signIn'

/** The session's side of one request: whether its answer still counts when it comes. */
interface Turn<Answer> {
  current: () => boolean
  /** Takes the answer in; false when it came too late to count. */
  keep: (answer: Answer) => boolean
}

interface Flow<Request, Answer> {
  /** The request, or null when the form can't be sent (the user was told why). */
  read: () => Request | null
  /** Taken as the request goes out. */
  begin: () => Turn<Answer>
  send: (request: Request) => Promise<Answer>
  /** What a failure tells the user; undefined for nothing. */
  failure: (error: unknown) => string | undefined
  /** SMS sign-in and binding count the session in or out themselves; the password way doesn't. */
  marksSession: boolean
  done: string
}

/**
 * One sign-in form's submit: one request at a time, no effect on a screen that was left, and
 * none at all for an answer overtaken by another sign-in or sign-out.
 */
function useSignInFlow<Request, Answer>(flow: Flow<Request, Answer>) {
  const route = useRoute()
  const router = useRouter()
  const session = useAppStore()
  const writes = useWrites()
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    const request = flow.read()
    if (!request) return
    busy.value = true
    const turn = flow.begin()
    try {
      await writes.run(
        async () => {
          if (!turn.keep(await flow.send(request))) return false
          // The sign-in stands, also when the screen was left; only a screen still shown moves on.
          if (flow.marksSession) session.markSignedIn()
          else void session.keepUser()
          return true
        },
        (stands) => {
          if (!stands) return
          toast(flow.done)
          void leaveSignIn(router, signInTarget(route.query, router))
        },
        (error) => {
          const message = turn.current() ? flow.failure(error) : undefined
          if (message === undefined) return
          toast(message)
          if (flow.marksSession) session.markSignInRefused()
        },
      )
    } finally {
      busy.value = false
    }
  }

  return { busy, submit }
}

export function usePasswordSignIn() {
  const session = useAppStore()
  const form = reactive({ username: '', password: '' })
  const { busy, submit } = useSignInFlow({
    read: () => ({ username: form.username, password: form.password }),
    begin: session.beginSignIn,
    send: passwordLogin,
    failure: () => '登录失败，请确认账号密码',
    marksSession: false,
    done: '登录成功',
  })
  return { form, signingIn: busy, signIn: submit }
}

export function useSmsSignIn() {
  const session = useAppStore()
  const form = reactive({ phoneNumber: '', code: '' })
  const { busy, submit } = useSignInFlow({
    read: () => readSmsForm(form),
    begin: session.beginSignIn,
    send: smsCodeLogin,
    failure: () => '验证码无效',
    marksSession: true,
    done: '登录成功',
  })
  return { form, signingIn: busy, signIn: submit }
}

export function usePhoneBinding() {
  const session = useAppStore()
  const form = reactive({ phoneNumber: '', code: '' })
  const { busy, submit } = useSignInFlow({
    read: () => readSmsForm(form),
    // Binding stores no token: its answer counts while the session it was sent in lasts.
    begin: () => {
      const current = session.sessionTicket()
      return { current, keep: current }
    },
    send: bindPhoneNumber,
    // Only a refusal from the service says anything; a lost connection changes nothing.
    failure: (error) =>
      error instanceof ApiError && error.response ? (errorMessage(error) ?? '绑定失败') : undefined,
    marksSession: true,
    done: '绑定成功',
  })
  return { form, binding: busy, bind: submit }
}
