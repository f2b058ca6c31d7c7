import dayjs from 'dayjs'
import { apiClient, segment, type CallOptions } from './client'
import type { User } from './user'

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
  files?: LiveFile[]
}

export function getLive(id: string, call?: CallOptions) {
  return apiClient.get<Live | '' | null>(`/live/${segment(id)}`, call)
}

// Term keys are fixed digit strings, appended as they are.
export function listLivesByTimeKey(timeKey: string, call?: CallOptions) {
  return apiClient.get<Live[]>(`/live/byTimeKey?timeKey=${timeKey}`, call)
}

export function listComingAndRunningLives(call?: CallOptions) {
  return apiClient.get<Live[]>('/live/willStartAndStarted', call)
}

/** Live access: a signed contract, or a membership running now (both bounds strict). */
export function mayWatchLives(user: User, now = dayjs()): boolean {
  if (user.student?.isSign === true) return true
  const vips = Array.isArray(user.vips) ? user.vips : []
  return vips.some(
    (vip) =>
      !!vip?.startTime &&
      !!vip.endTime &&
      dayjs(vip.startTime).isBefore(now) &&
      dayjs(vip.endTime).isAfter(now),
  )
}
