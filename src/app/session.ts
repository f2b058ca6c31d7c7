import type { Router } from 'vue-router'
import { checkToken, getUserInfo } from '@/api/auth'
import { storedToken, TOKEN_KEY, USER_KEY } from '@/api/client'
import type { User } from '@/api/user'
import { alertDialog, toast } from './feedback'
import { PRIVACY_KEY, readPreference } from './shell'
import type { WebClient } from './store'

/** Stores a fetched user record beside the token and makes it the session's user. */
export function keepUser(webClient: WebClient, user: User): void {
  localStorage.setItem(USER_KEY, JSON.stringify(user))
  webClient.user = user
}

function forgetSession(webClient: WebClient): void {
  localStorage.removeItem(TOKEN_KEY)
  localStorage.removeItem(USER_KEY)
  webClient.user = {}
  webClient.isLogin = false
}

/** Paths of navigations under way: a screen that is still loading counts as the one shown. */
const pendingPaths = new WeakMap<Router, string>()

function pathNow(router: Router): string {
  return pendingPaths.get(router) ?? router.currentRoute.value.path
}

/** Re-checks the session on every change of path, before the new screen is created. */
export function revalidateOnPathChange(webClient: WebClient, router: Router): void {
  router.beforeEach((to, from) => {
    pendingPaths.set(router, to.path)
    if (to.path !== from.path) revalidateSession(webClient, router)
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
  checkToken(token)
    .then(({ data }) => {
      if (data?.isValid === true) {
        webClient.isLogin = true
        getUserInfo(token)
          .then(({ data: user }) => onUserArrived(webClient, router, user))
          .catch(() => undefined)
      } else if (data?.isValid === false) {
        toast('会话过期，请重新登录')
        forgetSession(webClient)
      }
    })
    .catch(() => undefined)
}

function onUserArrived(webClient: WebClient, router: Router, user: unknown): void {
  // An answer that is not a record counts as no answer.
  if (!user || typeof user !== 'object' || Array.isArray(user)) return
  keepUser(webClient, user as User)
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

export async function checkPrivacyConsent(webClient: WebClient): Promise<void> {
  let value: string | null
  try {
    value = await readPreference(PRIVACY_KEY)
  } catch {
    return
  }
  if (value !== 'true' && webClient.isApp) webClient.privacyVisible = true
}
