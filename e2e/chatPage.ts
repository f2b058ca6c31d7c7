// What the chat's tests share: the class on air, the send button's ready state, and the events
// read from what the page puts on the wire.
import type { Page } from './harness'

/** The demo class on air, with its chat. */
export const LIVE = 'l201'

/** Waits until the chat offers to send. */
export const chatReady = (page: Page) =>
  page.locator('.chat__send', { hasText: '发送（Enter）' }).waitFor({ timeout: 10_000 })

/** The names of the Socket.IO events in a payload the page sent (with an ack id or not). */
export const eventsIn = (payload: string): string[] =>
  [...payload.matchAll(/42\d*\["([A-Za-z]+)"/g)].map((match) => match[1]!)
