import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { User } from '@/api/user'

export interface WebClient {
  isApp: boolean
  isLogin: boolean
  user: User
  privacyVisible: boolean
}

export const useAppStore = defineStore('app', () => {
  const webClient = reactive<WebClient>({
    isApp: false,
    isLogin: false,
    user: {},
    privacyVisible: false,
  })
  return { webClient }
})
