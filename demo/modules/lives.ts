/*
 * Serves live classes as records: those coming or running, those of one term, and a single one.
 */
import type { DemoContext } from '../context'
import {
  comingAndRunningLives,
  findLive,
  liveRecord,
  livesOfTerm,
  resetLives,
} from '../state/lives'

export function register({ api }: DemoContext): void {
  api.get('/live/willStartAndStarted', (_req, res) => {
    const now = Date.now()
    res.json(comingAndRunningLives(now).map((l) => liveRecord(l, now)))
  })

  api.get('/live/byTimeKey', (req, res) => {
    const timeKey = typeof req.query.timeKey === 'string' ? req.query.timeKey : ''
    const now = Date.now()
    res.json(livesOfTerm(timeKey).map((l) => liveRecord(l, now)))
  })

  // Must stay after the two fixed paths: Express tries routes in order, and ':id' would match
  // 'willStartAndStarted' as well.
  api.get('/live/:id', (req, res) => {
    const live = findLive(req.params.id)
    // No such class: an empty body, as the service answers.
    if (!live) return res.json('')
    res.json(liveRecord(live))
  })
}

export function reset(): void {
  resetLives()
}
