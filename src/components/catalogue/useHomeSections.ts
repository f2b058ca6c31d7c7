import { nextTick, ref } from 'vue'
import type { CallOptions } from '@/api/client'
import type { Carousel, Course, Teacher } from '@/api/course'
import type { Live } from '@/api/lives'
import { useScreenScope } from '@/app/screenScope'
import { holdScrollRestore } from '@/app/scrollRestore'
import { safeUrl } from '@/api/safeUrl'
import { RECOMMENDED_SHOWN, bannersInOrder } from './homeSections'
import { homeReads } from './homeReads'

/**
 * The home screen's sections. Their six reads go out together as the screen is created (or
 * earlier, on the page's first screen), each filling its own section when it answers; a failed
 * one leaves its section empty.
 */
export function useHomeSections() {
  const scope = useScreenScope()
  const banners = ref<Carousel[]>([])
  const bigTagCourses = ref<Course[]>([])
  const nearestLive = ref<Live | null>(null)
  const livePlan = ref<Live[]>([])
  // Until the live answer comes, the card's place is kept so the sections below stay put.
  const livesPending = ref(true)
  const teachers = ref<Teacher[]>([])
  const recommended = ref<Course[]>([])
  // Held for a split banner; no section shows it.
  const splitBanner = ref('')

  const call: CallOptions = { signal: scope.signal }
  const section = <T>(answer: Promise<{ data: T }>, fill: (data: T) => void) =>
    answer.then(({ data }) => fill(data)).catch(() => undefined)

  const reads = homeReads.take('', call)
  const sections = [
    section(reads.lives, (lives) => {
      nearestLive.value = lives[0] ?? null
      livePlan.value = lives
    }).finally(() => (livesPending.value = false)),
    section(reads.teachers, (data) => (teachers.value = data)),
    section(reads.bigTagCourses, (data) => (bigTagCourses.value = data)),
    section(reads.banners, (data) => (banners.value = bannersInOrder(data))),
    section(reads.recommended, (data) => (recommended.value = data.slice(0, RECOMMENDED_SHOWN))),
    section(reads.splitBanner, (data) => (splitBanner.value = safeUrl(data))),
  ]
  // Back's scroll restore waits for every section to draw.
  const drawn = holdScrollRestore()
  void Promise.all(sections)
    .then(() => nextTick())
    .then(drawn)

  return {
    banners,
    bigTagCourses,
    nearestLive,
    livePlan,
    livesPending,
    teachers,
    recommended,
    splitBanner,
  }
}
