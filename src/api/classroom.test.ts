/*
 * Pins the rule that a classroom needs a usable id, first on the reader alone and then through the
 * calls with a stubbed `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getClassroom, queryClassroom, readClassroom } from './classroom'

describe('readClassroom', () => {
  // The id 301 comes out as the text '301', while a name that is no text becomes an empty one
  // instead of rejecting the classroom.
  it.each([
    [
      { id: 'cr301', name: '6 期 1 班' },
      { id: 'cr301', name: '6 期 1 班' },
    ],
    [{ id: 301 }, { id: '301', name: '' }],
    [
      { id: 'cr301', name: 5 },
      { id: 'cr301', name: '' },
    ],
    ['', null],
    [null, null],
    ['unexpected', null],
    [[{ id: 'cr301' }], null],
    [{}, null],
    [{ id: '' }, null],
    [{ name: '6 期 1 班' }, null],
    [{ id: { x: 1 } }, null],
  ])('%j -> %j', (body, classroom) => {
    expect(readClassroom(body)).toEqual(classroom)
  })
})

describe('classroom calls', () => {
  let body: string
  beforeEach(() => {
    // Builds a new Response per call, since a response body can be read just once.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } })),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['getClassroom', () => getClassroom('cr301')],
    ['queryClassroom', () => queryClassroom({ courseId: 'c103', studentId: 's1' })],
  ])('%s answers the classroom read, or null for the empty body', async (_name, call) => {
    body = '{"id":"cr301","name":"6 期 1 班","courseId":"c103"}'
    // `courseId` is in the answer but not in the result: the reader copies id and name alone.
    expect((await call()).data).toEqual({ id: 'cr301', name: '6 期 1 班' })
    body = '""'
    expect(await call()).toEqual({ data: null, status: 200 })
  })
})
