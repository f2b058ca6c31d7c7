import { nextTick, ref } from 'vue'
import { listCourses, type Course, type CoursePage } from '@/api/course'
import { asList, asRecord } from '@/api/answers'
import { isCancelled } from '@/api/client'
import { useScreenScope } from '@/app/screenScope'
import { holdScrollRestore } from '@/app/scrollRestore'

/**
 * The published courses a list screen shows, all in one page. A failed load is told as such,
 * a newer load cancels the one before it, and Back's scroll restore waits for the list.
 */
export function useCourseList() {
  const scope = useScreenScope()
  const courses = ref<Course[]>([])
  const failed = ref(false)
  let current: AbortController | undefined
  let drawn = () => {}
  scope.signal.addEventListener('abort', () => current?.abort())

  async function load(title?: string) {
    current?.abort()
    const mine = (current = new AbortController())
    const release = holdScrollRestore()
    drawn = () => {}
    failed.value = false
    try {
      const query = { page: 1, size: 9999, isPublished: true }
      const { data } = await listCourses(title === undefined ? query : { ...query, title }, {
        signal: mine.signal,
      })
      if (mine.signal.aborted) return
      drawn = release
      courses.value = asList<Course>(asRecord<CoursePage>(data).data)
      // The grid says when its last card is drawn; an empty list draws none.
      if (courses.value.length > 0) return
    } catch (error) {
      if (isCancelled(error) || mine.signal.aborted) return
      // The list shown no longer answers what was asked.
      courses.value = []
      failed.value = true
    }
    await nextTick()
    release()
  }

  return { courses, failed, load, drawn: () => drawn() }
}
