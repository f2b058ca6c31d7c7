import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JUNK, answered } from '@/test/serviceAnswers'

const client = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  apiClient: client,
}))

const home = await import('./home')

beforeEach(() => {
  client.get.mockReset()
  client.post.mockReset()
})

describe('home calls', () => {
  it('reads the big-tag courses, and none for a body of the wrong shape', async () => {
    client.get.mockResolvedValue(answered([{ id: 'c1' }]))
    await expect(home.findAllBigTagCourses()).resolves.toEqual(
      answered([{ id: 'c1', title: '', teachers: [], courseTags: [] }]),
    )
    expect(client.get).toHaveBeenCalledWith('/courses/findAllBigTagCourses', undefined)
    for (const [, junk] of JUNK.filter(([, body]) => !Array.isArray(body))) {
      client.get.mockResolvedValue(answered(junk))
      await expect(home.findAllBigTagCourses()).resolves.toEqual(answered([]))
    }
  })

  it.each([
    [
      'findCoursesByKeyword',
      () => home.findCoursesByKeyword('interestingClass'),
      { courses: [{ id: 'c1', title: '混音' }, 'x'] },
      [{ id: 'c1', title: '混音', teachers: [], courseTags: [] }],
      [],
    ],
    [
      'findCarouselsByKeyword',
      () => home.findCarouselsByKeyword('indexBanner'),
      { carousels: [{ thumb: '/b.svg', sort: '2', url: 5 }, null] },
      [{ thumb: '/b.svg', sort: 2 }],
      [],
    ],
    [
      'findByKeyword',
      () => home.findByKeyword('indexBannerSplit'),
      { thumb: '/split.svg', courses: [] },
      '/split.svg',
      '',
    ],
  ])(
    '%s posts its keyword in the path and reads its member',
    async (name, call, body, read, none) => {
      client.post.mockResolvedValue(answered(body))
      await expect(call()).resolves.toEqual(answered(read))
      const [path, sent] = client.post.mock.calls[0]!
      expect(path).toMatch(new RegExp(`^/recommendation/${name}\\?keyword=[a-zA-Z]+$`))
      expect(sent).toBeUndefined()
      for (const [, junk] of [...JUNK, ['an empty record', {}]]) {
        client.post.mockResolvedValue(answered(junk))
        await expect(call()).resolves.toEqual(answered(none))
      }
    },
  )

  it('lists the teachers the query asks for, each a record', async () => {
    client.get.mockResolvedValue(answered([{ id: 't1', avatar: '/t.svg' }, 'x']))
    await expect(home.listTeachers({ isActived: false })).resolves.toEqual(
      answered([{ id: 't1', avatar: '/t.svg' }]),
    )
    expect(client.get).toHaveBeenCalledWith('/teachers', { params: { isActived: false } })
  })
})
