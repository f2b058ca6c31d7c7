/*
 * Checks that corrections end up on the lesson whose id their homework names. One helper builds a
 * correction from a lesson id and a remark, and another boils the result down to ids and remarks,
 * so the table can compare whole lists.
 */
import { describe, expect, it } from 'vitest'
import type { Correction, Material } from '@/api/course'
import { withCorrections } from './corrections'

const lessons: Material[] = [
  { id: 'm1', title: '导学' },
  { id: 'm2', title: '和弦' },
  { id: 'm3', title: '鼓组' },
]
/**
 * Passing undefined leaves `homework` itself undefined, which exercises the optional chaining in
 * `withCorrections`; the `homework: {}` row covers a homework without a `materialId`.
 */
const on = (materialId: string | undefined, remark: string): Correction => ({
  homework: materialId === undefined ? undefined : { materialId },
  remark,
})
const shown = (corrections: Correction[]) =>
  withCorrections(lessons, corrections).map((l) => [l.id, l.corrections.map((c) => c.remark)])

describe('withCorrections', () => {
  it.each<[string, Correction[], [string, string[]][]]>([
    [
      'none',
      [],
      [
        ['m1', []],
        ['m2', []],
        ['m3', []],
      ],
    ],
    [
      'each on its own lesson, in the service order',
      [on('m2', 'a'), on('m1', 'b'), on('m2', 'c')],
      [
        ['m1', ['b']],
        ['m2', ['a', 'c']],
        ['m3', []],
      ],
    ],
    [
      'one of a lesson not in the course, or without homework',
      [on('m9', 'a'), on(undefined, 'b'), { remark: 'c', homework: {} }],
      [
        ['m1', []],
        ['m2', []],
        ['m3', []],
      ],
    ],
  ])('%s', (_case, corrections, expected) => {
    expect(shown(corrections)).toEqual(expected)
  })

  it('keeps the lessons as they came', () => {
    const [first] = withCorrections(lessons, [on('m1', 'a')])
    // `toMatchObject` tolerates the added `corrections` field, and the next check fails if that
    // field is written onto the shared input instead of a copy.
    expect(first).toMatchObject(lessons[0]!)
    expect(lessons[0]).not.toHaveProperty('corrections')
  })
})
