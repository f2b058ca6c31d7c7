/**
 * Reduces a list of numbers to its median, taken on a sorted copy so the caller's order survives,
 * and formats that beside the extremes.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** "median (min–max)" with the given number of decimals. */
export function spread(values: number[], decimals = 0): string {
  const f = (n: number) => n.toFixed(decimals)
  // A single value prints without a range, and an empty list prints as "NaN".
  if (values.length < 2) return f(values[0] ?? NaN)
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}
