import { START_LOCATION, type Router } from 'vue-router'
import { readTokenWith } from '@/api/client'
import type { User } from '@/api/user'
import { closeDialog } from './feedback'
import {
  followStored,
  forgetStudentRecords,
  LOCAL_KEYS,
  readStored,
  readStoredJson,
  writeStored,
} from './deviceStorage'

// What the session keeps on the device and the turns it counts; the app store's actions hold
// the session record and are the only callers of what writes here.

/** The session's token as the device keeps it. */
export function storedToken(): string | null {
  return readStored(LOCAL_KEYS.token)
}

// Every call to the service carries the token the device keeps at the moment it is sent.
readTokenWith(storedToken)

/**
 * Counts the session's changes seen by this tab: a sign-in begun or kept, a sign-out or an
 * expiry, another tab's sign-in or sign-out. An answer to a request sent before the latest
 * change no longer speaks for the account the student chose.
 */
let sessionTurn = 0

/** The phone-binding prompt while it is up. */
let bindingPrompt: BindingPrompt | undefined

export function sessionChanged(): void {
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
      writeStored(LOCAL_KEYS.token, token)
      sessionChanged()
      return true
    },
  }
}

export function keepUserRecord(user: User): void {
  writeStored(LOCAL_KEYS.user, JSON.stringify(user))
}

/** The id of the user record the device kept, if any. */
export function keptUserId(): unknown {
  const kept = readStoredJson(LOCAL_KEYS.user)
  return typeof kept === 'object' && kept !== null ? (kept as { id?: unknown }).id : undefined
}

/** The session ends: its token, its user record and the student's records leave the device. */
export function forgetStoredSession(): void {
  sessionChanged()
  writeStored(LOCAL_KEYS.token, null)
  writeStored(LOCAL_KEYS.user, null)
  forgetStudentRecords()
}

/**
 * Another tab signs out (`signedOut`) or signs in with another token (`replaced`). This runs
 * for the frame's whole life, so there is nothing to remove.
 */
export function followOtherTabs(on: { signedOut: () => void; replaced: () => void }): void {
  followStored(LOCAL_KEYS.token, (event) => {
    if (!storedToken()) on.signedOut()
    else if (event.newValue !== event.oldValue) {
      sessionChanged()
      on.replaced()
    }
  })
}

/** Paths of navigations under way: a screen that is still loading counts as the one shown. */
const pendingPaths = new WeakMap<Router, string>()

/** Follows the paths of `router`'s navigations from their start. */
export function followPendingPaths(router: Router): void {
  router.beforeEach((to) => {
    pendingPaths.set(router, to.path)
  })
  router.afterEach(() => {
    pendingPaths.delete(router)
  })
}

export function pathNow(router: Router): string {
  const pending = pendingPaths.get(router)
  if (pending) return pending
  const route = router.currentRoute.value
  // Until the page's first navigation ends, its own address is the screen to come.
  return route === START_LOCATION
    ? router.resolve(router.options.history.location).path
    : route.path
}

interface BindingPrompt {
  /** The prompt is no longer up (answered, or closed by Back). */
  done: () => void
  /** Closes it unanswered. */
  close: () => void
}

/** Follows the prompt about to show, so that a change of session can close it. */
export function followPrompt(router: Router): BindingPrompt {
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
