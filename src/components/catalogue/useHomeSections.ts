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
import { useScreenScope } from '@/app/screenScope'
import { holdScrollRestore } from '@/app/scrollRestore'
import { safeUrl } from '@/api/safeUrl'
import { RECOMMENDED_SHOWN, bannersInOrder } from './homeSections'

/** The sections that wait for their answer in placeholders. */
export type PendingSection = 'banners' | 'bigTag' | 'lives' | 'teachers' | 'recommended'

/**
 * The home screen's sections. Their six reads go out together as the screen is created, and
 * again on `reload`, each filling its own section when it answers; a failed one leaves its
 * section empty. A section is pending while its read is on its way.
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

  /** Fills a section with its answer; a failure empties it. */
  function section<T>(
    name: PendingSection | null,
    answer: Promise<{ data: T }>,
    fill: (data: T) => void,
    empty: () => void,
  ): Promise<void> {
    if (name) pending[name] = true
    return answer
      .then(({ data }) => fill(data), empty)
      .finally(() => {
        if (name) pending[name] = false
      })
  }

  /** The six reads, in this order, not waiting for one another; settles once all have. */
  function load(): Promise<void> {
    const sections = [
      section(
        'lives',
        listComingAndRunningLives(call),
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
        listTeachers({ isActived: false }, call),
        (data) => (teachers.value = data),
        () => (teachers.value = []),
      ),
      section(
        'bigTag',
        findAllBigTagCourses(call),
        (data) => (bigTagCourses.value = data),
        () => (bigTagCourses.value = []),
      ),
      section(
        'banners',
        findCarouselsByKeyword('indexBanner', call),
        (data) => (banners.value = bannersInOrder(data)),
        () => (banners.value = []),
      ),
      section(
        'recommended',
        findCoursesByKeyword('interestingClass', call),
        (data) => (recommended.value = data.slice(0, RECOMMENDED_SHOWN)),
        () => (recommended.value = []),
      ),
      section(
        null,
        findByKeyword('indexBannerSplit', call),
        (data) => (splitBanner.value = safeUrl(data)),
        () => (splitBanner.value = ''),
      ),
    ]
    return Promise.all(sections).then(() => nextTick())
  }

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
