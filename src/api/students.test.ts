import { beforeEach, describe, expect, it, vi } from 'vitest'

const client = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  apiClient: client,
}))

const { checkCourseOwned, getLearningRecord, ownsCourse, seconds } = await import('./students')

const LESSON = { studentId: 's/1', courseId: 'c1', materialId: 'm1' }
const answer = (data: unknown) => client.get.mockResolvedValue({ data, status: 200 })

beforeEach(() => {
  client.get.mockReset()
})

describe('seconds', () => {
  it.each([
    ['17.5', 17.5],
    [3, 3],
    [0, 0],
    ['', undefined],
    [null, undefined],
    ['soon', undefined],
    [-2, undefined],
    [Infinity, undefined],
    [{}, undefined],
    [' ', undefined],
    [true, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(seconds(value)).toBe(expected)
  })
})

describe('getLearningRecord', () => {
  it.each([
    ['a record with a number', { videoWatchedDuration: 42.5 }, 42.5],
    ['a record with the number as text', { videoWatchedDuration: '17.5', studentId: 'x' }, 17.5],
    ['a record at 0', { videoWatchedDuration: 0 }, 0],
  ])('reads %s as the lesson record', async (_case, data, position) => {
    answer(data)
    const signal = new AbortController().signal
    await expect(getLearningRecord(LESSON, { signal })).resolves.toEqual({
      data: { ...LESSON, videoWatchedDuration: position },
      status: 200,
    })
    expect(client.get).toHaveBeenCalledWith('/students/s%2F1/records', {
      signal,
      params: LESSON,
    })
  })

  it.each([
    ['an empty answer', ''],
    ['null', null],
    ['a list', [{ videoWatchedDuration: 3 }]],
    ['a record without a position', {}],
    ['a position that is no number', { videoWatchedDuration: 'soon' }],
    ['a negative position', { videoWatchedDuration: -1 }],
  ])('gives no record for %s', async (_case, data) => {
    answer(data)
    await expect(getLearningRecord(LESSON)).resolves.toEqual({ data: null, status: 200 })
  })
})

describe('course ownership', () => {
  it.each([
    ['a holding', { id: 'h1' }, true],
    ['a list of holdings', [{ id: 'h1' }], true],
    ['an empty record', {}, false],
    ['an empty list', [], false],
    ['an empty answer', '', false],
    ['null', null, false],
  ])('tells whether %s counts as owned', async (_case, data, owned) => {
    answer(data)
    await expect(checkCourseOwned('s1', 'c/1')).resolves.toBe(owned)
    expect(client.get).toHaveBeenCalledWith('/students/s1/courses/c%2F1', undefined)
  })

  it('asks nothing without a student, and tells a failed check apart only where asked', async () => {
    await expect(checkCourseOwned('', 'c1')).resolves.toBe(false)
    expect(client.get).not.toHaveBeenCalled()
    client.get.mockRejectedValue(new Error('offline'))
    await expect(checkCourseOwned('s1', 'c1')).rejects.toThrow('offline')
    await expect(ownsCourse('s1', 'c1')).resolves.toBe(false)
  })
})
