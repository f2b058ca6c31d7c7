/*
 * Checks the live room's decisions as plain functions: what the player area shows, whether a class
 * has ended, who counts as signed in, and how the countdown reads. Each table row is one situation
 * with its expected result. Times carry explicit offsets and are compared with one fixed moment,
 * so the machine's zone and clock don't matter.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { Live } from '@/api/lives'
import { clockText, hasEnded, playerArea, startOf, signInStanding } from './liveRoom'

const now = dayjs('2025-03-01T20:00:00+08:00')
/**
 * By default the class runs from an hour before `now` to an hour after, with neither `isLive` nor
 * `vid` set. A row names only what it changes.
 */
const live = (fields: Partial<Live>): Live => ({
  id: 'l1',
  title: '',
  liveTime: '2025-03-01T19:00:00+08:00',
  liveEndTime: '2025-03-01T21:00:00+08:00',
  ...fields,
})

describe('the room player area', () => {
  // `ended` is passed in separately from the record, so a row can pair a running class with a
  // passed end and show that `isLive` wins.
  it.each([
    ['a failed load, whatever came before', live({ isLive: true }), false, true, 'failed'],
    ['on air past its planned end', live({ isLive: true, vid: 'v1' }), true, false, 'stream'],
    ['a recording before the planned end', live({ vid: 'v1' }), false, false, 'recording'],
    ['neither, before the end', live({ isLive: false }), false, false, 'waiting'],
    ['neither, after the end', live({}), true, false, 'ended'],
    ['no record yet', null, false, false, 'waiting'],
  ] as const)('%s', (_name, record, ended, failed, area) => {
    expect(playerArea(record, ended, failed)).toBe(area)
  })

  // 20:30 at +09:00 is 19:30 at +08:00, half an hour before `now`. The comparison is strict, so an
  // end exactly at `now` is not past, and an unreadable date never compares as before.
  it.each([
    ['a minute ago', '2025-03-01T19:59:00+08:00', true],
    ['exactly now', '2025-03-01T20:00:00+08:00', false],
    ['in another zone, an hour ahead', '2025-03-01T20:30:00+09:00', true],
    ['unreadable', '', false],
  ])('a class that ended %s: %s', (_name, liveEndTime, ended) => {
    expect(hasEnded(live({ liveEndTime }), now)).toBe(ended)
  })
})

describe('who the room counts on after its first second', () => {
  // The user id is looked at first, then the token, and only then the check. That is why a failed
  // check without a token still reads as signed out.
  it.each([
    ['a user record with an id', 'u1', true, 'done', 'signedIn'],
    ['a user record kept while a new check runs', 'u1', true, 'pending', 'signedIn'],
    ['a stored token still being checked', undefined, true, 'pending', 'checking'],
    ['a stored token whose check failed', undefined, true, 'failed', 'checkFailed'],
    ['a check done without a user', undefined, true, 'done', 'signedOut'],
    ['no token, whatever the check said', undefined, false, 'failed', 'signedOut'],
    ['no token at all', undefined, false, 'none', 'signedOut'],
  ] as const)('%s', (_name, userId, tokenStored, check, standing) => {
    expect(signInStanding({ userId, tokenStored, check })).toBe(standing)
  })
})

describe('the time to a start', () => {
  const s = 1000
  const h = 3600 * s
  it.each([
    [3 * h + 5 * 60 * s + 12 * s, '03:05:12'],
    [26 * h, '26:00:00'],
    [100 * h + 59 * s, '100:00:59'],
    // The second under way counts: only the start itself reads zero.
    [1, '00:00:01'],
    [59 * s + 1, '00:01:00'],
    [0, '00:00:00'],
    [-5 * s, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads "%s"', (ms, text) => {
    // Milliseconds round up before being split: 59001 becomes 60 seconds, so "00:01:00". Hours are
    // not wrapped into days, and they grow past two digits.
    expect(clockText(ms)).toBe(text)
  })

  it.each([
    ['2025-03-01T20:00:30+08:00', 30 * s],
    ['2025-03-01T19:00:00+08:00', -h],
    ['', Number.NaN],
    ['not a time', Number.NaN],
  ])('a class starting at "%s" is %d ms away', (liveTime, ms) => {
    // NaN minus a number stays NaN, and toBe matches NaN with NaN. A start in the past gives a
    // negative distance, which clockText shows as zero.
    expect(startOf(live({ liveTime })) - now.valueOf()).toBe(ms)
  })
})
