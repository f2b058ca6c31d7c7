import { keptValue, LOCAL_KEYS } from '@/app/kernel/deviceStorage'
import { useAppStore } from '@/app/store'
import { reachedIn, readReached, reachedText, withReached } from './lessonReached'

// Kept beside the session: the session's end removes it, and another tab's saves show here too.
const kept = keptValue(LOCAL_KEYS.lessonProgress, readReached, (reached) =>
  reached ? JSON.stringify(reached) : null,
)

/** Keeps a save of the lesson when it goes further than any before it on this device. */
export function keepReached(
  userId: string,
  courseId: string,
  materialId: string,
  seconds: number,
): void {
  const next = withReached(kept.current.value, userId, courseId, materialId, seconds)
  if (next !== kept.current.value) kept.set(next)
}

/** How far the signed-in user got in the course's lessons on this device; follows later saves. */
export function useLessonProgress(courseId: () => string | undefined) {
  const { webClient } = useAppStore()
  const reached = (materialId: string | undefined) =>
    materialId
      ? reachedIn(kept.current.value, webClient.user?.id ?? '', courseId() ?? '', materialId)
      : undefined
  return {
    /** "学到 m:ss" of the lesson, or '' when it was not played past 0 s. */
    reachedLine: (materialId: string | undefined) => {
      const seconds = reached(materialId)
      return seconds === undefined ? '' : reachedText(seconds)
    },
    /** "已学 n/N 节" of these lessons. */
    studiedLine: (materialIds: readonly string[]) =>
      `已学 ${materialIds.filter((id) => reached(id) !== undefined).length}/${materialIds.length} 节`,
  }
}
