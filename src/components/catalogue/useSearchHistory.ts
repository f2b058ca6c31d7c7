import { onScopeDispose, readonly, ref } from 'vue'
import { onStudentForgotten, STUDENT_RECORD_KEYS } from '@/app/kernel/studentRecords'
import { readSearchHistory, withSearch } from './searchHistory'

// On the device beside the session: a shared phone's next student never sees it.
const KEY = STUDENT_RECORD_KEYS.searchHistory

function stored(): string | null {
  try {
    return localStorage.getItem(KEY)
  } catch {
    return null
  }
}

function store(history: readonly string[]): void {
  try {
    if (history.length === 0) localStorage.removeItem(KEY)
    else localStorage.setItem(KEY, JSON.stringify(history))
  } catch {
    // Storage refused (private mode, full): the history lasts as long as the page.
  }
}

/** The searches made on this device, newest first; used by the frame's one header. */
export function useSearchHistory() {
  const history = ref(readSearchHistory(stored()))
  onStudentForgotten(() => (history.value = []))
  // Another tab's searches and sign-outs show here too, so an old list is never written back.
  const follow = (event: StorageEvent) => {
    if (event.storageArea === localStorage && (event.key === KEY || event.key === null))
      history.value = readSearchHistory(stored())
  }
  window.addEventListener('storage', follow)
  onScopeDispose(() => window.removeEventListener('storage', follow))

  function keep(next: string[]): void {
    history.value = next
    store(next)
  }

  return {
    history: readonly(history),
    remember: (text: string) => keep(withSearch(history.value, text)),
    clear: () => keep([]),
  }
}
