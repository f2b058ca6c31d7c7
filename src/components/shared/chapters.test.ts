/*
 * Checks that lessons are grouped by chapter title in order of first appearance, and that odd
 * input gives no groups.
 */
import { describe, expect, it } from 'vitest'
import { groupByChapter, type ChapterGroup } from './chapters'

/**
 * A missing title gives no chapter, null gives a null chapter, and text, even empty, gives a
 * chapter object.
 */
const lesson = (id: string, title?: string | null) => ({
  id,
  chapter: title === undefined ? undefined : title === null ? null : { title },
})
const shape = (groups: ChapterGroup<{ id: string }>[]) =>
  groups.map((g) => [g.title, g.materials.map((m) => m.id)])

describe('groupByChapter', () => {
  it.each([
    [
      'A, B, A, none',
      [lesson('1', 'A'), lesson('2', 'B'), lesson('3', 'A'), lesson('4')],
      [
        ['A', ['1', '3']],
        ['B', ['2']],
        [undefined, ['4']],
      ],
    ],
    [
      'B, A, B',
      [lesson('1', 'B'), lesson('2', 'A'), lesson('3', 'B')],
      [
        ['B', ['1', '3']],
        ['A', ['2']],
      ],
    ],
    [
      'untitled first, null and empty chapters together',
      [lesson('1', null), lesson('2', 'A'), lesson('3', '')],
      [
        [undefined, ['1', '3']],
        ['A', ['2']],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_case, materials, expected) => {
    expect(shape(groupByChapter(materials))).toEqual(expected)
  })

  it('keeps no title key on the untitled group', () => {
    // `shape` reads `title` as undefined whether the key is absent or not, so the key needs its
    // own check.
    expect(groupByChapter([lesson('1')])[0]).not.toHaveProperty('title')
  })

  // `[null, 3]` is a real array, so its entries are skipped one by one.
  it.each([null, {}, 'lessons', [null, 3]])('treats %j as no lessons', (odd) => {
    expect(groupByChapter(odd as never)).toEqual([])
  })
})
