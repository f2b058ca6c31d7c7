/*
 * Runs formatPrice over numbers, numeric text and junk: finite amounts get two decimals, while
 * blank text, words, null, NaN and objects give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice } from './price'

describe('formatPrice', () => {
  it.each([
    [0, '0.00'],
    [0.1, '0.10'],
    [199, '199.00'],
    [1999.5, '1999.50'],
    [12345678.9, '12345678.90'],
    // Amounts are never converted: yuan stay yuan.
    [100, '100.00'],
    ['299', '299.00'],
    ['', ''],
    ['免费', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('%j gives "%s"', (amount, text) => {
    expect(formatPrice(amount)).toBe(text)
  })
})
