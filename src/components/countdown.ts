const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Text of the live card's countdown for a distance of `ms` milliseconds from the start. */
export function countdownText(ms: number): string {
  if (!Number.isFinite(ms)) return ''
  const d = Math.abs(ms)
  if (d === 0) return '0'
  if (d >= DAY) return `${Math.ceil(d / DAY)} 天`
  const hours = Math.floor(d / HOUR)
  const minutes = Math.floor((d % HOUR) / MINUTE)
  const seconds = Math.floor((d % MINUTE) / SECOND)
  let text = ''
  if (hours > 0) text += `${hours} 时 `
  if (minutes > 0 || hours > 0) text += `${minutes} 分 `
  return `${text}${seconds} 秒`
}
