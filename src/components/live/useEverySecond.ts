import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** The feature's one timer: `tick` once a second from `start` until `stop` or the component goes. */
export function useEverySecond(tick: () => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    timer = setInterval(tick, 1000)
  }
  onBeforeUnmount(stop)
  return { start, stop }
}

/**
 * Milliseconds left before the start `startAt()` gives (NaN when it is unknown), counted each
 * second on the device's clock until the start is reached; a new start counts afresh.
 */
export function useTimeToStart(startAt: () => number): Readonly<Ref<number>> {
  const now = ref(Date.now())
  const left = computed(() => startAt() - now.value)
  const timer = useEverySecond(() => {
    now.value = Date.now()
    if (!(left.value > 0)) timer.stop()
  })
  watch(
    startAt,
    () => {
      timer.stop()
      now.value = Date.now()
      if (left.value > 0) timer.start()
    },
    { immediate: true },
  )
  return left
}
