import { nextTick, reactive, ref } from 'vue'
import type { CallOptions } from '@/api/client'
import type { Course, Teacher } from '@/api/course'
import {
  findAllBigTagCourses,
  findByKeyword,
  findCarouselsByKeyword,
  findCoursesByKeyword,
  listTeachers,
  type Carousel,
} from '@/api/home'
import { listComingAndRunningLives, type Live } from '@/api/lives'
import { useBackOnline } from '@/app/kernel/network'
import { useScreenScope } from '@/app/kernel/screenScope'
import { holdScrollRestore } from '@/app/kernel/scrollRestore'
import { safeUrl } from '@/api/safeUrl'
import { HOME_DRAW_ORDER, RECOMMENDED_SHOWN, bannersInOrder, type HomePart } from './homeSections'
import { useStagedDraw } from '../shared/stagedDraw'

/** The sections that wait for their answer in placeholders. */
export type PendingSection = 'banners' | 'bigTag' | 'lives' | 'teachers' | 'recommended'

/**
 * The home screen's sections. Their six reads go out together as the screen is created, and
 * again on `reload`, each filling its own section when it answers; a failed one leaves its
 * section as it was (empty on entry), and is read again when the network comes back. A
 * section is pending while its read is on its way. The screen's parts are drawn one task
 * each (`drawn`).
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

  /** A section's load: it fills the section with its answer, or rejects with the failure. */
  function section<T>(
    name: PendingSection | null,
    read: () => Promise<{ data: T }>,
    fill: (data: T) => void,
  ): () => Promise<void> {
    const load = (): Promise<void> => {
      failed.delete(load)
      if (name) pending[name] = true
      return read()
        .then(
          ({ data }) => fill(data),
          (error: unknown) => {
            failed.add(load)
            throw error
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
    ),
    section(
      'teachers',
      () => listTeachers({ isActived: false }, call),
      (data) => (teachers.value = data),
    ),
    section(
      'bigTag',
      () => findAllBigTagCourses(call),
      (data) => (bigTagCourses.value = data),
    ),
    section(
      'banners',
      () => findCarouselsByKeyword('indexBanner', call),
      (data) => (banners.value = bannersInOrder(data)),
    ),
    section(
      'recommended',
      () => findCoursesByKeyword('interestingClass', call),
      (data) => (recommended.value = data.slice(0, RECOMMENDED_SHOWN)),
    ),
    section(
      null,
      () => findByKeyword('indexBannerSplit', call),
      (data) => (splitBanner.value = safeUrl(data)),
    ),
  ]

  /** All six; settles once all have answered or failed, rejecting with a failure if any. */
  async function load(): Promise<void> {
    const reads = await Promise.allSettled(sections.map((read) => read()))
    await nextTick()
    const failure = reads.find((read) => read.status === 'rejected')
    if (failure) throw failure.reason
  }

  useBackOnline(() => {
    for (const again of [...failed]) void again().catch(() => undefined)
  })

  const staged = useStagedDraw(HOME_DRAW_ORDER.length)
  /** Whether the part is on the page yet. */
  const drawn = (part: HomePart) => staged.shown.value > HOME_DRAW_ORDER.indexOf(part)

  // Back's scroll restore waits for every section to draw.
  const restore = holdScrollRestore()
  void Promise.all([load().catch(() => undefined), staged.done]).then(restore)

  return {
    banners,
    bigTagCourses,
    nearestLive,
    livePlan,
    pending,
    teachers,
    recommended,
    splitBanner,
    drawn,
    reload: load,
  }
}
