import { shallowRef } from 'vue'
import { findSelfHomework } from '@/api/homework'
import { useLatest } from '@/app/kernel/screenScope'

/**
 * Whether the student handed in a lesson's homework: `checking` until the lesson's own look
 * answers, `done` or `none` by its answer, `unknown` when the look failed.
 */
export type HandInState = 'checking' | 'done' | 'none' | 'unknown'

export interface HandInLesson {
  courseId: string
  materialId: string
}

const keyOf = (lesson: HandInLesson) => `${lesson.courseId}\n${lesson.materialId}`

/** What the looks for the student's own hand-in found, for the lesson looked at last. */
export function useHandInState() {
  const look = useLatest()
  const found = shallowRef<{ key: string; state: HandInState }>({ key: '', state: 'unknown' })

  /** The lesson's own state: another lesson's answer never counts for it. */
  function stateOf(lesson: HandInLesson): HandInState {
    return found.value.key === keyOf(lesson) ? found.value.state : 'checking'
  }

  /** Looks again; a lesson's known state stays meanwhile. Resolves with the state it leaves. */
  async function check(
    lesson: HandInLesson,
    failed?: (error: unknown) => void,
  ): Promise<HandInState> {
    const key = keyOf(lesson)
    const known = found.value.key === key && found.value.state !== 'unknown'
    if (!known) found.value = { key, state: 'checking' }
    await look.run(
      (call) => findSelfHomework(lesson, call),
      ({ data }) => (found.value = { key, state: data.length > 0 ? 'done' : 'none' }),
      (error) => {
        found.value = { key, state: 'unknown' }
        failed?.(error)
      },
    )
    return stateOf(lesson)
  }

  return { stateOf, check }
}
