import { isRecord } from '@/api/answers'

/** What the device keeps of one user, by course id; a second user replaces the first. */
export interface PerCourse<T> {
  userId: string
  courses: Record<string, T>
}

/**
 * The kept text read, each course's value through `read`; anything odd reads as nothing kept,
 * and a course whose value `read` refuses is left out.
 */
export function readPerCourse<T>(
  kept: string | null,
  read: (value: unknown) => T | undefined,
): PerCourse<T> | null {
  if (!kept) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(kept)
  } catch {
    return null
  }
  if (!isRecord(parsed) || typeof parsed.userId !== 'string' || !parsed.userId) return null
  if (!isRecord(parsed.courses)) return null
  const courses: Record<string, T> = {}
  for (const [courseId, value] of Object.entries(parsed.courses)) {
    const course = read(value)
    if (course !== undefined) courses[courseId] = course
  }
  return { userId: parsed.userId, courses }
}
