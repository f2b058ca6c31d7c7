/*
 * Checks the record of the furthest second saved per lesson, and the text shown for such a second.
 * Saves are folded through `withReached` from null, the result makes a round trip through JSON and
 * `readReached`, and `reachedIn` then looks up one lesson. Separate tables feed odd text to the
 * reader and seconds to the formatter.
 */
import { describe, expect, it } from 'vitest'
import { reachedIn, reachedText, readReached, withReached, type Reached } from './lessonReached'

type Save = [userId: string, courseId: string, materialId: string, seconds: number]

/** The record after these saves, in order, from nothing kept. */
const afterSaves = (saves: Save[]) =>
  saves.reduce<Reached | null>((kept, save) => withReached(kept, ...save), null)

describe('the furthest place saved of a lesson', () => {
  // The larger second wins whatever the order: 40.5 then 7 keeps 40.5, because a save that goes no
  // further returns the record unchanged.
  it.each<[string, Save[], [string, string, string], number | undefined]>([
    ['is the save', [['u1', 'c1', 'm1', 12]], ['u1', 'c1', 'm1'], 12],
    [
      'stays when a later save is earlier',
      [
        ['u1', 'c1', 'm1', 40.5],
        ['u1', 'c1', 'm1', 7],
      ],
      ['u1', 'c1', 'm1'],
      40.5,
    ],
    [
      'moves on with a later save further on',
      [
        ['u1', 'c1', 'm1', 7],
        ['u1', 'c1', 'm1', 40.5],
      ],
      ['u1', 'c1', 'm1'],
      40.5,
    ],
    ['is none for a save at 0 s', [['u1', 'c1', 'm1', 0]], ['u1', 'c1', 'm1'], undefined],
    ['is none for an odd save', [['u1', 'c1', 'm1', NaN]], ['u1', 'c1', 'm1'], undefined],
    [
      'is kept per lesson',
      [
        ['u1', 'c1', 'm1', 12],
        ['u1', 'c1', 'm2', 30],
      ],
      ['u1', 'c1', 'm1'],
      12,
    ],
    [
      'is kept per course',
      [
        ['u1', 'c1', 'm1', 12],
        ['u1', 'c2', 'm1', 30],
      ],
      ['u1', 'c1', 'm1'],
      12,
    ],
    ['is not another user’s', [['u1', 'c1', 'm1', 12]], ['u2', 'c1', 'm1'], undefined],
    [
      'of the first user is gone once a second one saves',
      [
        ['u1', 'c1', 'm1', 12],
        ['u2', 'c1', 'm2', 30],
      ],
      ['u1', 'c1', 'm1'],
      undefined,
    ],
    ['is none without a user', [['', 'c1', 'm1', 12]], ['', 'c1', 'm1'], undefined],
  ])('%s', (_, saves, [userId, courseId, materialId], expected) => {
    // When every save was refused the record is still null. It is then written as the text `null`,
    // which parses to something that is no record and so reads as nothing kept.
    const kept = readReached(JSON.stringify(afterSaves(saves)))
    expect(reachedIn(kept, userId, courseId, materialId)).toBe(expected)
  })

  // The last row shows refusal at two depths: c0 is no record and is dropped whole, while c1 loses
  // only its null m0 and keeps 5 for m1.
  it.each<[string, string | null, number | undefined]>([
    ['nothing kept', null, undefined],
    ['not JSON', '{', undefined],
    ['a list', '[]', undefined],
    ['no user', '{"courses":{"c1":{"m1":5}}}', undefined],
    ['courses not a record', '{"userId":"u1","courses":[]}', undefined],
    ['the lesson as text', '{"userId":"u1","courses":{"c1":{"m1":"5"}}}', undefined],
    ['a negative place', '{"userId":"u1","courses":{"c1":{"m1":-5}}}', undefined],
    ['a good one beside odd ones', '{"userId":"u1","courses":{"c0":3,"c1":{"m0":null,"m1":5}}}', 5],
  ])('reads %s defensively', (_, kept, expected) => {
    expect(reachedIn(readReached(kept), 'u1', 'c1', 'm1')).toBe(expected)
  })
})

describe('the place shown', () => {
  // Fractions floor, so 7.9 reads 0:07. From 3600 s on the hours appear and the minutes are
  // padded: 43265 s is 12 h, 1 min and 5 s, hence 12:01:05.
  it.each<[number, string]>([
    [0.4, '学到 0:00'],
    [7.9, '学到 0:07'],
    [192, '学到 3:12'],
    [3599, '学到 59:59'],
    [3600, '学到 1:00:00'],
    [3600 * 12 + 65, '学到 12:01:05'],
  ])('%s s reads %s', (seconds, text) => {
    expect(reachedText(seconds)).toBe(text)
  })
})
