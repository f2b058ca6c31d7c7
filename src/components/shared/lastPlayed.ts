import { isRecord } from '@/api/answers'
import { identifier, number, text } from '@/api/fields'
import { readPerCourse, type PerCourse } from './keptPerCourse'

/** The lesson of a course last played on this device, as its last save left it. */
export interface LastPlayed {
  materialId: string
  title: string
  /** Seconds reached at that save. */
  position: number
}

function readPlayed(value: unknown): LastPlayed | undefined {
  if (!isRecord(value)) return undefined
  const materialId = identifier(value.materialId)
  const title = text(value.title)
  const position = number(value.position)
  if (!materialId || title === undefined || position === undefined || position < 0) return undefined
  return { materialId, title, position }
}

/** The kept text read for this user; anything else kept (another user, odd data) reads as none. */
function readKept(kept: string | null, userId: string): Map<string, LastPlayed> {
  const read = userId ? readPerCourse(kept, readPlayed) : null
  return new Map(read?.userId === userId ? Object.entries(read.courses) : [])
}

/** The lesson this user last played in this course, if the kept text holds one. */
export function lastPlayedIn(
  kept: string | null,
  userId: string,
  courseId: string,
): LastPlayed | undefined {
  return readKept(kept, userId).get(courseId)
}

/** The kept text after a save of this user's lesson: the latest save of a course wins. */
export function withPlayed(
  kept: string | null,
  userId: string,
  courseId: string,
  played: LastPlayed,
): string | null {
  if (!userId || !courseId) return kept
  const courses = readKept(kept, userId).set(courseId, played)
  const next: PerCourse<LastPlayed> = { userId, courses: Object.fromEntries(courses) }
  return JSON.stringify(next)
}
