import { onBeforeUnmount } from 'vue'
import { isCancelled, type CallOptions } from '@/api/client'

export interface ScreenScope {
  /** Passed to the screen's reads: they are cancelled when the screen is left. */
  readonly signal: AbortSignal
  /** True once the screen is left: answers of its writes no longer touch it. */
  readonly left: boolean
}

/** Ties a screen's service calls to its life; call in `setup`. */
export function useScreenScope(): ScreenScope {
  const controller = new AbortController()
  onBeforeUnmount(() => controller.abort())
  return {
    signal: controller.signal,
    get left() {
      return controller.signal.aborted
    },
  }
}

export interface LatestRead {
  /**
   * Runs a read; a newer `run` or leaving the screen cancels it. `answered` and `failed` are
   * called only for the latest read while the screen is shown, never for a cancelled one.
   * Resolves once the read has settled, whatever became of it.
   */
  run<T>(
    read: (call: CallOptions) => Promise<T>,
    answered: (answer: T) => void,
    failed?: (error: unknown) => void,
  ): Promise<void>
  /** Cancels the read under way, if any. */
  cancel(): void
}

/** Only the latest answer counts, and nothing after leaving. For reads only: writes finish. */
export function useLatest(): LatestRead {
  const scope = useScreenScope()
  let current: AbortController | undefined
  const cancel = () => current?.abort()
  return {
    cancel,
    async run(read, answered, failed) {
      cancel()
      const mine = new AbortController()
      current = mine
      const stop = () => mine.abort()
      scope.signal.addEventListener('abort', stop, { once: true })
      const counts = () => !mine.signal.aborted && !scope.left
      try {
        const answer = await read({ signal: mine.signal })
        if (counts()) answered(answer)
      } catch (error) {
        if (counts() && !isCancelled(error)) failed?.(error)
      } finally {
        scope.signal.removeEventListener('abort', stop)
        if (current === mine) current = undefined
      }
    },
  }
}
