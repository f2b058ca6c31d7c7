import { START_LOCATION, type Router } from 'vue-router'
import { checkToken, getUserInfo } from '@/api/auth'
import { storedToken, TOKEN_KEY, USER_KEY } from '@/api/client'
import { alertDialog, toast } from './feedback'
import { forgetStudentRecords } from './studentRecords'
import type { WebClient } from './store'

// The session's rules; screens reach them through the app store's actions.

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
  webClient.isLogin = true
  webClient.sessionCheck = 'pending'
  checkToken(token)
    .then(async ({ data }) => {
      if (storedToken() !== token) return
      if (data.isValid === true) {
        webClient.isLogin = true
        if (await fetchUser(webClient)) promptPhoneBinding(webClient, router)
      } else if (data.isValid === false) {
        toast('会话过期，请重新登录')
        forgetSession(webClient)
      } else {
        webClient.sessionCheck = 'failed'
      }
    })
    .catch(() => {
      if (storedToken() === token) webClient.sessionCheck = 'failed'
    })
}

function promptPhoneBinding(webClient: WebClient, router: Router): void {
  if (pathNow(router) === '/bind-phone' || webClient.user.phone_number) return
  alertDialog('提示', '您的账号尚未绑定手机号，请先绑定手机。').then(() => {
    const route = router.currentRoute.value
    return router.push({ path: '/bind-phone', query: { ...route.query } })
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
      else if (event.newValue !== event.oldValue) revalidateSession(webClient, router)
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
