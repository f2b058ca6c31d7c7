import { onBeforeUnmount, readonly, ref } from 'vue'

const online = ref(navigator.onLine)
const whenBack = new Set<() => void>()

window.addEventListener('offline', () => (online.value = false))
window.addEventListener('online', () => {
  online.value = true
  for (const retry of [...whenBack]) retry()
})

/** Whether the device says it has a network. */
export const isOnline = readonly(online)

/**
 * While the calling component is shown, runs `retry` each time the network comes back: what
 * failed while it was away loads again. Call in `setup`.
 */
export function useBackOnline(retry: () => void): void {
  const entry = () => retry()
  whenBack.add(entry)
  onBeforeUnmount(() => whenBack.delete(entry))
}
