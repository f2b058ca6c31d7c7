// Service date-times, read in local time when they carry no zone ("2026-03-09 19:30:00",
// "2026/3/9", "20260309"), otherwise as the browser reads them. A few lines in place of a date
// library, which the first screen would otherwise load for this alone.
const LOCAL_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** Milliseconds since the epoch of a service date-time text; NaN when it can't be read. */
export function serviceTime(value: string): number {
  const local = /z$/i.test(value) ? null : LOCAL_TIME.exec(value)
  if (!local) return new Date(value).getTime()
  const [, year, month, day, hours, minutes, seconds, fraction] = local
  return new Date(
    Number(year),
    Number(month) - 1 || 0,
    Number(day || 1),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
    Number((fraction ?? '0').slice(0, 3)),
  ).getTime()
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0')

/** A time in a pattern of `YYYY`, `M`, `MM`, `D`, `DD`, `HH` and `mm`; other characters stay. */
export function timeText(ms: number, pattern: string): string {
  const time = new Date(ms)
  const parts: Record<string, string> = {
    YYYY: pad(time.getFullYear(), 4),
    M: String(time.getMonth() + 1),
    MM: pad(time.getMonth() + 1),
    D: String(time.getDate()),
    DD: pad(time.getDate()),
    HH: pad(time.getHours()),
    mm: pad(time.getMinutes()),
  }
  return pattern.replace(/YYYY|MM?|DD?|HH|mm/g, (token) => parts[token] ?? token)
}
