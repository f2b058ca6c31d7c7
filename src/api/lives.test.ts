import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { mayWatchLives } from './lives'
import type { User } from './user'

const now = dayjs('2025-03-01 12:00:00')
const at = (minutes: number) => now.add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
const member = (startTime: string, endTime: string, type = 'kolmi_year'): User => ({
  id: 'u1',
  student: { id: 's1', isSign: false },
  vips: [{ type, startTime, endTime }],
})

describe('mayWatchLives', () => {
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
