import dayjs from 'dayjs'

/** A service date-time in the given pattern, or '' when it cannot be read. */
export function liveDateText(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value === '') return ''
  const time = dayjs(value)
  return time.isValid() ? time.format(pattern) : ''
}
