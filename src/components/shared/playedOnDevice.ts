import { ref } from 'vue'
import { onStudentForgotten, STUDENT_RECORD_KEYS } from '@/app/kernel/studentRecords'
import { lastPlayedIn, withPlayed, type LastPlayed } from './lastPlayed'

// The device's copy of the lessons last played, kept beside the session in localStorage; the
// session's end removes it.
export const LAST_PLAYED_KEY = STUDENT_RECORD_KEYS.lastPlayed

function stored(): string | null {
  try {
    return localStorage.getItem(LAST_PLAYED_KEY)
  } catch {
    return null
  }
}

const kept = ref(stored())

// Another tab's saves and sign-outs show here too.
window.addEventListener('storage', (event) => {
  if (event.storageArea === localStorage && (event.key === LAST_PLAYED_KEY || event.key === null))
    kept.value = stored()
})

/** The lesson the user last played in the course on this device; follows later saves. */
export function playedOnDevice(userId: string, courseId: string): LastPlayed | undefined {
  return lastPlayedIn(kept.value, userId, courseId)
}

export function keepPlayed(userId: string, courseId: string, played: LastPlayed): void {
  const next = withPlayed(kept.value, userId, courseId, played)
  if (next === null || next === kept.value) return
  kept.value = next
  try {
    localStorage.setItem(LAST_PLAYED_KEY, next)
  } catch {
    // A full or refused storage keeps it for this visit only.
  }
}

onStudentForgotten(() => (kept.value = null))
