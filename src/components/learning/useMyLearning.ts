import { computed, nextTick, onBeforeUnmount, reactive, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import type { Course } from '@/api/course'
import { listLivesByTimeKey, mayWatchLives } from '@/api/lives'
import { listStudentCourses } from '@/api/students'
import type { User } from '@/api/user'
import { useLatest } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { createTermLoader, TERMS, type TermLives } from '@/components/learning/terms'

export type LearningTab = 'course' | 'live'

/** The way on that the empty course list offers: signing in, or the course list. */
export type EmptyCoursesWay = 'signIn' | 'browse'

const studentIdOf = (user: User) => user.student?.id || undefined

/**
 * My courses and, for a student entitled to lives, the live timetable of each term; both
 * loaded again whenever the frame replaces the user record.
 */
export function useMyLearning() {
  const route = useRoute()
  const { webClient } = useAppStore()
  const courseRead = useLatest()

  const active = ref<LearningTab>('course')
  // The live tab exists only once the user record says so; it is opened when it appears.
  let wantsLive = route.query.tabIndex === 'live'
  const courses = ref<Course[]>([])
  // The course request failed and nothing is listed: say so rather than "暂无课程".
  const failed = ref(false)
  // The latest course request was answered: an empty list then means the student owns none.
  const listed = ref(false)
  const terms = ref<TermLives[]>([])
  /** The latest course request is on its way; the latest term loading is still running. */
  const running = reactive({ courses: false, terms: false })
  const liveVisible = ref(false)
  const openTerms = ref<string[]>(TERMS.map((term) => term.key))
  // What waits in placeholders; the term lists follow my courses, so they wait for them too.
  const loading = computed(() => ({
    courses: running.courses,
    terms: running.terms || (running.courses && terms.value.length === 0),
  }))

  watch(liveVisible, async (visible) => {
    if (!visible || !wantsLive) return
    wantsLive = false
    await nextTick()
    active.value = 'live'
  })

  const loader = createTermLoader(
    (timeKey, call) => listLivesByTimeKey(timeKey, call),
    (lists) => (terms.value = lists),
  )
  onBeforeUnmount(() => loader.cancel())
  let termLoading: Promise<void> | undefined

  function loadTerms(): Promise<void> {
    running.terms = true
    const mine = (termLoading = loader.load())
    return mine.then(() => {
      if (termLoading === mine) running.terms = false
    })
  }

  /**
   * Settles once the courses and then the terms have, whatever became of them; rejects with
   * the failure when the courses did not come.
   */
  async function loadCourses(studentId: string): Promise<void> {
    running.courses = true
    let termsLoaded = Promise.resolve()
    let failure: { error: unknown } | undefined
    await courseRead.run(
      (call) => listStudentCourses(studentId, call),
      ({ data }) => {
        running.courses = false
        failed.value = false
        listed.value = true
        courses.value = data
        termsLoaded = loadTerms()
      },
      (error) => {
        running.courses = false
        failed.value = true
        listed.value = false
        failure = { error }
      },
    )
    await termsLoaded
    if (failure) throw failure.error
  }

  /** The screen's load again: my courses, then the term lists; a failure keeps what is shown. */
  function refresh(): Promise<void> {
    const studentId = studentIdOf(webClient.user)
    return studentId ? loadCourses(studentId) : Promise.resolve()
  }

  /** As `refresh`, where the screen itself tells a failure. */
  function retry(): void {
    refresh().catch(() => undefined)
  }

  function onUserReplaced(user: User): void {
    if (!user.id) {
      // Signed out, here or in another tab: nothing of the account stays on show.
      courseRead.cancel()
      courses.value = []
      running.courses = false
      failed.value = false
      listed.value = false
      liveVisible.value = false
      active.value = 'course'
      loader.clear()
      running.terms = false
      return
    }
    liveVisible.value = mayWatchLives(user)
    const studentId = studentIdOf(user)
    if (studentId) loadCourses(studentId).catch(() => undefined)
  }

  const emptyWay = computed<EmptyCoursesWay | undefined>(() => {
    // No token stored: nothing to check, the student is not signed in.
    if (webClient.sessionCheck === 'none') return 'signIn'
    return listed.value ? 'browse' : undefined
  })

  // The frame's fetch of the record may finish while this screen's code is still loading: the
  // record there is then the one the frame brought, and it is loaded once, as a replacement.
  if (webClient.sessionCheck === 'done') onUserReplaced(webClient.user)
  else retry()
  watch(() => webClient.user, onUserReplaced)

  return {
    active,
    courses,
    emptyWay,
    failed,
    loading,
    terms,
    liveVisible,
    openTerms,
    retry,
    refresh,
  }
}
