import type { Router } from 'vue-router'
import type { CallOptions } from '@/api/client'

/**
 * Reads of a screen that may go out before its code has arrived, when it is the first screen of
 * the page. The screen takes them once, on its first creation; any later visit reads afresh.
 */
export interface StartReads<T> {
  /** Sends the reads now, to be taken by the screen when it is created. */
  begin(): void
  /** The reads sent early, or fresh ones; from here on they follow `call.signal`. */
  take(call: CallOptions): T
  /** Cancels reads that no screen took. */
  drop(): void
}

export function startReads<T>(send: (call: CallOptions) => T): StartReads<T> {
  let early: { reads: T; controller: AbortController } | undefined
  return {
    begin() {
      const controller = new AbortController()
      early = { reads: send({ signal: controller.signal }), controller }
    },
    take(call) {
      const taken = early
      early = undefined
      if (!taken) return send(call)
      const { signal } = call
      if (signal?.aborted) taken.controller.abort()
      else signal?.addEventListener('abort', () => taken.controller.abort(), { once: true })
      return taken.reads
    },
    drop() {
      early?.controller.abort()
      early = undefined
    },
  }
}

/**
 * Sends the first screen's early reads, if its route has any. Whatever its screen has not taken
 * once the first navigation has drawn (it led elsewhere, or failed) is cancelled.
 */
export function beginFirstScreenReads(router: Router): void {
  const first = router.resolve(router.options.history.location)
  const reads = first.meta.startReads
  if (!reads) return
  reads.begin()
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => setTimeout(() => reads.drop()))
}
