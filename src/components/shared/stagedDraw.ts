import { nextTick, onBeforeUnmount, ref } from 'vue'
import { nextTask } from '@/api/nextTask'

/**
 * A screen drawn in stages, one task each: `shown` counts the stages drawn so far (the first
 * with the screen itself), and `done` settles once the last is on the page, or the screen
 * has gone.
 */
export function useStagedDraw(stages: number) {
  const shown = ref(1)
  let gone = false
  onBeforeUnmount(() => (gone = true))
  const done = (async () => {
    while (shown.value < stages && !gone) {
      await nextTask()
      if (!gone) shown.value += 1
    }
    await nextTick()
  })()
  return { shown, done }
}
