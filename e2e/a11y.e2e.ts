// Accessibility of every screen, checked with axe-core in Chromium.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { ALL_SCREENS, named, routeOf } from './screens'

const e2e = useE2E()
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[] }[]
}

describe('accessibility', () => {
  it('visits every screen of the route table', () => {
    // Read as text: the table's screens are Vue files that only the app's build can load.
    const table = readFileSync(new URL('../src/app/frame/routes.ts', import.meta.url), 'utf8')
    const paths = [...table.matchAll(/\bpath: '([^']+)'/g)].map((match) => match[1])
    expect(paths.length).toBeGreaterThan(20)
    const visited = new Set(ALL_SCREENS.map(routeOf))
    expect(paths.filter((path) => !visited.has(path!))).toEqual([])
  })

  it.each(named(ALL_SCREENS))('$name has no serious or critical violation', async (screen) => {
    const { page, go, settled } = await e2e.open(screen.flavour, { signIn: screen.signIn })
    await go(screen.path)
    await settled()
    // A dialog still fading in reads as low contrast: let every animation finish first.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    )
    await page.evaluate(axeSource)
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }>
          }
        }
      ).axe
      const result = await axe.run(document, { resultTypes: ['violations'] })
      return result.violations
    })
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
    expect(serious).toEqual([])
  })
})
