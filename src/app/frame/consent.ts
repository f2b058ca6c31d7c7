import { defineAsyncComponent, ref } from 'vue'
import ConsentBlocked from './ConsentBlocked.vue'
import { settings } from '../kernel/settings'
import type { useAppStore } from '../store'

/**
 * The consent popup with its statement. While its code is on the way, and after it could not be
 * fetched, the frame is blocked: the app is never used without the consent asked.
 */
export const ConsentPopup = defineAsyncComponent({
  loader: () => import('./ConsentPopup.vue'),
  loadingComponent: ConsentBlocked,
  errorComponent: ConsentBlocked,
  delay: 0,
  timeout: settings.requestTimeoutMs,
})

/** Set when the code that reads the consent could not be fetched. */
export const consentCodeFailed = ref(false)

/**
 * Starts the consent check. The native services' code is fetched first, so that its failure
 * (the network) is told apart from a preferences store that can't be read.
 */
export function startConsentCheck(session: ReturnType<typeof useAppStore>): void {
  consentCodeFailed.value = false
  void import('../kernel/shell').then(
    () => session.checkPrivacyConsent(),
    () => (consentCodeFailed.value = true),
  )
}
