// Service calls and scripts held or failed on their way, as the test decides.
import type { Route } from 'playwright-core'
import type { Page } from './harness'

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
  let noteAsked = () => {}
  const asked = new Promise<void>((resolve) => (noteAsked = resolve))
  let settle: (how: (route: Route) => Promise<void>) => void = () => {}
  const decided = new Promise<(route: Route) => Promise<void>>((resolve) => (settle = resolve))
  let first = true
  await page.route(address, async (route) => {
    if (!first) return route.fallback()
    first = false
    noteAsked()
    await (
      await decided
    )(route)
  })
  return {
    asked,
    pass: () => settle((route) => route.fallback()),
    fail: () => settle((route) => route.abort('internetdisconnected')),
    answer: (body) =>
      settle((route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
      ),
  }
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
