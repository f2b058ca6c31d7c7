import { START_LOCATION, type Router } from 'vue-router'
import { checkToken, getUserInfo } from '@/api/auth'
import { storedToken, TOKEN_KEY, USER_KEY } from '@/api/client'
import { isBearerToken } from '@/api/sessionToken'
import { alertDialog, closeDialog, toast } from './feedback'
import { returnFrom } from './signInReturn'
import { forgetStudentRecords } from './deviceStorage'
import type { WebClient } from '../store'

// The session's rules; screens reach them through the app store's actions.

/**
 * Counts the session's changes seen by this tab: a sign-in begun or kept, a sign-out or an
 * expiry, another tab's sign-in or sign-out. An answer to a request sent before the latest
 * change no longer speaks for the account the student chose.
 */
let sessionTurn = 0

/** The phone-binding prompt while it is up. */
let bindingPrompt: BindingPrompt | undefined

function sessionChanged(): void {
  sessionTurn += 1
  // The prompt was asked of the session that has just ended.
  bindingPrompt?.close()
}

/** A check that holds for as long as the session stays the one of this moment. */
export function sessionTicket(): () => boolean {
  const turn = sessionTurn
  const token = storedToken()
  return () => turn === sessionTurn && storedToken() === token
}

export interface SignInAttempt {
  /** No other sign-in or sign-out has happened since the attempt began. */
  current: () => boolean
  /** Makes `token` the session's while the attempt is current; false when it is dropped. */
  keep: (token: string) => boolean
}

/** A sign-in's request is going out: from now on only its answer may store a token. */
export function beginSignIn(): SignInAttempt {
  sessionChanged()
  const current = sessionTicket()
  return {
    current,
    keep(token) {
      if (!current()) return false
      localStorage.setItem(TOKEN_KEY, token)
      sessionChanged()
      return true
    },
  }
}

/**
 * Fetches the user record of the stored token and makes it the session's user. A failure
 * leaves the held record as it is; an answer that arrives after that token was signed out or
 * replaced is dropped.
 */
export async function fetchUser(webClient: WebClient): Promise<boolean> {
  const token = storedToken()
  if (!token) return false
  webClient.sessionCheck = 'pending'
  let user
  try {
    user = (await getUserInfo(token)).data
  } catch {
    user = null
  }
  if (storedToken() !== token) return false
  if (!user) {
    webClient.sessionCheck = 'failed'
    return false
  }
  const keptId = keptUserId(webClient)
  if (keptId !== undefined && keptId !== user.id) forgetStudentRecords()
  localStorage.setItem(USER_KEY, JSON.stringify(user))
  webClient.user = user
  webClient.sessionCheck = 'done'
  return true
}

/** The user whose records the device holds now, if any. */
function keptUserId(webClient: WebClient): unknown {
  if (webClient.user.id !== undefined) return webClient.user.id
  try {
    return (JSON.parse(localStorage.getItem(USER_KEY) ?? 'null') as { id?: unknown } | null)?.id
  } catch {
    return undefined
  }
}

/** A sign-in or binding the service accepted: signed in at once, the record comes later. */
export function markSignedIn(webClient: WebClient): void {
  void fetchUser(webClient)
  webClient.isLogin = true
}

/** A sign-in or binding the service refused; the token, if any, stays for the next check. */
export function markSignInRefused(webClient: WebClient): void {
  webClient.isLogin = false
}

function forgetSession(webClient: WebClient): void {
  sessionChanged()
  localStorage.removeItem(TOKEN_KEY)
  localStorage.removeItem(USER_KEY)
  forgetStudentRecords()
  webClient.user = {}
  webClient.isLogin = false
  webClient.sessionCheck = 'none'
}

/** Paths of navigations under way: a screen that is still loading counts as the one shown. */
const pendingPaths = new WeakMap<Router, string>()

function pathNow(router: Router): string {
  const pending = pendingPaths.get(router)
  if (pending) return pending
  const route = router.currentRoute.value
  // Until the page's first navigation ends, its own address is the screen to come.
  return route === START_LOCATION
    ? router.resolve(router.options.history.location).path
    : route.path
}

/** Re-checks the session on every change of path, before the new screen is created. */
export function revalidateOnPathChange(webClient: WebClient, router: Router): void {
  router.beforeEach((to, from) => {
    pendingPaths.set(router, to.path)
    // The page's first route was checked by the start-up.
    if (to.path !== from.path && from !== START_LOCATION) revalidateSession(webClient, router)
  })
  router.afterEach(() => {
    pendingPaths.delete(router)
  })
}

/** Checks the stored token and refreshes the user record; signs out only an expired session. */
export function revalidateSession(webClient: WebClient, router: Router): void {
  const token = storedToken()
  if (!token) return
  // A token that can't go into a header would leave every call failing: it is no session.
  if (!isBearerToken(token)) {
    expire(webClient)
    return
  }
  webClient.isLogin = true
  webClient.sessionCheck = 'pending'
  checkToken(token)
    .then(async ({ data }) => {
      if (storedToken() !== token) return
      if (data.isValid === true) {
        webClient.isLogin = true
        if (await fetchUser(webClient)) promptPhoneBinding(webClient, router)
      } else if (data.isValid === false) {
        expire(webClient)
      } else {
        webClient.sessionCheck = 'failed'
      }
    })
    .catch(() => {
      if (storedToken() === token) webClient.sessionCheck = 'failed'
    })
}

function expire(webClient: WebClient): void {
  toast('会话过期，请重新登录')
  forgetSession(webClient)
}

interface BindingPrompt {
  /** The prompt is no longer up (answered, or closed by Back). */
  done: () => void
  /** Closes it unanswered. */
  close: () => void
}

/** Follows the prompt about to show, so that a change of session can close it. */
function followPrompt(router: Router): BindingPrompt {
  bindingPrompt?.done()
  // Back closes the kit's dialog by itself: from then on there is nothing of ours to close.
  const stopListening = router.options.history.listen(() => prompt.done())
  const prompt: BindingPrompt = {
    done: () => {
      stopListening()
      if (bindingPrompt === prompt) bindingPrompt = undefined
    },
    close: () => {
      prompt.done()
      closeDialog()
    },
  }
  bindingPrompt = prompt
  return prompt
}

function promptPhoneBinding(webClient: WebClient, router: Router): void {
  if (pathNow(router) === '/bind-phone' || webClient.user.phone_number) return
  const askedFor = sessionTicket()
  const prompt = followPrompt(router)
  alertDialog('提示', '您的账号尚未绑定手机号，请先绑定手机。').then(() => {
    prompt.done()
    // Asked of a session that has ended since: nothing to bind for.
    if (!askedFor()) return
    const route = router.currentRoute.value
    // Binding comes back to the screen it was asked on (or where that sign-in was to return).
    const back = returnFrom(route, router)
    return router.push({
      path: '/bind-phone',
      query: back ? { ...route.query, redirect: back } : { ...route.query },
    })
  })
}

export function signOut(webClient: WebClient, router: Router): void {
  forgetSession(webClient)
  toast('退出登录成功')
  void router.push('/')
}

/**
 * Signing out or in in another tab shows here at once: the token's storage event carries it.
 * This runs for the frame's whole life, so there is nothing to remove.
 */
export function followOtherTabs(webClient: WebClient, router: Router): void {
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== localStorage) return
    if (event.key === TOKEN_KEY || event.key === null) {
      if (!storedToken()) forgetSession(webClient)
      else if (event.newValue !== event.oldValue) {
        sessionChanged()
        revalidateSession(webClient, router)
      }
    }
  })
}

export async function checkPrivacyConsent(webClient: WebClient): Promise<void> {
  let value: string | null
  try {
    const { PRIVACY_KEY, readPreference } = await import('./shell')
    value = await readPreference(PRIVACY_KEY)
  } catch {
    return
  }
  if (value !== 'true' && webClient.isApp) webClient.privacyVisible = true
}
