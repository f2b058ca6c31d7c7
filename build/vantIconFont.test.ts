// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconCodePoints, iconsInUse, iconsNamed } from './vantIconFont'

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')

describe('the icon font kept for a build', () => {
  it('reads every icon of the kit with its code point', () => {
    const points = iconCodePoints(css)
    // Rules that stopped fitting the pattern would give an empty map, not an error; the count
    // catches that.
    expect(points.size).toBeGreaterThan(200)
    expect(points.get('search')).toBe(0xe710)
  })

  // A name counts only when it fills its quotes: the space in 'search failed' breaks the match,
  // while 'arrow-left-x' matches but is no key of the map.
  it.each([
    ['a template attribute', '<van-icon name="search" />', ['search']],
    ['an object of names', "{ label: '首页', icon: 'home-o' }", ['home-o']],
    ['both sides of a choice', "playing ? 'pause' : 'play'", ['pause', 'play']],
    ['a name in a template literal', 'h(Icon, { name: `arrow` })', ['arrow']],
    ['a class holding a name', '<i class="van-icon-search x">', []],
    ['a longer word', "'searching' + 'arrow-left-x'", []],
    ['a text that is no icon', "toast('search failed')", []],
  ])('takes %s', (_case, source, names) => {
    expect([...iconsNamed([source], iconCodePoints(css))].sort()).toEqual(names.sort())
  })

  it("keeps the frame's icons and those the kit draws by itself", () => {
    // Reads the app's and the kit's code from disk, so a change in either can alter the set.
    const kept = iconsInUse(iconCodePoints(css))
    // The tab bar and the header; the toast's success and failure; a cell's arrow; the
    // uploader's camera and delete mark; the field's clear mark.
    for (const name of ['home-o', 'tv-o', 'envelop-o', 'user-o', 'search', 'success', 'fail'])
      expect(kept).toContain(name)
    for (const name of ['arrow', 'photograph', 'cross', 'clear']) expect(kept).toContain(name)
    // Matching grown too loose would still pass the checks above; this bound fails it.
    expect(kept.size).toBeLessThan(iconCodePoints(css).size / 2)
  })
})
