import { apiClient, segment, type CallOptions } from './client'
import { settings } from '@/app/settings'

/** Vendor states in which a video can be played. */
export const PLAYABLE_STATUSES = [60, 61]

export interface VideoInfoBody {
  data?: { basicInfo?: { status?: number | string } }[]
}

export interface PlaySafeTokenBody {
  data?: { token?: string }
}

export interface PlaySignBody {
  sign?: string
  ts?: string | number
}

export function getVideoInfo(vid: string, call?: CallOptions) {
  return apiClient.get<VideoInfoBody>(`/vod/getVideoInfo/${segment(vid)}`, call)
}

/** The same fixed viewer id goes with every request, whoever watches. */
export function getPlaySafeToken(vid: string, call?: CallOptions) {
  return apiClient.post<PlaySafeTokenBody>(
    '/vod/getPlaySafeToken',
    { videoId: vid, viewerId: settings.polyvViewerId },
    call,
  )
}

export function getPlaySign(vid: string, call?: CallOptions) {
  return apiClient.get<PlaySignBody>(`/vod/getPlaySign/${segment(vid)}`, call)
}
