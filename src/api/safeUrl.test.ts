/*
 * Pins down which addresses may be bound and in what form they come back, one input at a time.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl } from './safeUrl'

describe('safeUrl', () => {
  // '/\t/evil.example.com' keeps its inner tab after trimming and is refused for it, while
  // '///evil.example.com' fails both patterns because a slash follows the first two.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['/demo/media/clip.mp4', '/demo/media/clip.mp4'],
    ['  /a.png ', '/a.png'],
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [' //live.example.com/s/index.m3u8 ', 'https://live.example.com/s/index.m3u8'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['///evil.example.com', ''],
    ['//\\evil.example.com', ''],
    ['/\\evil.example.com', ''],
    ['/\t/evil.example.com', ''],
    ['/\n/evil.example.com', ''],
    ['java\tscript:alert(1)', ''],
    ['relative/path.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (input, expected) => {
    expect(safeUrl(input)).toBe(expected)
  })
})
