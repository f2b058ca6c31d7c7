import {
  loadRouteLocation,
  type NavigationGuardWithThis,
  type RouteLocationNormalized,
} from 'vue-router'
import { toast } from './feedback'
import { deadline } from '@/api/client'

export const SCREEN_CODE_FAILED = '网络不给力，请稍后重试'

// The address this page was loaded at because a screen's code could not be fetched.
const RELOAD_KEY = 'screenCodeReload'

/** Whether the page's own server answers at all. */
async function serverAnswers(): Promise<boolean> {
  if (!navigator.onLine) return false
  const limit = deadline()
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store', signal: limit.signal })
    return true
  } catch {
    return false
  } finally {
    limit.done()
  }
}

/**
 * Fetches the code of the screen a navigation leads to before the navigation is confirmed.
 * When it can't be fetched the navigation is cancelled. Offline, the user is told. Online,
 * the code is gone (a release renamed it), or this page will not fetch it again, as browsers
 * remember a failed module: the page is loaded afresh at the target, once.
 */
export function fetchScreenCode(): NavigationGuardWithThis<undefined> {
  let reloadedFor = sessionStorage.getItem(RELOAD_KEY)
  sessionStorage.removeItem(RELOAD_KEY)

  return async (to: RouteLocationNormalized) => {
    if (to.matched.length === 0) return true
    try {
      await loadRouteLocation(to)
      return true
    } catch {
      if (reloadedFor !== to.fullPath && (await serverAnswers())) {
        sessionStorage.setItem(RELOAD_KEY, to.fullPath)
        window.location.assign(to.fullPath)
        // The page is being replaced: this navigation never ends here.
        return new Promise<never>(() => {})
      }
      reloadedFor = null
      toast(SCREEN_CODE_FAILED)
      return false
    }
  }
}
