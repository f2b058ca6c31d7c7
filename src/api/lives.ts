import { isRecord, readAnswer, readList } from './answers'
import { apiClient, segment, type CallOptions } from './client'
import { identifier, text } from './fields'
import { serviceTime } from './serviceTime'
import type { User, Vip } from './user'

export interface LiveFile {
  name: string
  url: string
}

/** One scheduled live class. */
export interface Live {
  id: string
  title: string
  thumb?: string
  teacherName?: string
  liveTime: string
  liveEndTime: string
  isLive?: boolean
  liveUrl?: string
  vid?: string
  /** Absent: the class has no courseware list at all. */
  files?: LiveFile[]
}

/** A live record of an answer; an empty record or anything else is none. */
export function readLive(value: unknown): Live | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null
  return {
    id: identifier(value.id) ?? '',
    title: text(value.title) ?? '',
    thumb: text(value.thumb),
    teacherName: text(value.teacherName),
    liveTime: text(value.liveTime) ?? '',
    liveEndTime: text(value.liveEndTime) ?? '',
    isLive: typeof value.isLive === 'boolean' ? value.isLive : undefined,
    liveUrl: text(value.liveUrl),
    vid: identifier(value.vid),
    files: Array.isArray(value.files)
      ? value.files
          .filter(isRecord)
          .map((file) => ({ name: text(file.name) ?? '', url: text(file.url) ?? '' }))
      : undefined,
  }
}

const readLives = (value: unknown): Live[] => readList(value, readLive)

export function getLive(id: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/live/${segment(id)}`, call), readLive)
}

// Term keys are fixed digit strings, appended as they are.
export function listLivesByTimeKey(timeKey: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/live/byTimeKey?timeKey=${timeKey}`, call), readLives)
}

export function listComingAndRunningLives(call?: CallOptions) {
  return readAnswer(apiClient.get('/live/willStartAndStarted', call), readLives)
}

/** A membership runs now: it began before `now` and ends after it (both bounds strict). */
export function runsNow(
  membership: Vip | null | undefined,
  now: { valueOf(): number } = Date.now(),
): boolean {
  return (
    !!membership?.startTime &&
    !!membership.endTime &&
    serviceTime(membership.startTime) < now.valueOf() &&
    serviceTime(membership.endTime) > now.valueOf()
  )
}

/** Live access: a signed contract, or a membership of any type running now. */
export function mayWatchLives(user: User, now: { valueOf(): number } = Date.now()): boolean {
  if (user.student?.isSign === true) return true
  const vips = Array.isArray(user.vips) ? user.vips : []
  return vips.some((vip) => runsNow(vip, now))
}
