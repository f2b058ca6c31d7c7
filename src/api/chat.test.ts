/*
 * Feeds hand-made room lists through the chat parsers and checks what survives. Messages arrive as
 * JSON texts, users as records holding such a text, and the two are joined by student id. The
 * cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  attachUsers,
  messageTime,
  parseMessage,
  parseUsers,
  sameId,
  type ChatMessage,
} from './chat'

const message = (studentId: string, text = 'hi'): string =>
  JSON.stringify({ timestamp: 1, studentId, message: text, status: 1 })

const parseAll = (entries: unknown[]): ChatMessage[] =>
  entries.map(parseMessage).filter((m) => m !== undefined)

describe('room lists', () => {
  it('leaves out entries that are not JSON records and keeps the rest in order', () => {
    // '{bad' fails to parse, 'null' and '[1]' parse to values that are not records, and 42 is
    // neither text nor record.
    const parsed = parseAll([message('s1', 'a'), '{bad', 'null', '[1]', 42, message('s2', 'b')])
    expect(parsed.map((m) => [m.studentId, m.message])).toEqual([
      ['s1', 'a'],
      ['s2', 'b'],
    ])
  })

  it.each([undefined, null, 'x', {}])('reads %s as an empty user list', (value) => {
    expect(parseUsers(value)).toEqual([])
  })

  it('parses the user texts of the user list and skips broken ones', () => {
    const users = parseUsers([
      { user: JSON.stringify({ studentId: 's1', name: '林晓雨', avatar: '/a.png', extra: 1 }) },
      { user: '{not json' },
      null,
      {
        user: JSON.stringify({
          studentId: 's3',
          name: '周既明',
          teacherId: 't1',
          teacherName: '周老师',
        }),
      },
    ])
    // toEqual ignores members set to undefined, which the parser leaves for each absent field;
    // toStrictEqual would fail here.
    expect(users).toEqual([
      { studentId: 's1', name: '林晓雨', avatar: '/a.png' },
      { studentId: 's3', name: '周既明', teacherId: 't1', teacherName: '周老师' },
    ])
  })

  it('attaches the first user with the same student id, or none', () => {
    const users = [
      { studentId: 's1', name: 'first' },
      { studentId: 's1', name: 'second' },
      { name: 'no id' },
    ]
    // A user without an id never enters the lookup, so the message with an empty id finds nobody.
    const attached = attachUsers(parseAll([message('s1'), message('s9'), message('')]), users)
    expect(attached.map((m) => m.user?.name)).toEqual(['first', undefined, undefined])
  })

  it('compares ids as texts and never matches an empty one', () => {
    expect(sameId(12, '12')).toBe(true)
    expect(sameId('', '')).toBe(false)
    expect(sameId(undefined, '')).toBe(false)
  })

  it('reads times the service may send', () => {
    // Text without a zone is read as local time, so the expected value is computed rather than
    // fixed.
    const dayTime = dayjs('2026-03-01 10:00:00').valueOf()
    expect(
      [1700000000000, '1700000000000', '2026-03-01 10:00:00', 'abc', '', null, NaN].map((t) =>
        messageTime(t),
      ),
    ).toEqual([1700000000000, 1700000000000, dayTime, undefined, undefined, undefined, undefined])
  })
})
