/*
 * Runs viewerString over a table of students at a fixed time, so the expected text can be written
 * out in full.
 */
import { describe, expect, it } from 'vitest'
import { viewerString } from './viewer'

describe('viewerString', () => {
  const now = 1767225600123

  // Ten characters is the shortest id that is cut: s1001 and 00012 together still hold all of it,
  // while twelve lose the middle f and g.
  it.each([
    ['a 9-character id as it is', { id: 's10010001', name: 'N' }, 's10010001'],
    ['a 10-character id shortened', { id: 's100100012', name: 'N' }, `Ns100100012${now}`],
    ['name, first and last five, time', { id: 'abcdefghijkl', name: 'N' }, `Nabcdehijkl${now}`],
    ['no name: nothing in its place', { id: 'abcdefghijkl' }, `abcdehijkl${now}`],
    ['no id: none', { name: 'N' }, undefined],
  ])('%s', (_case, student, expected) => {
    expect(viewerString(student, now)).toBe(expected)
  })
})
