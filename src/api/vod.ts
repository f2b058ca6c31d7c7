import { asRecord, readAnswer } from './answers'
import { apiClient, segment, type CallOptions } from './client'
import { settings } from '@/app/kernel/settings'

/** Vendor states in which a video can be played. */
export const PLAYABLE_STATUSES = [60, 61]

/** The signed time the vendor's player is created with, passed on unchanged. */
export interface PlaySign {
  sign: string
  ts: string | number
}

/** `status` of `basicInfo` in the first entry of the answer's `data` list, as a number. */
function videoStatus(body: unknown): number | null {
  const list = asRecord<{ data: unknown }>(body).data
  if (!Array.isArray(list) || list.length === 0) return null
  const info = asRecord<{ basicInfo: unknown }>(list[0]).basicInfo
  const status = Number(asRecord<{ status: unknown }>(info).status)
  return Number.isFinite(status) ? status : null
}

/** `token` of `data` of the answer. */
function playSafeToken(body: unknown): string | null {
  const token = asRecord<{ token: unknown }>(asRecord<{ data: unknown }>(body).data).token
  return typeof token === 'string' && token !== '' ? token : null
}

/** `sign` and `ts` at the top of the answer. */
function playSign(body: unknown): PlaySign | null {
  const { sign, ts } = asRecord<{ sign: unknown; ts: unknown }>(body)
  if (typeof sign !== 'string' || sign === '') return null
  return typeof ts === 'string' || typeof ts === 'number' ? { sign, ts } : null
}

/** The vendor's status of the video; null when the answer names none. */
export function getVideoInfo(vid: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/vod/getVideoInfo/${segment(vid)}`, call), videoStatus)
}

/** The same fixed viewer id goes with every request, whoever watches. */
export function getPlaySafeToken(vid: string, call?: CallOptions) {
  const body = { videoId: vid, viewerId: settings.polyvViewerId }
  return readAnswer(apiClient.post('/vod/getPlaySafeToken', body, call), playSafeToken)
}

export function getPlaySign(vid: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/vod/getPlaySign/${segment(vid)}`, call), playSign)
}
