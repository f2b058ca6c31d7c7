import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { storedToken } from '@/app/kernel/session'
import { getLive, mayWatchLives, type Live } from '@/api/lives'
import { toast } from '@/app/kernel/feedback'
import { goBack } from '@/app/kernel/goBack'
import { useLatest } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import {
  clockText,
  hasEnded,
  startOf,
  playerArea,
  signInStanding,
  type PlayerArea,
} from './liveRoom'
import { useTimeToStart } from './useEverySecond'

/** The class of the room, read once (and again on "重新加载"): nothing polls the service. */
export function useLiveRecord(liveId: string) {
  const live = ref<Live | null>(null)
  const ended = ref(false)
  const failed = ref(false)
  const latest = useLatest()

  function load(): void {
    failed.value = false
    void latest.run(
      (call) => getLive(liveId, call),
      ({ data }) => {
        if (!data) return toast('没有获取到直播信息')
        live.value = data
        ended.value = hasEnded(data)
      },
      () => (failed.value = true),
    )
  }

  const area = computed(() => playerArea(live.value, ended.value, failed.value))
  return { live, area, load }
}

/**
 * The time left before a class that has not started, counted each second on the device's
 * clock: "距开播 HH:mm:ss", then "即将开播". Empty while the room shows anything else, or
 * when the class's start can't be read.
 */
export function useStartCountdown(live: Ref<Live | null>, area: Ref<PlayerArea>) {
  const left = useTimeToStart(() =>
    live.value && area.value === 'waiting' ? startOf(live.value) : Number.NaN,
  )
  return computed(() => {
    if (Number.isNaN(left.value)) return ''
    return left.value > 0 ? `距开播 ${clockText(left.value)}` : '即将开播'
  })
}

const SIGN_IN_WAIT_MS = 1000
const REFUSAL_MS = 1500

/**
 * Who may be in the room. The user record may still be on its way: a second after opening, a
 * room with a token whose check is still out waits for it, and tells a check that failed; one
 * without a signed-in user says so and goes back. One without the right to watch is sent to
 * the learner's screen; signing out in the room goes back without a word.
 */
export function useRoomAccess() {
  const router = useRouter()
  const { webClient } = useAppStore()
  const visible = ref(false)
  // `waiting`: the first second has passed without a user record; the session decides.
  const phase = ref<'opening' | 'waiting' | 'settled'>('opening')
  const sessionFailed = ref(false)
  const permitted = computed(() => mayWatchLives(webClient.user))
  let left = false
  let signInTimer: ReturnType<typeof setTimeout> | undefined
  let refusalTimer: ReturnType<typeof setTimeout> | undefined

  function refuse(): void {
    if (refusalTimer) return
    toast('您没有观看直播的权限')
    refusalTimer = setTimeout(() => void router.push('/my-learning'), REFUSAL_MS)
  }

  function showRoom(): void {
    visible.value = true
    if (!mayWatchLives(webClient.user)) refuse()
  }

  function leave(message?: string): void {
    if (left) return
    left = true
    phase.value = 'settled'
    sessionFailed.value = false
    visible.value = false
    if (message) toast(message)
    goBack(router)
  }

  function followSession(): void {
    const standing = signInStanding({
      userId: webClient.user.id,
      tokenStored: storedToken() !== null,
      check: webClient.sessionCheck,
    })
    sessionFailed.value = standing === 'checkFailed'
    if (standing === 'signedIn') {
      phase.value = 'settled'
      showRoom()
    } else if (standing === 'signedOut') {
      leave('请先登录')
    }
  }

  function userReplaced(atCreation: boolean): void {
    if (phase.value === 'waiting') return followSession()
    if (webClient.user.id) showRoom()
    else if (!atCreation) leave()
  }

  userReplaced(true)
  watch(
    () => webClient.user,
    () => userReplaced(false),
  )
  watch(
    () => webClient.sessionCheck,
    () => {
      if (phase.value === 'waiting') followSession()
    },
  )

  onMounted(() => {
    signInTimer = setTimeout(() => {
      if (webClient.user.id) {
        phase.value = 'settled'
        visible.value = true
        return
      }
      phase.value = 'waiting'
      followSession()
    }, SIGN_IN_WAIT_MS)
  })

  onBeforeUnmount(() => {
    clearTimeout(signInTimer)
    clearTimeout(refusalTimer)
  })

  return {
    shown: computed(() => visible.value && permitted.value),
    /** A stored session's check is still out after the first second. */
    checking: computed(() => phase.value === 'waiting' && !sessionFailed.value),
    sessionFailed,
  }
}
