import { onBeforeUnmount } from 'vue'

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
