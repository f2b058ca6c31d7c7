/*
 * Runs priceRow over a table of partial courses, each merged onto a minimal course and paired with
 * the app-shell flag and the expected row, or null where no row may be drawn. A price of 0 still
 * gives a row while an absent price gives none, and a list price of 0 or below only drops the
 * struck-through figure.
 */
import { describe, expect, it } from 'vitest'
import type { Course } from '@/api/course'
import { priceRow } from './priceRow'

const course = (extra: Partial<Course>): Course => ({ id: 'c1', title: '课程', ...extra })

describe('priceRow', () => {
  it.each([
    [
      'a sold course on the web',
      { class_type: '1', price: 199, originalPrice: 299 },
      false,
      { price: 199, originalPrice: 299 },
    ],
    [
      'an empty kind still has a price',
      { class_type: '', price: 99 },
      false,
      { price: 99, originalPrice: null },
    ],
    ['no kind at all', { price: 99 }, false, { price: 99, originalPrice: null }],
    [
      'a live course',
      { class_type: '4', price: 599, originalPrice: 799 },
      false,
      { price: 599, originalPrice: 799 },
    ],
    ['a training camp, never', { class_type: '3', price: 3999, originalPrice: 4999 }, false, null],
    [
      'inside the app shell, never',
      { class_type: '1', price: 199, originalPrice: 299 },
      true,
      null,
    ],
    [
      'a list price of 0',
      { class_type: '1', price: 199, originalPrice: 0 },
      false,
      { price: 199, originalPrice: null },
    ],
    [
      'a negative list price',
      { class_type: '1', price: 199, originalPrice: -5 },
      false,
      { price: 199, originalPrice: null },
    ],
    [
      'a free course shows 0',
      { class_type: '1', price: 0 },
      false,
      { price: 0, originalPrice: null },
    ],
    ['no price at all', { class_type: '1' }, false, null],
  ] as [string, Partial<Course>, boolean, unknown][])('%s', (_name, extra, isApp, row) => {
    // toEqual tells null from undefined, so a row without a usable list price has to carry
    // originalPrice as null, not leave it out.
    expect(priceRow(course(extra), isApp)).toEqual(row)
  })
})
