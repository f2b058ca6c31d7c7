import { isRecord } from '@/api/answers'
import { number } from '@/api/fields'
import { readPerCourse, type PerCourse } from './keptPerCourse'

/** What the device keeps: one user's furthest saved second of each lesson, by course then lesson. */
export type Reached = PerCourse<Record<string, number>>

const past0 = (seconds: number | undefined): seconds is number =>
  seconds !== undefined && seconds > 0

function readLessons(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined
  const lessons: Record<string, number> = {}
  for (const [materialId, seconds] of Object.entries(value)) {
    const reached = number(seconds)
    if (past0(reached)) lessons[materialId] = reached
  }
  return lessons
}

/** The kept text read; anything odd in it reads as nothing kept. */
export function readReached(kept: string | null): Reached | null {
  return readPerCourse(kept, readLessons)
}

/** The record after a save: the furthest save of a lesson wins; a second user replaces the first. */
export function withReached(
  kept: Reached | null,
  userId: string,
  courseId: string,
  materialId: string,
  seconds: number,
): Reached | null {
  if (!userId || !courseId || !materialId || !past0(number(seconds))) return kept
  const mine = kept?.userId === userId ? kept.courses : {}
  const lessons = mine[courseId] ?? {}
  if ((lessons[materialId] ?? 0) >= seconds) return kept
  return { userId, courses: { ...mine, [courseId]: { ...lessons, [materialId]: seconds } } }
}

/** The furthest second this user saved of the lesson, when past 0. */
export function reachedIn(
  kept: Reached | null,
  userId: string,
  courseId: string,
  materialId: string,
): number | undefined {
  if (!userId || kept?.userId !== userId) return undefined
  return kept.courses[courseId]?.[materialId]
}

/** "学到 m:ss", from an hour on "学到 h:mm:ss". */
export function reachedText(seconds: number): string {
  const whole = Math.floor(seconds)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const secs = String(whole % 60).padStart(2, '0')
  return hours > 0
    ? `学到 ${hours}:${String(minutes).padStart(2, '0')}:${secs}`
    : `学到 ${minutes}:${secs}`
}
