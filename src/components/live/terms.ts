import dayjs, { type Dayjs } from 'dayjs'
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

function isLive(value: unknown): value is Live {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Splits a term's lives at `now` by their end; a live ending exactly now is in neither list. */
export function splitTermLives(term: Term, lives: unknown, now: Dayjs): TermLives {
  const list = Array.isArray(lives) ? lives.filter(isLive) : []
  const ends = new Map(list.map((live) => [live, dayjs(live.liveEndTime)]))
  const coming = list
    .filter((live) => ends.get(live)!.isAfter(now))
    .sort((a, b) => ends.get(a)!.valueOf() - ends.get(b)!.valueOf())
  const past = list.filter((live) => ends.get(live)!.isBefore(now))
  return { key: term.key, title: term.title, coming, past }
}

/**
 * Loads the terms one after another and publishes the growing list after each. A failed
 * request ends the loading with what it has; a newer loading silences every older one.
 */
export function createTermLoader(
  fetchLives: (timeKey: string) => Promise<{ data: unknown }>,
  publish: (lists: TermLives[]) => void,
  terms: readonly Term[] = TERMS,
) {
  let generation = 0
  return {
    async load(): Promise<void> {
      const mine = ++generation
      const lists: TermLives[] = []
      publish([])
      const now = dayjs()
      for (const term of terms) {
        let lives: unknown
        try {
          lives = (await fetchLives(term.key)).data
        } catch {
          return
        }
        if (mine !== generation) return
        lists.push(splitTermLives(term, lives, now))
        publish([...lists])
      }
    },
    /** Drops the results of any loading still running (the screen is left). */
    cancel(): void {
      generation++
    },
  }
}
