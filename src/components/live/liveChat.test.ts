/*
 * Checks the live chat's rules, from parsing raw room lists to deciding what is shown, sent or
 * given back. The list and delivery parts build their messages as JSON texts and run them through
 * parseMessages, so later steps work on what the parser really returns. The join record gets a
 * fixed moment, and delivery runs on fake timers. There a message goes out against the list held
 * at that moment, and an acknowledgement, a later list or the timeout then decides whether its
 * text comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  attachUsers,
  avatarOf,
  coursewareUrl,
  draftRefusal,
  joinUserData,
  messageTime,
  parseMessages,
  parseUsers,
  runningTrials,
  sameId,
  senderTag,
  watchDelivery,
  type ChatMessage,
} from './liveChat'

const message = (studentId: string, text = 'hi'): string =>
  JSON.stringify({ timestamp: 1, studentId, message: text, status: 1 })

describe('room lists', () => {
  // The bad entries fail at different steps: '{bad' throws in JSON.parse, 'null' and '[1]' parse
  // but are no records, and 42 is neither a text nor a record.
  it('leaves out entries that are not JSON records and keeps the rest in order', () => {
    const parsed = parseMessages([
      message('s1', 'a'),
      '{bad',
      'null',
      '[1]',
      42,
      message('s2', 'b'),
    ])
    expect(parsed.map((m) => [m.studentId, m.message])).toEqual([
      ['s1', 'a'],
      ['s2', 'b'],
    ])
  })

  // A text is iterable and a plain object is not, so without the array check 'x' would be walked
  // by character and {} would throw.
  it.each([undefined, null, 'x', {}])('reads %s as an empty list', (value) => {
    expect(parseMessages(value)).toEqual([])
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
    // `extra` is gone because the parser copies named fields only. Absent fields are set to
    // undefined, which toEqual treats as missing.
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
    // The empty sender id must not pair with the user who has no id: one is '' and the other
    // undefined. Unmatched messages stay in the list.
    const attached = attachUsers(parseMessages([message('s1'), message('s9'), message('')]), users)
    expect(attached.map((m) => m.user?.name)).toEqual(['first', undefined, undefined])
  })
})

describe('sender tag', () => {
  // One person holding both a student and a teacher id, so the order of the checks in senderTag
  // shows: "own" is tested before "teacher".
  const teacher = { studentId: 's3', name: '周既明', teacherId: 't1', teacherName: '周老师' }
  const msg = (studentId: string, user?: ChatMessage['user']): ChatMessage => ({
    timestamp: 1,
    studentId,
    message: 'x',
    status: 1,
    user,
  })

  it.each([
    ['own message', msg('s1', { studentId: 's1' }), 's1', '@我'],
    ['own message of a teacher', msg('s3', teacher), 's3', '@我'],
    ['teacher', msg('s3', teacher), 's1', '@周老师'],
    ['student', msg('s2', { studentId: 's2' }), 's1', ''],
    ['unknown sender', msg('s2'), 's1', ''],
    ['viewer without a student id', msg('', { studentId: '' }), '', ''],
  ])('%s', (_name, m, viewer, tag) => {
    expect(senderTag(m, viewer)).toBe(tag)
  })

  // Two missing ids both become '', so without the empty check a viewer with no student id would
  // own every message that lacks one.
  it('compares ids as texts and never matches an empty one', () => {
    expect(sameId(12, '12')).toBe(true)
    expect(sameId('', '')).toBe(false)
    expect(sameId(undefined, '')).toBe(false)
  })
})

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

  it('keeps running trial memberships only, strictly inside their times', () => {
    // Only the first one counts: the second starts exactly at `now`, the third ends exactly at
    // `now`, and the fourth has another type.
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
    // Key order needs its own check, since toEqual and toMatchObject ignore the order in which
    // fields were set.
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
    expect(full).toMatchObject({ studentId: 's1', name: '林晓雨', studentVip: studentVips })
    // `vips` is there even when the account has none, because runningTrials turns a missing list
    // into an empty one.
    expect(joinUserData({ id: 'u2', student: null, teacher: null }, now)).toEqual({ vips: [] })
  })
})

describe('delivery', () => {
  // Runs after a failed test too, so fake timers can't leak into the next one.
  afterEach(() => vi.useRealTimers())
  const entry = (studentId: string, text: string, timestamp: unknown) =>
    JSON.stringify({ timestamp, studentId, message: text, status: 1 })
  const list = (...entries: [string, string, unknown][]) =>
    parseMessages(entries.map((fields) => entry(...fields)))
  // Gives a newest time of 1500 and one own entry, keyed "1000|s1". The cases below are judged
  // against these two values.
  const before = list(['s1', '1', 1000], ['s2', '早', 1500])
  /** A watch on fake timers, and the texts it gives back. */
  const watching = () => {
    vi.useFakeTimers()
    const given: string[] = []
    return { given, watch: watchDelivery(5000, (text) => given.push(text)) }
  }

  type Answer = 'accepted' | 'refused' | 'none'
  // With no answer, an own "1" settles the message only if its key is new and its time is at least
  // 1500. So 1500 and 9000 pass, 500 is too old, and the entry at 1000 was already held. An
  // acknowledgement decides by itself, whatever the list shows.
  it.each<[string, Answer, ChatMessage[], boolean]>([
    [
      'acknowledged, though the room masked it',
      'accepted',
      list(['s1', '想***问老师', 2000]),
      false,
    ],
    ['acknowledged, with no list at all', 'accepted', [], false],
    ['refused by the service', 'refused', list(['s1', ' 1 ', 2000]), true],
    ['unanswered, then listed as it was typed', 'none', list(['s1', ' 1 ', 2000]), false],
    ['unanswered, then listed trimmed', 'none', list(['s1', '1', 2000]), false],
    [
      'unanswered, listed in the same millisecond as the newest',
      'none',
      list(['s1', '1', 1500]),
      false,
    ],
    ['unanswered, only the earlier own "1" listed', 'none', before, true],
    ['unanswered, the earlier "1" gone from a capped list', 'none', list(['s2', '早', 1500]), true],
    ['unanswered, a new "1" after the earlier fell off', 'none', list(['s1', '1', 9000]), false],
    ['unanswered, someone else\'s "1" listed', 'none', list(['s2', '1', 2000]), true],
    ['unanswered, an older own "1" that was never held', 'none', list(['s1', '1', 500]), true],
    ['unanswered, never listed', 'none', [], true],
  ])('a " 1 " sent while the list held an earlier "1": %s', (_name, answer, after, lost) => {
    const { given, watch } = watching()
    const acknowledged = watch.sent(' 1 ', before, 's1')
    if (answer !== 'none') acknowledged(answer === 'accepted')
    watch.listed(after)
    vi.advanceTimersByTime(5000)
    // The text comes back as typed, spaces included, and once only: a refusal clears the timer and
    // removes the message before the list and the timeout come round.
    expect(given).toEqual(lost ? [' 1 '] : [])
  })

  it('does not take the earlier "1" for the new one when it is the newest entry held', () => {
    const { given, watch } = watching()
    // The own "1" has the newest time, 1500, so the time test alone would let it through. Its key
    // "1500|s1" in the held set is what rules it out.
    const held = list(['s2', '早', 1000], ['s1', '1', 1500])
    watch.sent('1', held, 's1')
    watch.listed([...held, ...list(['s2', '好的', 1600])])
    vi.advanceTimersByTime(5000)
    expect(given).toEqual(['1'])
  })

  it('lets one new entry settle one message only, and each message on its own time', () => {
    const { given, watch } = watching()
    watch.sent('1', [], 's1')
    vi.advanceTimersByTime(3000)
    watch.sent('1', [], 's1')
    // At 3000 ms both messages wait, and the older takes the entry. Repeating the list changes
    // nothing, as the key is already used up. The first would have run out at 5000, and the second
    // does at 8000.
    watch.listed(list(['s1', '1', 10]))
    watch.listed(list(['s1', '1', 10]))
    vi.advanceTimersByTime(2000)
    expect(given).toEqual([])
    vi.advanceTimersByTime(3000)
    expect(given).toEqual(['1'])
  })

  it('reads times the service may send, and takes a list without them by its entries', () => {
    const dayTime = dayjs('2026-03-01 10:00:00').valueOf()
    // Digits in a text are read as a number first. Only a text that isn't a number goes to dayjs,
    // which reads it in local time, as `dayTime` is.
    expect(
      [1700000000000, '1700000000000', '2026-03-01 10:00:00', 'abc', '', null, NaN].map((t) =>
        messageTime(t),
      ),
    ).toEqual([1700000000000, 1700000000000, dayTime, undefined, undefined, undefined, undefined])
    const { given, watch } = watching()
    // 'a' and 'b' are unreadable as times, so only the keys tell old from new. "a|s1" was held and
    // "b|s1" is new, which settles one of the two messages and leaves the other to time out.
    const held = list(['s1', '好', 'a'])
    watch.sent('好', held, 's1')
    watch.sent('好', held, 's1')
    watch.listed(list(['s1', '好', 'a'], ['s1', '好', 'b']))
    vi.advanceTimersByTime(5000)
    expect(given).toEqual(['好'])
  })

  it('gives back nothing once stopped, whatever answers later', () => {
    const { given, watch } = watching()
    const acknowledged = watch.sent('三', [], 's1')
    watch.stop()
    // stop() has emptied the waiting messages, so this late refusal finds nothing to settle and
    // reports nothing.
    acknowledged(false)
    vi.advanceTimersByTime(5000)
    expect(given).toEqual([])
  })
})

describe('what may be sent and opened', () => {
  // Being live is checked before the draft, so a blank draft in a class not yet live gets the "not
  // live" text.
  it.each([
    ['a class not live yet', false, '早', '该直播尚未开播。'],
    ['a class not live, with an empty draft', false, ' ', '该直播尚未开播。'],
    ['an empty draft', true, '', '消息不能为空。'],
    ['spaces and line breaks only', true, ' \n\t ', '消息不能为空。'],
    ['a draft with spaces around it', true, ' 好 ', undefined],
  ])('a draft: %s', (_name, isLive, draft, refusal) => {
    expect(draftRefusal(isLive, draft)).toBe(refusal)
  })

  // An empty address must be turned away before it is resolved, because '' resolved against a page
  // gives the page's own address.
  it.each([
    ['/demo/files/a.pdf', `${window.location.origin}/demo/files/a.pdf`],
    ['https://cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
    ['//cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['ftp://files.example/a.pdf', ''],
    ['', ''],
  ])('courseware at %j opens %j', (url, opened) => {
    expect(coursewareUrl(url)).toBe(opened)
  })

  // A relative path takes the page's scheme, here capacitor:, which is neither http nor https. The
  // address starting with // has to gain https before it is resolved, or it would take that scheme
  // too.
  it('opens no site address from a page that is not on the web', () => {
    expect(coursewareUrl('/files/a.pdf', 'capacitor://localhost/live')).toBe('')
    expect(coursewareUrl('//cdn.example/a.pdf', 'capacitor://localhost/live')).toBe(
      'https://cdn.example/a.pdf',
    )
  })

  // A rejected address and a missing user both end in a falsy value, so one fallback serves both.
  it.each([
    ['its own avatar', { studentId: 's1', avatar: '/me.png' }, '/me.png'],
    ['the logo for an unsafe one', { studentId: 's1', avatar: 'javascript:x' }, '/logo_mini.png'],
    ['the logo for an unknown sender', undefined, '/logo_mini.png'],
  ])('a sender shows %s', (_name, user, src) => {
    expect(avatarOf({ timestamp: 1, studentId: 's1', message: 'x', status: 1, user })).toBe(src)
  })
})
