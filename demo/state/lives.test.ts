import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  LIVE_TERM_KEYS,
  comingAndRunningLives,
  findLive,
  liveRecord,
  lives,
  livesOfTerm,
  resetLives,
} from './lives'

describe('demo lives', () => {
  const base = new Date('2025-03-01T10:00:00').getTime()

  it('seeds one class on air, one 90 s ahead, recordings and both terms', () => {
    resetLives(base)
    expect(dayjs(findLive('l202')!.liveTime).valueOf() - base).toBe(90_000)
    expect(liveRecord(findLive('l201')!, base).isLive).toBe(true)
    expect(liveRecord(findLive('l202')!, base).isLive).toBe(false)
    expect(liveRecord(findLive('l202')!, base + 90_000).isLive).toBe(true)
    expect(findLive('l211')!.vid).toBe('demo_vid_001')
    expect(findLive('l212')!.vid).toBe('')
    for (const key of LIVE_TERM_KEYS) expect(livesOfTerm(key).length).toBeGreaterThan(0)
    expect(lives.every((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(l.liveTime))).toBe(true)
  })

  it('lists running and coming classes nearest first, without ended ones', () => {
    resetLives(base)
    const ids = comingAndRunningLives(base).map((l) => l.id)
    expect(ids.slice(0, 2)).toEqual(['l201', 'l202'])
    expect(ids).not.toContain('l211')
    expect(comingAndRunningLives(base + 3 * 3600_000).map((l) => l.id)[0]).toBe('l203')
  })
})
