import type { RouteLocation, Router } from 'vue-router'
import type { CallOptions } from '@/api/client'

/**
 * Reads of a screen that may go out before its code has arrived, when it is the first screen of
 * the page. The screen takes them once, on its first creation; any later visit reads afresh.
 * `key` is what the reads are of (a course id, say), read from the route; none, no early reads.
 */
export interface StartReads<T extends Record<string, Promise<unknown>>> {
  /** Sends the reads of `route` now, to be taken by the screen when it is created. */
  begin(route: RouteLocation): void
  /** The reads of `key` sent early, or fresh ones; from here on they follow `call.signal`. */
  take(key: string, call: CallOptions): T
  /** Cancels reads that no screen took. */
  drop(): void
}

export function startReads<T extends Record<string, Promise<unknown>>>(
  send: (key: string, call: CallOptions) => T,
  keyOf: (route: RouteLocation) => string | undefined = () => '',
): StartReads<T> {
  let early: { key: string; reads: T; controller: AbortController } | undefined
  return {
    begin(route) {
      const key = keyOf(route)
      if (key === undefined) return
      const controller = new AbortController()
      const reads = send(key, { signal: controller.signal })
      // Their failures are the screen's to tell once it takes them; until then they are held.
      for (const read of Object.values(reads)) read.catch(() => undefined)
      early = { key, reads, controller }
    },
    take(key, call) {
      const taken = early
      early = undefined
      if (!taken || taken.key !== key) {
        taken?.controller.abort()
        return send(key, call)
      }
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
  reads.begin(first)
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => setTimeout(() => reads.drop()))
}
