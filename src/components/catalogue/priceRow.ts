import { CLASS_TYPE_CAMP, type Course } from '@/api/course'

export interface PriceRow {
  price: number
  /** Shown struck through; null when there is no list price above 0. */
  originalPrice: number | null
}

/**
 * The price row of a course card: never inside the app shell, never for a training camp, and
 * not when the price itself is missing (a unit alone would be shown).
 */
export function priceRow(course: Course, isApp: boolean): PriceRow | null {
  if (isApp || course.class_type === CLASS_TYPE_CAMP || course.price === undefined) return null
  const original = course.originalPrice ?? 0
  return { price: course.price, originalPrice: original > 0 ? original : null }
}
