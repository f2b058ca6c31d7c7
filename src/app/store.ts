import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { User } from '@/api/user'

/**
 * Where the stored session's check stands: `none` without a token, `pending` while the token
 * check or the user fetch runs, `done` once the user record came, `failed` when either failed.
 */
export type SessionCheck = 'none' | 'pending' | 'done' | 'failed'

export interface WebClient {
  isApp: boolean
  isLogin: boolean
  user: User
  privacyVisible: boolean
  sessionCheck: SessionCheck
}

export const useAppStore = defineStore('app', () => {
  const webClient = reactive<WebClient>({
    isApp: false,
    isLogin: false,
    user: {},
    privacyVisible: false,
    sessionCheck: 'none',
  })
  return { webClient }
})
