import { readonly, ref } from 'vue'
import { useEverySecond } from './useEverySecond'

/** After each send, and once on opening, the next message may go only once `seconds` have run down. */
export function useSendCooldown(seconds = 3) {
  const running = ref(false)
  const secondsLeft = ref(seconds)
  const timer = useEverySecond(() => {
    secondsLeft.value -= 1
    if (secondsLeft.value > 0) return
    timer.stop()
    running.value = false
  })

  function start(): void {
    running.value = true
    secondsLeft.value = seconds
    timer.start()
  }

  return { running: readonly(running), secondsLeft: readonly(secondsLeft), start }
}
