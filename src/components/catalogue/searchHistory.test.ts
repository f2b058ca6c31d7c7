/*
 * Checks the two pure functions behind the search history: withSearch, which puts one search on
 * top of a list, and readSearchHistory, which rebuilds a list from stored text by way of
 * withSearch. Lists run newest first, so index 0 is the latest search.
 */
import { describe, expect, it } from 'vitest'
import { readSearchHistory, withSearch } from './searchHistory'

const many = (n: number) => Array.from({ length: n }, (_, i) => `课程${i + 1}`)

describe('search history', () => {
  // In the full cases, a new text makes eleven entries and the cut to ten drops 课程10, whereas
  // repeating 课程10 filters it out first, so nothing is lost.
  it.each<[string, string[], string, string[]]>([
    ['a first search', [], '编曲', ['编曲']],
    ['a newer search, on top', ['编曲'], '混音', ['混音', '编曲']],
    ['a repeat, moved to the top', ['混音', '编曲', '乐理'], '编曲', ['编曲', '混音', '乐理']],
    ['a repeat of the newest, kept once', ['混音', '编曲'], '混音', ['混音', '编曲']],
    ['a search with blanks around, kept without them', ['混音'], '  编曲 ', ['编曲', '混音']],
    ['a repeat with blanks around, moved up', ['混音', '编曲'], ' 编曲', ['编曲', '混音']],
    ['an empty search, not kept', ['混音'], '', ['混音']],
    ['a blank search, not kept', ['混音'], ' \u3000 ', ['混音']],
    ['an eleventh search, the oldest let go', many(10), '新', ['新', ...many(9)]],
    ['a repeat when full, none let go', many(10), '课程10', ['课程10', ...many(9)]],
  ])('%s', (_case, history, text, expected) => {
    expect(withSearch(history, text)).toEqual(expected)
  })

  it('leaves the history it was given as it was', () => {
    const history = ['混音', '编曲']
    withSearch(history, '乐理')
    expect(history).toEqual(['混音', '编曲'])
  })

  // Entries are replayed from the last to the first: 混音, 编曲, 混音 ends as 混音, 编曲, and of twelve,
  // 课程12 and 课程11 fall off.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a stored list', '["混音","编曲"]', ['混音', '编曲']],
    ['text that is not JSON', '混音', []],
    ['JSON that is not a list', '{"0":"混音"}', []],
    ['a JSON text', '"混音"', []],
    ['null', 'null', []],
    [
      'entries that are not texts',
      '["混音",3,null,{"t":"乐理"},["编曲"],"编曲"]',
      ['混音', '编曲'],
    ],
    ['blank entries', '["", "  ", "混音"]', ['混音']],
    ['the same text twice, kept where it is newest', '["混音","编曲","混音"]', ['混音', '编曲']],
    ['more than ten', JSON.stringify(many(12)), many(10)],
  ])('reads %s', (_case, stored, expected) => {
    expect(readSearchHistory(stored)).toEqual(expected)
  })
})
