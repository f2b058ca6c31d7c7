import { nextTick, ref } from 'vue'
import type { CallOptions } from '@/api/client'
import {
  findAllBigTagCourses,
  findByKeyword,
  findCarouselsByKeyword,
  findCoursesByKeyword,
  listTeachers,
  type Carousel,
  type Course,
  type Teacher,
} from '@/api/course'
import { listComingAndRunningLives, type Live } from '@/api/lives'
import { useBackOnline } from '@/app/network'
import { useScreenScope } from '@/app/screenScope'
import { holdScrollRestore } from '@/app/scrollRestore'
import { safeUrl } from '@/api/safeUrl'
import { RECOMMENDED_SHOWN, bannersInOrder } from './homeSections'

/**
 * The home screen's sections. Their six reads go out together as the screen is created, each
 * filling its own section when it answers; a failed one leaves its section empty until the
 * network comes back.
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
  // Sections whose read failed, read again when the network comes back.
  const failed = new Set<() => Promise<void>>()
  const section = <T>(read: () => Promise<{ data: T }>, fill: (data: T) => void) => {
    const load = (): Promise<void> =>
      read()
        .then(({ data }) => fill(data))
        .catch(() => {
          failed.add(load)
        })
    return load()
  }
  useBackOnline(() => {
    const again = [...failed]
    failed.clear()
    for (const load of again) void load()
  })

  const sections = [
    section(
      () => listComingAndRunningLives(call),
      (lives) => {
        nearestLive.value = lives[0] ?? null
        livePlan.value = lives
      },
    ).finally(() => (livesPending.value = false)),
    section(
      () => listTeachers({ isActived: false }, call),
      (data) => (teachers.value = data),
    ),
    section(
      () => findAllBigTagCourses(call),
      (data) => (bigTagCourses.value = data),
    ),
    section(
      () => findCarouselsByKeyword('indexBanner', call),
      (data) => {
        banners.value = bannersInOrder(data)
      },
    ),
    section(
      () => findCoursesByKeyword('interestingClass', call),
      (data) => {
        recommended.value = data.slice(0, RECOMMENDED_SHOWN)
      },
    ),
    section(
      () => findByKeyword('indexBannerSplit', call),
      (data) => (splitBanner.value = safeUrl(data)),
    ),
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
