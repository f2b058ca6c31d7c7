// Service calls and scripts held or failed on their way, as the test decides.
import type { Route } from 'playwright-core'
import type { Page } from './harness'
import { deferred } from '../src/test/deferred'

export interface HeldAnswer {
  /** Settles once the page has asked. */
  asked: Promise<void>
  /** Lets the held call reach the service. */
  pass(): void
  /** The held call ends as a lost connection. */
  fail(): void
  /** The held call is answered with `body` (JSON) instead of the service's. */
  answer(body: unknown): void
}

/** Holds the first call to `address`; later ones go through as usual. */
export async function heldAnswer(page: Page, address: string): Promise<HeldAnswer> {
  const asked = deferred<void>()
  const decided = deferred<(route: Route) => Promise<void>>()
  const settle = decided.resolve
  let first = true
  await page.route(address, async (route) => {
    if (!first) return route.fallback()
    first = false
    asked.resolve()
    await (
      await decided.promise
    )(route)
  })
  return {
    asked: asked.promise,
    pass: () => settle((route) => route.fallback()),
    fail: () => settle((route) => route.abort('internetdisconnected')),
    answer: (body) =>
      settle((route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
      ),
  }
}

/**
 * Answers of the calls matching `pattern` are held until the returned function is called;
 * its `asked` settles once the first such call has been made.
 */
export async function heldAnswers(page: Page, pattern: RegExp) {
  const asked = deferred<void>()
  const released = deferred<void>()
  await page.route(pattern, async (route) => {
    asked.resolve()
    await released.promise
    await route.fallback()
  })
  return Object.assign(() => released.resolve(), { asked: asked.promise })
}

/** Scripts of the build holding `marker` can't be fetched, until the returned function runs. */
export async function scriptsFailing(page: Page, marker: string): Promise<() => Promise<void>> {
  const pattern = '**/assets/*.js'
  const handler = async (route: Route) => {
    const response = await route.fetch()
    const body = await response.text()
    if (body.includes(marker)) return route.abort('connectionreset')
    return route.fulfill({ response, body })
  }
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}
