import type { Correction, Material } from '@/api/course'

/** A lesson with the teachers' corrections of the homework handed in for it. */
export type CorrectedLesson = Material & { corrections: Correction[] }

/** Each lesson with the corrections whose homework names that lesson, in the service's order. */
export function withCorrections(
  lessons: readonly Material[],
  corrections: readonly Correction[],
): CorrectedLesson[] {
  return lessons.map((lesson) => ({
    ...lesson,
    corrections: corrections.filter((correction) => correction.homework?.materialId === lesson.id),
  }))
}
