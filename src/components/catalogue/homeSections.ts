// What the home screen's sections make of their answers.
import type { Carousel } from '@/api/home'
import type { Live } from '@/api/lives'
import { timeText } from '@/api/serviceTime'
import { liveDateText } from '../shared/liveTime'

/**
 * The home screen's parts in the order they are drawn, one task each, the first screen's
 * first: one long task for the whole screen would hold up the student's first tap.
 */
export const HOME_DRAW_ORDER = [
  'head',
  'bigTag',
  'nearestLive',
  'livePlan',
  'teachers',
  'recommended',
] as const
export type HomePart = (typeof HOME_DRAW_ORDER)[number]

/** The recommended courses shown on the home screen, at most. */
export const RECOMMENDED_SHOWN = 8

/** Banners by `sort`, ascending; equal values keep the service's order, none go last. */
export function bannersInOrder(banners: readonly Carousel[]): Carousel[] {
  const key = (banner: Carousel) => banner.sort ?? Infinity
  return [...banners].sort((a, b) => key(a) - key(b))
}

/** The date in the nearest live's heading: its day, or today when there is none. */
export function nearestLiveDate(
  live: Live | null,
  now: { valueOf(): number } = Date.now(),
): string {
  return liveDateText(live?.liveTime, 'M月D日') || timeText(now.valueOf(), 'M月D日')
}
