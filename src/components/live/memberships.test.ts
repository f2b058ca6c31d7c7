/*
 * Checks how a chat join is built from an account: the student's and teacher's fields are copied,
 * and only trial memberships running at a fixed moment are announced.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { joinUserData, runningTrials } from './memberships'

describe('join record', () => {
  const now = dayjs('2025-03-01T10:00:00')
  const trial = (start: string, end: string) => ({
    type: 'kolmi_exp',
    name: '体验会员',
    keyword: 'exp',
    startTime: start,
    endTime: end,
    extra: 'dropped',
  })

  // Both bounds are exclusive: starting or ending exactly at `now` drops a trial. The last entry
  // has fitting times but the wrong type.
  it('keeps running trial memberships only, strictly inside their times', () => {
    const vips = [
      trial('2025-02-01T00:00:00', '2025-04-01T00:00:00'),
      trial('2025-03-01T10:00:00', '2025-04-01T00:00:00'),
      trial('2025-02-01T00:00:00', '2025-03-01T10:00:00'),
      { ...trial('2025-02-01T00:00:00', '2025-04-01T00:00:00'), type: 'kolmi_year' },
    ]
    expect(runningTrials(vips, now)).toEqual([
      { name: '体验会员', type: 'kolmi_exp', keyword: 'exp' },
    ])
    expect(runningTrials(undefined, now)).toEqual([])
  })

  it('lists the fields in order and leaves out those of a missing record', () => {
    const studentVips = [{ type: 'kolmi_year' }]
    const full = joinUserData(
      {
        id: 'u1',
        student: { id: 's1', name: '林晓雨', avatar: '/a.png', vips: studentVips },
        teacher: { id: 't1', name: '周既明' },
        vips: [],
      },
      now,
    )
    expect(Object.keys(full)).toEqual([
      'studentId',
      'studentName',
      'studentVip',
      'name',
      'avatar',
      'teacherId',
      'teacherName',
      'vips',
    ])
    // `studentVip` passes through unfiltered, so its yearly entry survives, while the account's
    // own `vips` go through runningTrials.
    expect(full).toMatchObject({ studentId: 's1', name: '林晓雨', studentVip: studentVips })
    expect(joinUserData({ id: 'u2', student: null, teacher: null }, now)).toEqual({ vips: [] })
  })
})
