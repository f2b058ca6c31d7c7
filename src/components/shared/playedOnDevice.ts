import { keptValue, LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import { lastPlayedIn, withPlayed, type LastPlayed } from './lastPlayed'

// The device's copy of the lessons last played, kept beside the session; the session's end
// removes it, and another tab's saves show here too.
const kept = keptValue(
  LOCAL_KEYS.lastPlayed,
  (text) => text,
  (text) => text,
)

/** The lesson the user last played in the course on this device; follows later saves. */
export function playedOnDevice(userId: string, courseId: string): LastPlayed | undefined {
  return lastPlayedIn(kept.current.value, userId, courseId)
}

export function keepPlayed(userId: string, courseId: string, played: LastPlayed): void {
  const next = withPlayed(kept.current.value, userId, courseId, played)
  if (next === null || next === kept.current.value) return
  kept.set(next)
}
