import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  provide,
  shallowRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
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

export interface ScreenWrites {
  /**
   * Sends a write (or asks the student a question) that is never cancelled: it finishes, and
   * what it stores is kept, whatever becomes of the screen. Its effects on the screen it was
   * sent from, `done` with its answer and `failed` with its failure, run only while that screen
   * is shown; once it is left, none is started, nor is a write. Resolves once they have settled.
   */
  run<T>(
    write: () => Promise<T>,
    done: (answer: T) => unknown,
    failed?: (error: unknown) => unknown,
  ): Promise<void>
}

/** Nothing on a screen after leaving it, for writes: they finish, their effects are dropped. */
export function useWrites(): ScreenWrites {
  const scope = useScreenScope()
  async function run<T>(
    write: () => Promise<T>,
    done: (answer: T) => unknown,
    failed?: (error: unknown) => unknown,
  ): Promise<void> {
    if (scope.left) return
    let outcome: { answer: T } | { error: unknown }
    try {
      outcome = { answer: await write() }
    } catch (error) {
      outcome = { error }
    }
    if (scope.left) return
    if ('answer' in outcome) await done(outcome.answer)
    else await failed?.(outcome.error)
  }
  return { run }
}

export interface LatestRead {
  /**
   * Runs a read; a newer `run` or leaving the screen cancels it. `answered` and `failed` are
   * called only for the latest read while the screen is shown, never for a cancelled one.
   * A read given `failed` is one whose failure the screen tells (see `useReadFailure`).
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

interface ReadFailure {
  error: unknown
  /** The read whose latest run failed so; its next answer clears it. */
  by: LatestRead
}

const READ_FAILURE: InjectionKey<ShallowRef<ReadFailure | null>> = Symbol('read failure')
const failures = new WeakMap<object, ShallowRef<ReadFailure | null>>()

/** The latest failed read of the calling component, given to what it shows. */
function componentFailure(): ShallowRef<ReadFailure | null> {
  const component = getCurrentInstance()
  let failure = component && failures.get(component)
  if (!failure) {
    failure = shallowRef<ReadFailure | null>(null)
    if (component) {
      failures.set(component, failure)
      provide(READ_FAILURE, failure)
    }
  }
  return failure
}

/**
 * Why the latest failed read of the screen around the caller failed (of those whose failure
 * it handles), as long as that read has not answered since: what a failure message tells,
 * without each screen handing it over.
 */
export function useReadFailure(): Readonly<Ref<unknown>> {
  const failure = inject(READ_FAILURE, null)
  return computed(() => failure?.value?.error)
}

/** Only the latest answer counts, and nothing after leaving. For reads only: writes finish. */
export function useLatest(): LatestRead {
  const scope = useScreenScope()
  const failure = componentFailure()
  let current: AbortController | undefined
  const cancel = () => current?.abort()
  const latest: LatestRead = {
    cancel,
    async run(read, answered, failed) {
      cancel()
      // A screen that is gone asks for nothing more.
      if (scope.left) return
      const mine = new AbortController()
      current = mine
      const stop = () => mine.abort()
      scope.signal.addEventListener('abort', stop, { once: true })
      const counts = () => !mine.signal.aborted && !scope.left
      try {
        const answer = await read({ signal: mine.signal })
        if (!counts()) return
        if (failure.value?.by === latest) failure.value = null
        answered(answer)
      } catch (error) {
        // Only a failure the screen handles is one it may tell.
        if (!counts() || isCancelled(error) || !failed) return
        failure.value = { error, by: latest }
        failed(error)
      } finally {
        scope.signal.removeEventListener('abort', stop)
        if (current === mine) current = undefined
      }
    },
  }
  return latest
}
