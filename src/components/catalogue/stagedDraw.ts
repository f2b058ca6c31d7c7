import { nextTick, onBeforeUnmount, ref } from 'vue'

interface TaskScheduler {
  yield?: () => Promise<void>
}

/** Resolves in a task of its own, so that what follows is not part of the running one. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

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
