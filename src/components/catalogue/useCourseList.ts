import { nextTick, ref, shallowRef, watch } from 'vue'
import { useRoute } from 'vue-router'
import { listCourses, type Course } from '@/api/course'
import { queryText } from '@/app/kernel/query'
import { useLatest } from '@/app/kernel/screenScope'
import { holdScrollRestore } from '@/app/kernel/scrollRestore'
import { nextTask } from '@/api/nextTask'

/**
 * The published courses a list screen shows, all in one page. A failed load is told as such,
 * a newer load cancels the one before it, and Back's scroll restore waits for the list. A
 * failed `refresh` keeps what is shown and rejects with the failure.
 */
export function useCourseList() {
  const latest = useLatest()
  // Replaced whole, never changed in place: a catalogue can hold thousands.
  const courses = shallowRef<Course[]>([])
  const failed = ref(false)
  /** The latest load is on its way (only it answers). */
  const loading = ref(false)
  let drawn = () => {}

  async function loadList(title: string | undefined, refresh: boolean): Promise<void> {
    const release = holdScrollRestore()
    drawn = () => {}
    if (!refresh) failed.value = false
    loading.value = true
    const query = { page: 1, size: 9999, isPublished: true }
    let failure: { error: unknown } | undefined
    await latest.run(
      async (call) => {
        const answer = await listCourses(title === undefined ? query : { ...query, title }, call)
        // A whole catalogue takes its own task to read; the grid is drawn in the next.
        await nextTask()
        return answer
      },
      ({ data }) => {
        loading.value = false
        failed.value = false
        drawn = release
        courses.value = data.data
        // The grid says when its last card is drawn; an empty list draws none.
        if (courses.value.length === 0) void nextTick(release)
      },
      (error) => {
        loading.value = false
        void nextTick(release)
        if (refresh) {
          failure = { error }
          return
        }
        // The list shown no longer answers what was asked.
        courses.value = []
        failed.value = true
      },
    )
    if (failure) throw failure.error
  }

  return {
    courses,
    failed,
    loading,
    load: (title?: string) => loadList(title, false),
    refresh: (title?: string) => loadList(title, true),
    drawn: () => drawn(),
  }
}

/**
 * The search results: the route's `keyword` is the search text. A new non-empty keyword (a
 * search from the header) loads again; an empty one keeps the list shown.
 */
export function useSearchResults() {
  const route = useRoute()
  const list = useCourseList()
  const keyword = () => queryText(route.query.keyword)
  // The text searched for; none lists every published course.
  let title = keyword()
  void list.load(title)

  watch(keyword, (text) => {
    if (text === '') return
    title = text
    void list.load(title)
  })

  return { ...list, load: () => list.load(title), refresh: () => list.refresh(title) }
}
