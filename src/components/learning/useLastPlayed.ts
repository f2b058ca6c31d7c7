import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/app/store'
import type { LastPlayed } from '../shared/lastPlayed'
import { playedOnDevice } from '../shared/playedOnDevice'

/** The lesson the signed-in user last played in the course on this device, if any. */
export function useLastPlayed(
  courseId: () => string | undefined,
): ComputedRef<LastPlayed | undefined> {
  const { webClient } = useAppStore()
  return computed(() => playedOnDevice(webClient.user?.id ?? '', courseId() ?? ''))
}
