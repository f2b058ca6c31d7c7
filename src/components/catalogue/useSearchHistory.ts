import { readonly } from 'vue'
import { keptValue, LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import { readSearchHistory, withSearch } from './searchHistory'

// On the device beside the session: a shared phone's next student never sees it. Another tab's
// searches and sign-outs show here too, so an old list is never written back.
const kept = keptValue(LOCAL_KEYS.searchHistory, readSearchHistory, (history) =>
  history.length === 0 ? null : JSON.stringify(history),
)

/** The searches made on this device, newest first; used by the frame's one header. */
export function useSearchHistory() {
  return {
    history: readonly(kept.current),
    remember: (text: string) => kept.set(withSearch(kept.current.value, text)),
    clear: () => kept.set([]),
  }
}
