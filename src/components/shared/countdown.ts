import { onBeforeUnmount, ref } from 'vue'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Text of the live card's countdown for a distance of `ms` milliseconds from the start. */
export function countdownText(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const d = Math.abs(ms)
  if (d === 0) return '0'
  if (d >= DAY) return `${Math.ceil(d / DAY)} 天`
  const hours = Math.floor(d / HOUR)
  const minutes = Math.floor((d % HOUR) / MINUTE)
  const seconds = Math.floor((d % MINUTE) / SECOND)
  let text = ''
  if (hours > 0) text += `${hours} 时 `
  if (minutes > 0 || hours > 0) text += `${minutes} 分 `
  return `${text}${seconds} 秒`
}

/**
 * A wait of whole seconds counted on the monotonic clock, so that setting the device's clock
 * back or forward neither stretches nor ends it. `seconds` floors, like the UI kit's countdown.
 */
export function useSecondsCountdown() {
  const seconds = ref(0)
  const running = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    const left = endsAt - performance.now()
    if (left <= 0) {
      stop()
      return
    }
    seconds.value = Math.floor(left / SECOND)
    // Wake just after the shown second changes.
    timer = setTimeout(tick, (left % SECOND) + 1)
  }

  function start(ms: number): void {
    stop()
    endsAt = performance.now() + ms
    running.value = true
    tick()
  }

  onBeforeUnmount(stop)
  return { seconds, running, start, stop }
}
