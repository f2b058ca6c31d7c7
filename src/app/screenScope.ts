import { onBeforeUnmount } from 'vue'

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
