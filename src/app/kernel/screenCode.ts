import { readonly, ref } from 'vue'
import {
  loadRouteLocation,
  type NavigationGuardWithThis,
  type RouteLocationNormalized,
} from 'vue-router'
import { toast } from './feedback'
import { deadline } from '@/api/client'
import { readStored, SESSION_KEYS, writeStored } from './deviceStorage'

export const SCREEN_CODE_FAILED = '网络不给力，请稍后重试'

// The address this page was loaded at because a screen's code could not be fetched.
const RELOAD_KEY = SESSION_KEYS.screenCodeReload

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

const missing = ref<string | null>(null)

/**
 * The address whose screen the page, loaded afresh for it, still could not fetch: a release
 * newer than this page's files. The frame says so in the screen's place.
 */
export const missingScreen = readonly(missing)

/** Loads the page again at the address whose screen is missing, counted as its second try. */
export function reloadMissingScreen(): void {
  if (missing.value === null) return
  writeStored(RELOAD_KEY, missing.value)
  window.location.replace(missing.value)
}

/**
 * Fetches the code of the screen a navigation leads to before the navigation is confirmed.
 * When it can't be fetched the navigation is cancelled. Offline, the user is told. Online,
 * the code is gone (a release renamed it), or this page will not fetch it again, as browsers
 * remember a failed module: the page is loaded afresh at the target, once. If the fresh page
 * can't fetch it either, the frame says that the app was updated.
 */
export function fetchScreenCode(): NavigationGuardWithThis<undefined> {
  let reloadedFor = readStored(RELOAD_KEY)
  writeStored(RELOAD_KEY, null)

  return async (to: RouteLocationNormalized) => {
    if (to.matched.length === 0) return true
    // Only the page's first navigation is the one it was loaded afresh for.
    const reloaded = reloadedFor === to.fullPath
    reloadedFor = null
    try {
      await loadRouteLocation(to)
      missing.value = null
      return true
    } catch {
      const online = await serverAnswers()
      // Without the mark kept, the fresh page would load itself again and again.
      if (online && !reloaded && writeStored(RELOAD_KEY, to.fullPath)) {
        window.location.assign(to.fullPath)
        // The page is being replaced: this navigation never ends here.
        return new Promise<never>(() => {})
      }
      if (online) missing.value = to.fullPath
      else toast(SCREEN_CODE_FAILED)
      return false
    }
  }
}
