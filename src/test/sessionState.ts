// Puts the app store's session record in the state a test starts from, as the session's own
// actions would have left it; the record is read-only to the app itself.
import { reactive, toRaw } from 'vue'
import { useAppStore, type WebClient } from '@/app/store'

export function setWebClient(patch: Partial<WebClient>): void {
  Object.assign(reactive(toRaw(useAppStore().webClient)), patch)
}
