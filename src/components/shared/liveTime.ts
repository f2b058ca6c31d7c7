import { serviceTime, timeText } from '@/api/serviceTime'

/** A service date-time in the given pattern, or '' when it cannot be read. */
export function liveDateText(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value === '') return ''
  const time = serviceTime(value)
  return Number.isNaN(time) ? '' : timeText(time, pattern)
}
