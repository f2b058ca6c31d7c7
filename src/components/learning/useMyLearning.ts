import { nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import type { Course } from '@/api/course'
import { listLivesByTimeKey, mayWatchLives } from '@/api/lives'
import { listStudentCourses } from '@/api/students'
import type { User } from '@/api/user'
import { useLatest } from '@/app/screenScope'
import { useAppStore } from '@/app/store'
import { createTermLoader, TERMS, type TermLives } from '@/components/live/terms'

export type LearningTab = 'course' | 'live'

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
  const terms = ref<TermLives[]>([])
  const liveVisible = ref(false)
  const openTerms = ref<string[]>(TERMS.map((term) => term.key))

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

  function loadCourses(studentId: string): void {
    void courseRead.run(
      (call) => listStudentCourses(studentId, call),
      ({ data }) => {
        failed.value = false
        courses.value = data
        void loader.load()
      },
      () => (failed.value = true),
    )
  }

  function retry(): void {
    const studentId = studentIdOf(webClient.user)
    if (studentId) loadCourses(studentId)
  }

  function onUserReplaced(user: User): void {
    if (!user.id) {
      // Signed out, here or in another tab: nothing of the account stays on show.
      courseRead.cancel()
      courses.value = []
      failed.value = false
      liveVisible.value = false
      active.value = 'course'
      loader.cancel()
      terms.value = []
      return
    }
    liveVisible.value = mayWatchLives(user)
    const studentId = studentIdOf(user)
    if (studentId) loadCourses(studentId)
  }

  retry()
  watch(() => webClient.user, onUserReplaced)
  // The frame's fetch of the record may finish while this screen's code is still loading.
  if (webClient.sessionCheck === 'done') onUserReplaced(webClient.user)

  return { active, courses, failed, terms, liveVisible, openTerms, retry }
}
