/*
 * Checks the timing rules of the seeded live classes: which one is on air, how the lists are
 * ordered, and how the times read elsewhere. Each test reseeds before it reads, because the lives
 * are state shared by the module. The first group works from a fixed moment, so its results do not
 * depend on when it runs; the second seeds under one time zone and reads under another.
 */
import { afterEach, describe, expect, it } from 'vitest'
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
    const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/
    expect(lives.flatMap((l) => [l.liveTime, l.liveEndTime]).filter((t) => !iso.test(t))).toEqual(
      [],
    )
  })

  it('lists running and coming classes nearest first, without ended ones', () => {
    resetLives(base)
    const ids = comingAndRunningLives(base).map((l) => l.id)
    expect(ids.slice(0, 2)).toEqual(['l201', 'l202'])
    expect(ids).not.toContain('l211')
    // Three hours on, l201 (ended at 1 h 50 min) and l202 (ended at 91.5 min) are gone, so l203 at
    // 26 h leads, although the seeds list l204 before it.
    expect(comingAndRunningLives(base + 3 * 3600_000).map((l) => l.id)[0]).toBe('l203')
  })
})

describe('demo lives read in another zone', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is restored by deleting it.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // The client reads the texts with dayjs, in the browser's own zone.
  it.each([
    ['America/Los_Angeles', 'Asia/Shanghai'],
    ['Asia/Shanghai', 'America/Los_Angeles'],
  ])('seeded in %s, the class on air is still on air in %s', (demoZone, browserZone) => {
    process.env.TZ = demoZone
    const now = Date.now()
    resetLives(now)
    const sent: { id: string; liveTime: string; liveEndTime: string }[] = JSON.parse(
      JSON.stringify(livesOfTerm(LIVE_TERM_KEYS[0]).map((l) => liveRecord(l, now))),
    )
    process.env.TZ = browserZone
    const onAir = sent.filter(
      (l) => !dayjs(l.liveTime).isAfter(now) && dayjs(l.liveEndTime).isAfter(now),
    )
    expect(onAir.map((l) => l.id)).toEqual(['l201'])
  })
})
