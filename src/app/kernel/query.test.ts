/*
 * Checks that queryText takes the first of repeated values and turns null, undefined or [null]
 * into ''.
 */
import { describe, expect, it } from 'vitest'
import { queryText } from './query'

describe('queryText', () => {
  it.each([
    ['c101', 'c101'],
    [['c101', 'c102'], 'c101'],
    [null, ''],
    [undefined, ''],
    [[null], ''],
  ])('%j -> %j', (value, expected) => {
    expect(queryText(value)).toBe(expected)
  })
})
