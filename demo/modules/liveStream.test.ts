import { describe, expect, it } from 'vitest'
import { livePlaylist } from './liveStream'

/** Media sequence, discontinuity sequence and the listed entries of a playlist. */
function read(text: string) {
  const value = (tag: string) => Number(text.match(new RegExp(`${tag}:(\\d+)`))?.[1])
  const entries = text
    .split('\n')
    .filter((line) => line === '#EXT-X-DISCONTINUITY' || line.endsWith('.m2ts'))
    .map((line) => (line.endsWith('.m2ts') ? line : '|'))
  return {
    sequence: value('#EXT-X-MEDIA-SEQUENCE'),
    discontinuity: value('#EXT-X-DISCONTINUITY-SEQUENCE'),
    entries,
  }
}

describe('demo live playlist', () => {
  it.each([
    // the live edge at segment 5: the wrap from the last segment to the first is marked
    [5 * 2000, 3, 0, ['segment-3.m2ts', '|', 'segment-0.m2ts', 'segment-1.m2ts']],
    // one segment later the marked one opens the list and its wrap is counted instead
    [6 * 2000 + 1999, 4, 1, ['segment-0.m2ts', 'segment-1.m2ts', 'segment-2.m2ts']],
    [1000, 0, 0, ['segment-0.m2ts']],
  ])('at %i ms lists from %i (discontinuity %i)', (now, sequence, discontinuity, entries) => {
    const playlist = livePlaylist(now)
    expect(read(playlist)).toEqual({ sequence, discontinuity, entries })
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
  })
})
