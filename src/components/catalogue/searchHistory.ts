export const SEARCH_HISTORY_SIZE = 10

/** The history with this search on top: newest first, each text once, the oldest let go. */
export function withSearch(history: readonly string[], text: string): string[] {
  const searched = text.trim()
  if (searched === '') return [...history]
  return [searched, ...history.filter((kept) => kept !== searched)].slice(0, SEARCH_HISTORY_SIZE)
}

/** The history as stored on the device; anything but texts is left out. */
export function readSearchHistory(stored: string | null): string[] {
  let value: unknown
  try {
    value = JSON.parse(stored ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const texts = value.filter((item): item is string => typeof item === 'string')
  // Oldest first, so that each text is kept where it was searched last.
  return texts.reduceRight<string[]>(withSearch, [])
}
