// The build keeps only the icons its code names: every icon a screen draws must have its glyph.
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { ALL_SCREENS, named } from './screens'

const e2e = useE2E()

describe('icons', () => {
  it.each(named(ALL_SCREENS))('$name draws each of its icons', async (screen) => {
    const { page, go, settled } = await e2e.open(screen.flavour, { signIn: screen.signIn })
    await go(screen.path)
    await settled()
    // Waits for fonts in loading, so that the status read further down is settled.
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.querySelectorAll('.van-icon')].flatMap((icon) => {
        const name = [...icon.classList].find((c) => c.startsWith('van-icon-'))
        if (!name) return []
        const glyph = getComputedStyle(icon, '::before').content
        // An icon without a matching style rule has no content on its ::before. It stays in the
        // filtered list below, so a failure tells its name.
        return [{ name, glyph: glyph !== 'none' && glyph !== 'normal' && glyph !== '""' }]
      })
    })
    expect(drawn.filter((icon) => !icon.glyph)).toEqual([])
    const font = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status),
    )
    // Browsers fetch a font once text uses it, so a screen without icons may rightly leave it
    // unloaded.
    if (drawn.length > 0) expect(font).toContain('loaded')
  })
})
