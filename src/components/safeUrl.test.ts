/*
 * Runs `safeUrl` over accepted and refused inputs: http(s) and single-slash addresses come back
 * trimmed but otherwise as written, and the other forms and types tried give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl } from './safeUrl'

describe('safeUrl', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['/demo/media/clip.mp4', '/demo/media/clip.mp4'],
    ['  /a.png ', '/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example.com/x.js', ''],
    ['/\\evil.example.com', ''],
    ['relative/path.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%s gives %s', (input, expected) => {
    expect(safeUrl(input)).toBe(expected)
  })
})
