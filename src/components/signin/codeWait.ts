import { readStoredJson, SESSION_KEYS, writeStored } from '@/app/kernel/deviceStorage'

// When a code was last sent to each number, kept for this tab (until it closes) so that the
// wait holds when the screen is opened again or the page reloads.

export const RESEND_AFTER_MS = 60_000

/** A time that runs on within the page whatever the device clock does, and across its loads. */
export function clockNow(): number {
  return performance.timeOrigin + performance.now()
}

/**
 * What is left of the wait after a code sent at `sentAt`, at `now`; never more than a whole
 * wait, so a clock set back between two loads can't lengthen it.
 */
export function waitLeft(sentAt: unknown, now: number): number {
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return 0
  return Math.min(Math.max(sentAt + RESEND_AFTER_MS - now, 0), RESEND_AFTER_MS)
}

function readSends(): Record<string, unknown> {
  const kept = readStoredJson(SESSION_KEYS.smsCodeSentAt)
  return typeof kept === 'object' && kept !== null && !Array.isArray(kept)
    ? (kept as Record<string, unknown>)
    : {}
}

function writeSends(sends: Record<string, unknown>): void {
  const now = clockNow()
  const running = Object.entries(sends).filter(([, sentAt]) => waitLeft(sentAt, now) > 0)
  // Storage refused: the wait lasts as long as the screen.
  writeStored(
    SESSION_KEYS.smsCodeSentAt,
    running.length === 0 ? null : JSON.stringify(Object.fromEntries(running)),
  )
}

/** Milliseconds before another code may be sent to `phoneNumber`; 0 when it may be now. */
export function codeWaitLeft(phoneNumber: string): number {
  return waitLeft(readSends()[phoneNumber], clockNow())
}

export function rememberCodeSent(phoneNumber: string): void {
  writeSends({ ...readSends(), [phoneNumber]: clockNow() })
}

/** No code is coming after all: the number may be sent to again at once. */
export function forgetCodeSent(phoneNumber: string): void {
  const { [phoneNumber]: _dropped, ...others } = readSends()
  writeSends(others)
}
