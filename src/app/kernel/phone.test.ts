/*
 * Runs isMainlandMobile over a table of texts: only eleven bare digits starting with 1 and then 3
 * to 9 pass, so a prefix or a space fails.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './phone'

describe('isMainlandMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['+8613800138000', false], // country prefix
    ['138 0013 8000', false], // spaces
    [' 13800138000', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isMainlandMobile(text)).toBe(expected)
  })
})
