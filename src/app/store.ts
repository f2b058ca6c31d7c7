import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { User } from '@/api/user'
import {
  beginSignIn,
  fetchUser,
  followOtherTabs,
  markSignedIn,
  markSignInRefused,
  revalidateOnPathChange,
  revalidateSession,
  sessionTicket,
  signOut,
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
  const webClient = reactive<WebClient>({
    isApp: false,
    isLogin: false,
    user: {},
    privacyVisible: false,
    sessionCheck: 'none',
  })
  // `isLogin` and `user` change only through these.
  return {
    webClient,
    /** Checks the stored token and fetches its user again. */
    revalidate: (router: Router) => revalidateSession(webClient, router),
    /** From now on: a check on every change of path, and sign-ins and outs of other tabs. */
    followSession: (router: Router) => {
      revalidateOnPathChange(webClient, router)
      followOtherTabs(webClient, router)
    },
    /**
     * A sign-in's request goes out: its token is kept only if no other sign-in or sign-out
     * happens before its answer.
     */
    beginSignIn: () => beginSignIn(),
    /** A check that holds while the session stays the one of this moment (no sign-in or out since). */
    sessionTicket: () => sessionTicket(),
    /** Fetches the stored token's user record and keeps it; false when none came. */
    keepUser: () => fetchUser(webClient),
    /** A sign-in or binding was accepted: signed in now, the user record fetched meanwhile. */
    markSignedIn: () => markSignedIn(webClient),
    /** A sign-in or binding was refused. */
    markSignInRefused: () => markSignInRefused(webClient),
    signOut: (router: Router) => signOut(webClient, router),
  }
})
