import { onBeforeUnmount, readonly, ref } from 'vue'

/** After each send, and once on opening, the next message may go only once `seconds` have run down. */
export function useSendCooldown(seconds = 3) {
  const running = ref(false)
  const secondsLeft = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    clearInterval(timer)
    running.value = true
    secondsLeft.value = seconds
    timer = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value > 0) return
      clearInterval(timer)
      running.value = false
    }, 1000)
  }

  onBeforeUnmount(() => clearInterval(timer))

  return { running: readonly(running), secondsLeft: readonly(secondsLeft), start }
}
