import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JUNK, answered } from '@/test/serviceAnswers'

const client = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  apiClient: client,
}))

const course = await import('./course')
const { readCourse, readMaterial, readCorrection } = course

beforeEach(() => {
  client.get.mockReset()
  client.post.mockReset()
})

describe('readCourse', () => {
  it('reads the members the client shows, each of its kind', () => {
    expect(
      readCourse({
        id: 'c101',
        title: '流行编曲',
        thumb: '/c.svg',
        price: '1999.5',
        originalPrice: 2999,
        class_type: 3,
        detail: '<p>介绍</p>',
        teachers: [{ id: 7, name: '周既明', avatar: 5 }, 'x', { name: '无编号' }],
        courseTags: [{ id: 'g1' }, {}],
        isPublished: 'yes',
        extra: 1,
      }),
    ).toStrictEqual({
      id: 'c101',
      title: '流行编曲',
      thumb: '/c.svg',
      price: 1999.5,
      originalPrice: 2999,
      class_type: '3',
      detail: '<p>介绍</p>',
      teachers: [
        { id: '7', name: '周既明', avatar: undefined },
        { id: undefined, name: '无编号', avatar: undefined },
      ],
      tagSummaries: undefined,
      courseTags: [{ id: 'g1' }],
      isPublished: undefined,
    })
  })

  it.each([
    ...JUNK,
    ['an empty record', {}],
    ['an empty id', { id: '', title: '课程' }],
    ['an id that is a record', { id: { x: 1 }, title: '课程' }],
  ])('reads %s as no course', (_name, body) => {
    expect(readCourse(body)).toBeNull()
  })

  it.each([
    ['a price as text', { price: '99' }, 99],
    ['a price that is no number', { price: 'free' }, undefined],
    ['no price', {}, undefined],
    ['a null price', { price: null }, undefined],
  ])('reads %s', (_name, extra, price) => {
    expect(readCourse({ id: 'c1', ...extra })?.price).toBe(price)
  })
})

describe('readMaterial', () => {
  it.each([
    [
      'a lesson',
      { id: 'm1', title: '第一课', chapter: { title: '基础' }, vid: 'v1', homeworkName: '作业' },
      { id: 'm1', title: '第一课', chapter: { title: '基础' }, vid: 'v1', homeworkName: '作业' },
    ],
    ['a lesson without a chapter', { id: 'm1' }, { id: 'm1', title: '', chapter: null }],
    ['a chapter without a title', { id: 'm1', chapter: {} }, { id: 'm1', title: '', chapter: {} }],
    // A number would never equal the lesson id of a route.
    ['a lesson id sent as a number', { id: 1002, title: '第一课' }, null],
    ['an empty record', {}, null],
    ...JUNK.map(([name, body]): [string, unknown, null] => [name, body, null]),
  ])('%s', (_name, body, lesson) => {
    expect(readMaterial(body)).toEqual(lesson)
  })
})

describe('readCorrection', () => {
  it.each([
    [
      'a correction',
      {
        homework: { materialId: 'm1', title: '作业', fileUrl: '/a.png', remark: 7 },
        student: { name: '小林', avatar: '/s.svg' },
        teacher: 'x',
        remark: '很好',
        vid: '/v.mp4',
      },
      {
        homework: { materialId: 'm1', title: '作业', fileUrl: '/a.png' },
        student: { name: '小林', avatar: '/s.svg' },
        remark: '很好',
        vid: '/v.mp4',
      },
    ],
    // Compared with lesson ids as they come: a number belongs to no lesson.
    ['a lesson id sent as a number', { homework: { materialId: 1002 } }, { homework: {} }],
    ['an empty record', {}, {}],
    ['null', null, null],
  ])('%s', (_name, body, correction) => {
    expect(readCorrection(body)).toEqual(correction)
  })
})

describe('course calls', () => {
  const signal = new AbortController().signal

  it('lists the courses of the page, dropping entries that are no course', async () => {
    client.get.mockResolvedValue(answered({ data: [{ id: 'c1', title: '混音' }, null, 3, {}] }))
    const query = { page: 1, size: 9999, isPublished: true, title: '混' }
    await expect(course.listCourses(query, { signal })).resolves.toEqual(
      answered({ data: [{ id: 'c1', title: '混音', teachers: [], courseTags: [] }] }),
    )
    expect(client.get).toHaveBeenCalledWith('/courses', { signal, params: query })
  })

  it.each([
    ...JUNK,
    ['a page without its list', { total: 3 }],
    ['a page whose list is a text', { data: 'oops' }],
  ])('reads %s as a page of no courses', async (_name, body) => {
    client.get.mockResolvedValue(answered(body))
    const query = { page: 1, size: 9999, isPublished: true }
    await expect(course.listCourses(query)).resolves.toEqual(answered({ data: [] }))
  })

  it.each([
    ['getCourse', () => course.getCourse('c/1'), '/courses/c%2F1', { id: 'c1' }, null],
    ['getMaterial', () => course.getMaterial('m/1'), '/material/m%2F1', { id: 'm1' }, null],
    [
      'listCourseMaterials',
      () => course.listCourseMaterials('c/1'),
      '/material/course/c%2F1',
      [{ id: 'm1' }],
      [],
    ],
    [
      'findByCourseId',
      () => course.findByCourseId('c/1'),
      '/correct/findByCourseId/c%2F1',
      [{ remark: '好' }],
      [],
    ],
  ])('%s reads its answer, and none for a body of the wrong shape', async (...cases) => {
    const [, call, path, good, none] = cases
    client.get.mockResolvedValue(answered(good))
    const { data } = await call()
    expect(data).not.toEqual(none)
    expect(client.get).toHaveBeenCalledWith(path, undefined)
    for (const [, junk] of JUNK.filter(([, body]) => !Array.isArray(body))) {
      client.get.mockResolvedValue(answered(junk))
      await expect(call()).resolves.toEqual(answered(none))
    }
  })
})
