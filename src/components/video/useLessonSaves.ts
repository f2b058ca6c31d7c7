import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { useEventListener } from '@vant/use'
import type { CallOptions } from '@/api/client'
import { saveLearningRecord } from '@/api/students'
import { LessonPosition, type ReportingPlayer } from './lessonPosition'

export interface SavedLesson {
  id: string
  title: string
}

export const SAVE_EVERY_MS = 10_000

export interface LessonSaves {
  /** Seconds reached in the lesson being saved; undefined while none is known. */
  readonly position: Readonly<Ref<number | undefined>>
  /** Starts saving a lesson from the known position: every 10 s, and once more on leaving it. */
  start(material: SavedLesson, position: number | undefined): void
  /** Saves the lesson being saved once more, then stops saving it. */
  leave(): void
}

/**
 * Saves where the student is in the open lesson: every 10 s, on leaving it (another lesson, the
 * screen left) and when the page is hidden or closed. Saves are writes: never cancelled.
 */
export function useLessonSaves(lesson: {
  player: () => ReportingPlayer | null | undefined
  studentId: () => string
  courseId: () => string
  /** Told of every save sent, with the position it carries. */
  saved: (material: SavedLesson, position: number) => void
}): LessonSaves {
  const position = ref<number | undefined>()
  let timer: ReturnType<typeof setInterval> | undefined
  let saving: { material: SavedLesson; position: LessonPosition } | undefined

  function save(call?: CallOptions): void {
    if (!saving) return
    const reached = saving.position.read(lesson.player())
    position.value = reached
    if (reached === undefined) return
    saveLearningRecord(
      {
        studentId: lesson.studentId(),
        courseId: lesson.courseId(),
        materialId: saving.material.id,
        videoWatchedDuration: reached,
      },
      call,
    ).catch(() => undefined)
    lesson.saved(saving.material, reached)
  }

  function leave(): void {
    save()
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    saving = undefined
  }

  function start(material: SavedLesson, known: number | undefined): void {
    position.value = known
    saving = { material, position: new LessonPosition(known) }
    timer = setInterval(() => save(), SAVE_EVERY_MS)
  }

  // Closing fires both events (older web views only the second): one save that outlives the page.
  let savedOnHide = false
  function saveOnHide(): void {
    if (savedOnHide) return
    savedOnHide = true
    save({ keepalive: true })
  }
  useEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'hidden') saveOnHide()
      else savedOnHide = false
    },
    { target: document },
  )
  useEventListener('pagehide', saveOnHide)
  onBeforeUnmount(leave)

  return { position: readonly(position), start, leave }
}
