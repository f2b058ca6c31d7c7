/*
 * Checks who may watch live classes and how live records are read from service answers. The
 * permission cases pass a user and a fixed `now` straight to `mayWatchLives`, with membership
 * times built as minute offsets from that instant. The reading cases give raw answers to
 * `readLive`, then send similar ones through the calls by replacing `get` on the shared
 * `apiClient`, so both the request path and the cleaned result can be seen.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { apiClient } from './client'
import {
  getLive,
  listComingAndRunningLives,
  listLivesByTimeKey,
  mayWatchLives,
  readLive,
  type Live,
} from './lives'
import type { User } from './user'

/**
 * Handed to `mayWatchLives` as its clock, so the outcomes do not depend on the day the tests run.
 */
const now = dayjs('2025-03-01 12:00:00')
/**
 * Offsets are in minutes: `at(-60)` is '2025-03-01 11:00:00' and `at(24 * 60)` is noon the next
 * day.
 */
const at = (minutes: number) => now.add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
/**
 * The contract is unsigned, so only the membership's dates can grant permission.
 */
const member = (startTime: string, endTime: string, type = 'kolmi_year'): User => ({
  id: 'u1',
  student: { id: 's1', isSign: false },
  vips: [{ type, startTime, endTime }],
})

describe('mayWatchLives', () => {
  // A signed contract is enough even beside an ended membership. Otherwise one membership must be
  // open at `now`, with both ends excluded: one from 11:00 to 12:00 is already over at 12:00, and
  // one from 12:00 to 13:00 has not begun.
  it.each([
    ['a signed contract alone', { id: 'u1', student: { id: 's1', isSign: true } }, true],
    [
      'a signed contract with an ended membership',
      { ...member(at(-600), at(-60)), student: { isSign: true } },
      true,
    ],
    ['a membership running now', member(at(-60), at(60)), true],
    ['a trial membership running now', member(at(-60), at(60), 'kolmi_exp'), true],
    ['a membership ending exactly now', member(at(-60), at(0)), false],
    ['a membership starting exactly now', member(at(0), at(60)), false],
    ['a membership that ended a minute ago', member(at(-600), at(-1)), false],
    ['a membership starting tomorrow', member(at(24 * 60), at(48 * 60)), false],
    ['no memberships and no contract', { id: 'u1', student: { id: 's1' } }, false],
    ['an empty user', {}, false],
    ['memberships that are not a list', { vips: 'none' } as unknown as User, false],
    ['a membership without dates', { vips: [{ type: 'kolmi_year' }] }, false],
    [
      'one running membership among ended ones',
      {
        vips: [
          { startTime: at(-600), endTime: at(-300) },
          { startTime: at(-10), endTime: at(10) },
        ],
      },
      true,
    ],
  ] as [string, User, boolean][])('%s', (_name, user, permitted) => {
    expect(mayWatchLives(user, now)).toBe(permitted)
  })
})

describe('live records', () => {
  // Serves as both input and expected result, so a reader that lost or changed one of these
  // members would fail.
  const onAir: Live = {
    id: 'l201',
    title: '编曲直播',
    thumb: '//cdn.example/l201.jpg',
    teacherName: '周既明',
    liveTime: '2025-03-01T19:30:00+08:00',
    liveEndTime: '2025-03-01T21:00:00+08:00',
    isLive: true,
    liveUrl: '/s.m3u8',
    vid: 'v1',
    files: [{ name: '讲义.pdf', url: '/f.pdf' }],
  }

  it.each([
    ['a whole record', onAir, onAir],
    [
      'ids sent as numbers, as their text; names only as texts',
      { id: 201, title: 7, teacherName: 3, vid: 9, liveTime: '2025-03-01' },
      { id: '201', title: '', vid: '9', liveTime: '2025-03-01', liveEndTime: '' },
    ],
    [
      'members of the wrong kind dropped',
      { id: {}, thumb: [], isLive: 'true', liveUrl: null, liveTime: 1, liveEndTime: false },
      { id: '', title: '', liveTime: '', liveEndTime: '' },
    ],
    [
      'courseware entries that are not records dropped, names and addresses as texts',
      {
        id: 'l1',
        files: [null, 'a.pdf', { name: 5, url: { href: '/x' } }, { name: 'b', url: '/b' }],
      },
      {
        id: 'l1',
        title: '',
        liveTime: '',
        liveEndTime: '',
        files: [
          { name: '', url: '' },
          { name: 'b', url: '/b' },
        ],
      },
    ],
    [
      'courseware that is not a list, as none',
      { id: 'l1', files: {} },
      { id: 'l1', title: '', liveTime: '', liveEndTime: '' },
    ],
  ])('reads %s', (_name, answer, record) => {
    // `toEqual` treats an undefined member as absent, so a dropped member may be either.
    expect(readLive(answer)).toEqual(record)
  })

  // A list holding a good record is still no class, as it is not unwrapped. An empty record is
  // none too, although one with members of the wrong kind reads as a blank class in the cases
  // above.
  it.each([null, '', 'unexpected', 0, [], [onAir], {}])('reads %j as no class', (answer) => {
    expect(readLive(answer)).toBeNull()
  })

  it('answers the live call with its record, or none', async () => {
    const get = vi.spyOn(apiClient, 'get')
    // Each queued answer serves one call; the added `extra` must be gone from the result.
    get.mockResolvedValueOnce({ data: { ...onAir, extra: 1 }, status: 200 })
    await expect(getLive('l 201')).resolves.toEqual({ data: onAir, status: 200 })
    expect(get).toHaveBeenCalledWith('/live/l%20201', undefined)
    get.mockResolvedValueOnce({ data: '', status: 200 })
    await expect(getLive('l9')).resolves.toEqual({ data: null, status: 200 })
  })

  it.each([
    ['a list, keeping live records only', [onAir, null, 3, 'x', [], {}, onAir], [onAir, onAir]],
    ['null', null, []],
    ['a record', { list: [onAir] }, []],
    ['a string', 'unexpected', []],
  ])('reads the term and coming lists from %s', async (_name, answer, lives) => {
    // One lasting answer serves both calls below, which must read it alike. Entries that are no
    // live record are dropped, while order and duplicates stay: `onAir` sent twice comes back
    // twice.
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: answer, status: 200 })
    await expect(listLivesByTimeKey('202402')).resolves.toEqual({ data: lives, status: 200 })
    await expect(listComingAndRunningLives()).resolves.toEqual({ data: lives, status: 200 })
  })
})
