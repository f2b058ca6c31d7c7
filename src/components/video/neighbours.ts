import type { ChapterGroup } from '@/components/shared/chapters'

interface Lesson {
  id: string
  vid?: string
}

/**
 * The lessons before and after the one shown, in the order the list shows them, skipping those
 * without a video: they can't play.
 */
export function playableNeighbours<T extends Lesson>(
  groups: readonly ChapterGroup<T>[],
  currentId: string | undefined,
): { previous?: T; next?: T } {
  const lessons = groups.flatMap((group) => group.materials)
  const at = lessons.findIndex((lesson) => lesson.id === currentId)
  if (!currentId || at < 0) return {}
  const playable = (lesson: T) => !!lesson.vid
  return {
    previous: lessons.slice(0, at).reverse().find(playable),
    next: lessons.slice(at + 1).find(playable),
  }
}
