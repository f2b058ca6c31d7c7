import dayjs, { type Dayjs } from 'dayjs'
import type { CallOptions } from '@/api/client'
import type { Live } from '@/api/lives'

export interface Term {
  key: string
  title: string
}

/** The school terms of the live timetable, newest first; `key` is the service's time key. */
export const TERMS: readonly Term[] = [
  { key: '202402', title: '2024学年02学期' },
  { key: '202401', title: '2024学年01学期' },
]

export interface TermLives extends Term {
  /** Lives still to end, the one ending first at the top. */
  coming: Live[]
  /** Lives that have ended, in the service's order. */
  past: Live[]
}

/** Splits a term's lives at `now` by their end; a live ending exactly now is in neither list. */
export function splitTermLives(term: Term, lives: Live[], now: Dayjs): TermLives {
  const ends = new Map(lives.map((live) => [live, dayjs(live.liveEndTime)]))
  const coming = lives
    .filter((live) => ends.get(live)!.isAfter(now))
    .sort((a, b) => ends.get(a)!.valueOf() - ends.get(b)!.valueOf())
  const past = lives.filter((live) => ends.get(live)!.isBefore(now))
  return { key: term.key, title: term.title, coming, past }
}

/**
 * Loads the terms one after another and publishes the list after each: the terms loaded so far,
 * then those of the last loading not reached yet, so loading again keeps what is shown. A failed
 * request ends the loading with what it has; a newer loading cancels every older one.
 */
export function createTermLoader(
  fetchLives: (timeKey: string, call: CallOptions) => Promise<{ data: Live[] }>,
  publish: (lists: TermLives[]) => void,
  terms: readonly Term[] = TERMS,
) {
  let current: AbortController | undefined
  let shown: TermLives[] = []
  const cancel = () => current?.abort()
  const show = (lists: TermLives[]) => publish((shown = lists))
  return {
    async load(): Promise<void> {
      cancel()
      const { signal } = (current = new AbortController())
      const lists: TermLives[] = []
      const now = dayjs()
      for (const term of terms) {
        let lives: Live[]
        try {
          lives = (await fetchLives(term.key, { signal })).data
        } catch {
          return
        }
        if (signal.aborted) return
        lists.push(splitTermLives(term, lives, now))
        show([...lists, ...shown.slice(lists.length)])
      }
    },
    /** Cancels the loading still running, if any (the screen is left). */
    cancel,
    /** Cancels, and shows no term (signed out). */
    clear(): void {
      cancel()
      show([])
    },
  }
}
