/*
 * Drives the text that holds the last played lesson of each course through writes and reads, with
 * no storage involved. Saves are folded through `withPlayed` starting from null, each taking the
 * text the previous one returned, and `lastPlayedIn` reads the final text. A second table feeds
 * hand-made text straight to the reader, and the last case mixes both ways.
 */
import { describe, expect, it } from 'vitest'
import { lastPlayedIn, withPlayed, type LastPlayed } from './lastPlayed'

const intro: LastPlayed = { materialId: 'm1', title: '课程导学', position: 12 }
const drums: LastPlayed = { materialId: 'm3', title: '鼓组律动编写', position: 40.5 }
const mixing: LastPlayed = { materialId: 'm9', title: '混音入门', position: 0 }

type Save = [userId: string, courseId: string, played: LastPlayed]

/** The device's text after these saves, in order, from nothing kept. */
const afterSaves = (saves: Save[]) =>
  saves.reduce<string | null>((kept, save) => withPlayed(kept, ...save), null)

describe('the lesson last played', () => {
  // Each row gives the saves in order, then the user and course to look up, then the expected
  // lesson. The `constructor` row holds because the entries are looked up in a Map; a plain object
  // would answer with its inherited member.
  it.each<[string, Save[], [string, string], LastPlayed | undefined]>([
    ['is the saved one', [['u1', 'c1', intro]], ['u1', 'c1'], intro],
    [
      'is kept per course',
      [
        ['u1', 'c1', drums],
        ['u1', 'c2', mixing],
      ],
      ['u1', 'c1'],
      drums,
    ],
    [
      'of the other course',
      [
        ['u1', 'c1', drums],
        ['u1', 'c2', mixing],
      ],
      ['u1', 'c2'],
      mixing,
    ],
    [
      'is the latest save',
      [
        ['u1', 'c1', drums],
        ['u1', 'c1', intro],
      ],
      ['u1', 'c1'],
      intro,
    ],
    ['of a course never played is none', [['u1', 'c1', intro]], ['u1', 'c2'], undefined],
    ['of another user is none', [['u1', 'c1', intro]], ['u2', 'c1'], undefined],
    [
      'of the first user is gone once a second saves',
      [
        ['u1', 'c1', intro],
        ['u2', 'c2', drums],
      ],
      ['u1', 'c1'],
      undefined,
    ],
    [
      'of the second user is his own',
      [
        ['u1', 'c1', intro],
        ['u2', 'c1', drums],
      ],
      ['u2', 'c1'],
      drums,
    ],
    ['is not kept without a user', [['', 'c1', intro]], ['', 'c1'], undefined],
    ['is not kept without a course', [['u1', '', intro]], ['u1', ''], undefined],
    [
      'of a course named like a member of every object is none',
      [['u1', 'c1', intro]],
      ['u1', 'constructor'],
      undefined,
    ],
  ])('%s', (_case, saves, [userId, courseId], expected) => {
    expect(lastPlayedIn(afterSaves(saves), userId, courseId)).toEqual(expected)
  })

  it('keeps nothing of a user for the next after a save without one', () => {
    const kept = afterSaves([['u1', 'c1', intro]])
    // A save without a user hands back the very text it was given, so u1's entry is neither lost
    // nor filed under an empty id.
    expect(withPlayed(kept, '', 'c1', drums)).toBe(kept)
  })

  // `userId` defaults to the user the reads below ask for, so a row built with it is refused for
  // its courses and not for a user mismatch.
  const kept = (courses: unknown, userId: unknown = 'u1') => JSON.stringify({ userId, courses })
  it.each([
    ['text that is no JSON', '{"userId":"u1",'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['no courses', JSON.stringify({ userId: 'u1' })],
    ['courses as a list', kept([intro])],
    ['a user id as a number', JSON.stringify({ userId: 1, courses: { c1: intro } })],
    ['an entry that is no record', kept({ c1: 'm1' })],
    ['an entry without a lesson', kept({ c1: { title: '课程导学', position: 3 } })],
    ['an entry with a position as text', kept({ c1: { ...intro, position: '12' } })],
    ['an entry with a negative position', kept({ c1: { ...intro, position: -1 } })],
    ['an entry without a title', kept({ c1: { materialId: 'm1', position: 3 } })],
  ])('ignores kept data of the wrong shape: %s', (_case, text) => {
    expect(lastPlayedIn(text, 'u1', 'c1')).toBeUndefined()
  })

  it('keeps the good entries beside an odd one, and replaces the odd one at its next save', () => {
    // The c1 entry has no title or position, so `readPlayed` refuses it and only c2 is read. The
    // save then sets c1 beside c2 and writes both back; if one odd entry voided the whole text,
    // this save would wipe c2.
    const text = kept({ c1: { materialId: 'm1' }, c2: mixing })
    expect(lastPlayedIn(text, 'u1', 'c2')).toEqual(mixing)
    const saved = withPlayed(text, 'u1', 'c1', drums)
    expect([lastPlayedIn(saved, 'u1', 'c1'), lastPlayedIn(saved, 'u1', 'c2')]).toEqual([
      drums,
      mixing,
    ])
  })
})
