import dayjs, { type Dayjs } from 'dayjs'
import type { Live } from '@/api/lives'

export type PlayerArea = 'failed' | 'stream' | 'recording' | 'waiting' | 'ended'

/** A class has ended when its planned end lies before `now`. */
export function hasEnded(live: Live, now: Dayjs = dayjs()): boolean {
  return dayjs(live.liveEndTime).isBefore(now)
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
