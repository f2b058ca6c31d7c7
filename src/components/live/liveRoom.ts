import dayjs, { type Dayjs } from 'dayjs'
import type { Live } from '@/api/lives'
import type { SessionCheck } from '@/app/store'

export type PlayerArea = 'failed' | 'stream' | 'recording' | 'waiting' | 'ended'

/** A class has ended when its planned end lies before `now`. */
export function hasEnded(live: Live, now: Dayjs = dayjs()): boolean {
  return dayjs(live.liveEndTime).isBefore(now)
}

/** The class's start in ms since the epoch; NaN when it can't be read. */
export function startOf(live: Live): number {
  const start = dayjs(live.liveTime)
  return live.liveTime && start.isValid() ? start.valueOf() : Number.NaN
}

/**
 * The time left before a start as "HH:mm:ss", hours unbounded (a class two days ahead reads
 * "48:00:00"). A started part-second counts as a whole one, so "00:00:00" is the start itself.
 */
export function clockText(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '00:00:00'
  const total = Math.ceil(ms / 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`
}

/**
 * What the room's player area shows, first match wins: a failed load says so, a running class
 * plays whatever its times say, then its recording; otherwise a notice.
 */
export function playerArea(live: Live | null, ended: boolean, failed: boolean): PlayerArea {
  if (failed) return 'failed'
  if (live?.isLive === true) return 'stream'
  if (live?.vid) return 'recording'
  return ended ? 'ended' : 'waiting'
}

/** Where the room stands on who is there, once its first second has passed. */
export type SignInStanding = 'signedIn' | 'checking' | 'checkFailed' | 'signedOut'

/**
 * A user record with an id is someone signed in. Without one, a stored token whose check is
 * still out is waited for, and one whose check failed is told; anything else is nobody.
 */
export function signInStanding(session: {
  userId: unknown
  tokenStored: boolean
  check: SessionCheck
}): SignInStanding {
  if (session.userId) return 'signedIn'
  if (!session.tokenStored) return 'signedOut'
  if (session.check === 'pending') return 'checking'
  if (session.check === 'failed') return 'checkFailed'
  return 'signedOut'
}
