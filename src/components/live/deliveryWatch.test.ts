/*
 * Runs the delivery watch on a fake clock. Each case sends a text against the list held at that
 * moment, may answer its acknowledgement, feeds in later room lists and moves the clock on. What
 * counts is which texts come back through the `lost` callback, and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseMessage, type ChatMessage } from '@/api/chat'
import { watchDelivery } from './deliveryWatch'

describe('delivery', () => {
  afterEach(() => vi.useRealTimers())
  const entry = (studentId: string, text: string, timestamp: unknown) =>
    JSON.stringify({ timestamp, studentId, message: text, status: 1 })
  const list = (...entries: [string, string, unknown][]) =>
    entries.map((fields) => parseMessage(entry(...fields))!)
  // The newest time here is 1500, from s2, while the viewer s1 holds only the key `1000|s1`. A
  // later "1" of s1 therefore counts as new from 1500 on: 1500 itself passes, 500 does not.
  const before = list(['s1', '1', 1000], ['s2', '早', 1500])
  /** A watch on fake timers, and the texts it gives back. */
  const watching = () => {
    vi.useFakeTimers()
    const given: string[] = []
    return { given, watch: watchDelivery(5000, (text) => given.push(text)) }
  }

  type Answer = 'accepted' | 'refused' | 'none'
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
    // An answer settles the message before the list arrives, so a refused text comes back even
    // though a matching entry is listed next. With 'none' the message stays pending for the list
    // or the timer.
    if (answer !== 'none') acknowledged(answer === 'accepted')
    watch.listed(after)
    vi.advanceTimersByTime(5000)
    expect(given).toEqual(lost ? [' 1 '] : [])
  })

  it('does not take the earlier "1" for the new one when it is the newest entry held', () => {
    const { given, watch } = watching()
    const held = list(['s2', '早', 1000], ['s1', '1', 1500])
    watch.sent('1', held, 's1')
    // The held "1" passes the time test, as 1500 >= 1500; only its remembered key `1500|s1` rules
    // it out.
    watch.listed([...held, ...list(['s2', '好的', 1600])])
    vi.advanceTimersByTime(5000)
    expect(given).toEqual(['1'])
  })

  it('lets one new entry settle one message only, and each message on its own time', () => {
    const { given, watch } = watching()
    watch.sent('1', [], 's1')
    vi.advanceTimersByTime(3000)
    watch.sent('1', [], 's1')
    watch.listed(list(['s1', '1', 10]))
    // The first message has used up the key `10|s1`, so the repeated list leaves the second
    // pending. Sent at 3000, it comes back at 8000, not at 5000.
    watch.listed(list(['s1', '1', 10]))
    vi.advanceTimersByTime(2000)
    expect(given).toEqual([])
    vi.advanceTimersByTime(3000)
    expect(given).toEqual(['1'])
  })

  it('takes a list without times the service could read by its entries', () => {
    const { given, watch } = watching()
    const held = list(['s1', '好', 'a'])
    watch.sent('好', held, 's1')
    watch.sent('好', held, 's1')
    // With no readable time only the keys decide: `a|s1` was held, `b|s1` settles the first
    // message, and the second finds no entry left.
    watch.listed(list(['s1', '好', 'a'], ['s1', '好', 'b']))
    vi.advanceTimersByTime(5000)
    expect(given).toEqual(['好'])
  })

  it('gives back nothing once stopped, whatever answers later', () => {
    const { given, watch } = watching()
    const acknowledged = watch.sent('三', [], 's1')
    watch.stop()
    // Stopping empties the pending messages, so a late refusal finds nothing to settle.
    acknowledged(false)
    vi.advanceTimersByTime(5000)
    expect(given).toEqual([])
  })
})
