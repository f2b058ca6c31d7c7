import { nextTick, reactive, ref } from 'vue'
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

/** The sections that wait for their answer in placeholders. */
export type PendingSection = 'banners' | 'bigTag' | 'lives' | 'teachers' | 'recommended'

/**
 * The home screen's sections. Their six reads go out together as the screen is created, and
 * again on `reload`, each filling its own section when it answers; a failed one leaves its
 * section empty, and is read again when the network comes back. A section is pending while
 * its read is on its way.
 */
export function useHomeSections() {
  const scope = useScreenScope()
  const banners = ref<Carousel[]>([])
  const bigTagCourses = ref<Course[]>([])
  const nearestLive = ref<Live | null>(null)
  const livePlan = ref<Live[]>([])
  const teachers = ref<Teacher[]>([])
  const recommended = ref<Course[]>([])
  // Held for a split banner; no section shows it.
  const splitBanner = ref('')
  const pending = reactive<Record<PendingSection, boolean>>({
    banners: false,
    bigTag: false,
    lives: false,
    teachers: false,
    recommended: false,
  })

  const call: CallOptions = { signal: scope.signal }

  // Sections whose read failed, read again when the network comes back.
  const failed = new Set<() => Promise<void>>()

  /** A section's load: it fills the section with its answer; a failure empties it. */
  function section<T>(
    name: PendingSection | null,
    read: () => Promise<{ data: T }>,
    fill: (data: T) => void,
    empty: () => void,
  ): () => Promise<void> {
    const load = (): Promise<void> => {
      failed.delete(load)
      if (name) pending[name] = true
      return read()
        .then(
          ({ data }) => fill(data),
          () => {
            empty()
            failed.add(load)
          },
        )
        .finally(() => {
          if (name) pending[name] = false
        })
    }
    return load
  }

  // The six reads, in this order, not waiting for one another.
  const sections = [
    section(
      'lives',
      () => listComingAndRunningLives(call),
      (lives) => {
        nearestLive.value = lives[0] ?? null
        livePlan.value = lives
      },
      () => {
        nearestLive.value = null
        livePlan.value = []
      },
    ),
    section(
      'teachers',
      () => listTeachers({ isActived: false }, call),
      (data) => (teachers.value = data),
      () => (teachers.value = []),
    ),
    section(
      'bigTag',
      () => findAllBigTagCourses(call),
      (data) => (bigTagCourses.value = data),
      () => (bigTagCourses.value = []),
    ),
    section(
      'banners',
      () => findCarouselsByKeyword('indexBanner', call),
      (data) => (banners.value = bannersInOrder(data)),
      () => (banners.value = []),
    ),
    section(
      'recommended',
      () => findCoursesByKeyword('interestingClass', call),
      (data) => (recommended.value = data.slice(0, RECOMMENDED_SHOWN)),
      () => (recommended.value = []),
    ),
    section(
      null,
      () => findByKeyword('indexBannerSplit', call),
      (data) => (splitBanner.value = safeUrl(data)),
      () => (splitBanner.value = ''),
    ),
  ]

  /** All six; settles once all have answered or failed. */
  function load(): Promise<void> {
    return Promise.all(sections.map((read) => read())).then(() => nextTick())
  }

  useBackOnline(() => {
    for (const again of [...failed]) void again()
  })

  // Back's scroll restore waits for every section to draw.
  const drawn = holdScrollRestore()
  void load().then(drawn)

  return {
    banners,
    bigTagCourses,
    nearestLive,
    livePlan,
    pending,
    teachers,
    recommended,
    splitBanner,
    reload: load,
  }
}
