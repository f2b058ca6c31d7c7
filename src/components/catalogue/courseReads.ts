import { getCourse } from '@/api/course'
import { queryText } from '@/app/query'
import { startReads } from '@/app/startReads'

/** The course detail's first read, the course of the address's `id`. */
export const courseReads = startReads(
  (id, call) => ({ course: getCourse(id, call) }),
  (route) => queryText(route.query.id) || undefined,
)
