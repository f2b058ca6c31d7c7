/*
 * Checks which lessons come before and after a given one, following the grouped order of the list
 * rather than the order the lessons were passed in, and leaving out those without a video.
 */
import { describe, expect, it } from 'vitest'
import { groupByChapter } from '@/components/shared/chapters'
import { playableNeighbours } from './neighbours'

const lesson = (id: string, chapter: string | null, vid = `v-${id}`) => ({
  id,
  vid,
  chapter: chapter === null ? null : { title: chapter },
})

// In list order; shown grouped: A (a1, a2, a3 without video), B (b1), untitled (u1).
const groups = groupByChapter([
  lesson('a1', 'A'),
  lesson('b1', 'B'),
  lesson('a2', 'A'),
  lesson('a3', 'A', ''),
  lesson('u1', null),
])

describe('the lessons before and after the one shown', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the first has none before; the next is the one shown next', 'a1', undefined, 'a2'],
    ['skip a lesson without video', 'a2', 'a1', 'b1'],
    ['skip it going back too', 'b1', 'a2', 'u1'],
    ['around one without video, are the playable ones', 'a3', 'a2', 'b1'],
    ['the last has none after', 'u1', 'b1', undefined],
    ['none for a lesson not listed', 'x9', undefined, undefined],
    ['none while no lesson is shown', undefined, undefined, undefined],
  ])('%s', (_, current, previous, next) => {
    // For a3 the order is a1, a2, a3, b1, u1: the search runs back from a2 and forward from b1, so
    // it works even though a3 has no video itself.
    const found = playableNeighbours(groups, current)
    expect([found.previous?.id, found.next?.id]).toEqual([previous, next])
  })

  it('are none in an empty course', () => {
    // No lesson matches a1, so the search ends before looking for neighbours.
    expect(playableNeighbours([], 'a1')).toEqual({})
  })
})
