/*
 * Runs isDefaultNickname over a table of names: the prefix may stand anywhere in the name, but an
 * ASCII letter or digit must follow it directly.
 */
import { describe, expect, it } from 'vitest'
import { isDefaultNickname } from './nickname'

describe('isDefaultNickname', () => {
  it.each([
    ['柯弥学员a1b2', true],
    ['柯弥学员ABC123', true],
    ['柯弥学员X', true],
    ['我是柯弥学员7', true],
    ['柯弥学员9号', true],
    ['柯弥学员', false],
    ['柯弥学员小明', false],
    ['柯弥学员_01', false],
    ['林晓雨', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (name, expected) => {
    expect(isDefaultNickname(name)).toBe(expected)
  })
})
