/*
 * Walks the course action through its combinations of ownership, shell and class type.
 */
import { describe, expect, it } from 'vitest'
import { courseAction, type CourseAction } from './courseAction'

describe('courseAction', () => {
  // Columns are case name, owned, isApp, class type and expected action. Ownership is decided
  // first, so an owner starts even in the shell, where anyone else gets none.
  it.each<[string, boolean, boolean, string, CourseAction]>([
    ['an owner, in the shell', true, true, '1', 'start'],
    ['an owner of a camp, on the web', true, false, '3', 'start'],
    ['an owner of a course without a type', true, false, '', 'start'],
    ['a camp, on the web', false, false, '3', 'join'],
    ['a camp, in the shell', false, true, '3', 'none'],
    ['a course, on the web', false, false, '1', 'buy'],
    ['a live course, on the web', false, false, '4', 'buy'],
    ['a course, in the shell', false, true, '1', 'none'],
    ['a course without a type, on the web', false, false, '', 'none'],
  ])('%s', (_case, owned, isApp, classType, action) => {
    expect(courseAction({ owned, isApp, classType })).toBe(action)
  })
})
