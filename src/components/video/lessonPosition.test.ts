/*
 * Feeds LessonPosition scripted player reports and checks which position it would save. In the
 * table the reports come from one player object in turn, because whether a 0 counts depends on
 * what that same player said before. The later tests swap the player, take it away or make it
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { LessonPosition } from './lessonPosition'

/**
 * Hands out the reports in order, then keeps repeating the last one.
 */
const player = (...reports: unknown[]) => ({
  j2s_getCurrentTime: () => (reports.length > 1 ? reports.shift() : reports[0]),
})

/** Positions given by reading the same player once per report. */
function positions(known: number | undefined, reports: unknown[]): (number | undefined)[] {
  const position = new LessonPosition(known)
  const reporting = player(...reports)
  return reports.map(() => position.read(reporting))
}

describe('LessonPosition', () => {
  it.each([
    ['keeps a known position while the player still reports 0', 42, [0, 0, 0], [42, 42, 42]],
    ['follows once the report has moved from the first', 42, [0, 0, 42, 43], [42, 42, 42, 43]],
    ['takes the first movement, even below the known one', 42, [0, 5], [42, 5]],
    ['takes a 0 that comes after the report moved', 42, [30, 0], [30, 0]],
    ['takes a 0 once the player moved from 0 and back', 42, [0, 1, 0], [42, 1, 0]],
    ['takes 0 when nothing above 0 is known', 0, [0, 3], [0, 3]],
    ['takes 0 when no position is known', undefined, [0], [0]],
    ['keeps the known one for reports that are no number', 42, ['soon', NaN, -1], [42, 42, 42]],
  ])('%s', (_case, known, reports, expected) => {
    // With 42 known, [0, 1, 0] gives 42, 1, 0: the first 0 is held back, the 1 marks the report as
    // moved, and the second 0 then counts.
    expect(positions(known, reports)).toEqual(expected)
  })

  it('follows a new player afresh and keeps the known position without one', () => {
    const position = new LessonPosition(42)
    expect(position.read(player(10))).toBe(10)
    expect(position.read(null)).toBe(10)
    // A second player starts over: its own first 0 does not count as a movement.
    expect(position.read(player(0))).toBe(10)
  })

  it('keeps the known position when the player throws', () => {
    const broken = {
      j2s_getCurrentTime: () => {
        throw new Error('not ready')
      },
    }
    // The error is caught and treated as no report.
    expect(new LessonPosition(7).read(broken)).toBe(7)
  })
})
