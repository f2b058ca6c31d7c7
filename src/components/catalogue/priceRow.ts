import { CLASS_TYPE_CAMP, type Course } from '@/api/course'
import { formatPrice } from '@/app/price'

export interface PriceRow {
  price: unknown
  /** Shown struck through; null when there is no list price above 0. */
  originalPrice: unknown
}

function amount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/**
 * The price row of a course card: never inside the app shell, never for a training camp, and
 * not when the price itself is missing (a unit alone would be shown).
 */
export function priceRow(course: Course, isApp: boolean): PriceRow | null {
  if (isApp || String(course.class_type ?? '') === CLASS_TYPE_CAMP) return null
  if (formatPrice(course.price) === '') return null
  const original = amount(course.originalPrice)
  return { price: course.price, originalPrice: original > 0 ? course.originalPrice : null }
}
