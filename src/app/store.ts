import { defineStore } from 'pinia'
import { reactive, readonly } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { checkToken, getUserInfo } from '@/api/auth'
import { isBearerToken } from '@/api/sessionToken'
import type { User } from '@/api/user'
import { alertDialog, toast } from './kernel/feedback'
import { returnFrom } from './kernel/signInReturn'
import { forgetStudentRecords } from './kernel/deviceStorage'
import {
  beginSignIn,
  followOtherTabs,
  followPendingPaths,
  followPrompt,
  forgetStoredSession,
  keepUserRecord,
  keptUserId,
  pathNow,
  sessionTicket,
  storedToken,
} from './kernel/session'

/**
 * Where the stored session's check stands: `none` without a token, `pending` while the token
 * check or the user fetch runs, `done` once the user record came, `failed` when either failed.
 */
export type SessionCheck = 'none' | 'pending' | 'done' | 'failed'

export interface WebClient {
  isApp: boolean
  isLogin: boolean
  user: User
  privacyVisible: boolean
  sessionCheck: SessionCheck
}

export const useAppStore = defineStore('app', () => {
  const state = reactive<WebClient>({
    isApp: false,
    isLogin: false,
    user: {},
    privacyVisible: false,
    sessionCheck: 'none',
  })

  /**
   * Fetches the user record of the stored token and makes it the session's user. A failure
   * leaves the held record as it is; an answer that arrives after that token was signed out or
   * replaced is dropped.
   */
  async function keepUser(): Promise<boolean> {
    const token = storedToken()
    if (!token) return false
    state.sessionCheck = 'pending'
    let user
    try {
      user = (await getUserInfo(token)).data
    } catch {
      user = null
    }
    if (storedToken() !== token) return false
    if (!user) {
      state.sessionCheck = 'failed'
      return false
    }
    const keptId = state.user.id !== undefined ? state.user.id : keptUserId()
    if (keptId !== undefined && keptId !== user.id) forgetStudentRecords()
    keepUserRecord(user)
    state.user = user
    state.sessionCheck = 'done'
    return true
  }

  function forgetSession(): void {
    forgetStoredSession()
    state.user = {}
    state.isLogin = false
    state.sessionCheck = 'none'
  }

  function expire(): void {
    toast('会话过期，请重新登录')
    forgetSession()
  }

  /** Checks the stored token and refreshes the user record; signs out only an expired session. */
  function revalidate(router: Router): void {
    const token = storedToken()
    if (!token) return
    // A token that can't go into a header would leave every call failing: it is no session.
    if (!isBearerToken(token)) {
      expire()
      return
    }
    state.isLogin = true
    state.sessionCheck = 'pending'
    checkToken(token)
      .then(async ({ data }) => {
        if (storedToken() !== token) return
        if (data.isValid === true) {
          state.isLogin = true
          if (await keepUser()) promptPhoneBinding(router)
        } else if (data.isValid === false) {
          expire()
        } else {
          state.sessionCheck = 'failed'
        }
      })
      .catch(() => {
        if (storedToken() === token) state.sessionCheck = 'failed'
      })
  }

  function promptPhoneBinding(router: Router): void {
    if (pathNow(router) === '/bind-phone' || state.user.phone_number) return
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

  return {
    /**
     * Read by every screen; it changes only through the actions below (a write to it, at any
     * depth, is refused). Typed shallow so that its records pass where plain ones are asked.
     */
    webClient: readonly(state) as Readonly<WebClient>,
    revalidate,
    /**
     * From now on: a check on every change of path, before the new screen is created, and
     * sign-ins and outs of other tabs shown here at once.
     */
    followSession(router: Router): void {
      followPendingPaths(router)
      router.beforeEach((to, from) => {
        // The page's first route was checked by the start-up.
        if (to.path !== from.path && from !== START_LOCATION) revalidate(router)
      })
      followOtherTabs({ signedOut: forgetSession, replaced: () => revalidate(router) })
    },
    /**
     * A sign-in's request goes out: its token is kept only if no other sign-in or sign-out
     * happens before its answer.
     */
    beginSignIn,
    /** A check that holds while the session stays the one of this moment (no sign-in or out since). */
    sessionTicket,
    /** Fetches the stored token's user record and keeps it; false when none came. */
    keepUser,
    /** A sign-in or binding was accepted: signed in now, the user record fetched meanwhile. */
    markSignedIn(): void {
      void keepUser()
      state.isLogin = true
    },
    /** A sign-in or binding was refused; the token, if any, stays for the next check. */
    markSignInRefused(): void {
      state.isLogin = false
    },
    signOut(router: Router): void {
      forgetSession()
      toast('退出登录成功')
      void router.push('/')
    },
    /** The frame runs inside the app shell. */
    markAppShell(): void {
      state.isApp = true
    },
    /** The app shell's consent: the popup shows when it was never given. */
    async checkPrivacyConsent(): Promise<void> {
      let value: string | null
      try {
        const { PRIVACY_KEY, readPreference } = await import('./kernel/shell')
        value = await readPreference(PRIVACY_KEY)
      } catch {
        return
      }
      if (value !== 'true' && state.isApp) state.privacyVisible = true
    },
    /** The student agreed: the popup closes (the consent is written by the popup itself). */
    closePrivacyConsent(): void {
      state.privacyVisible = false
    },
  }
})
