// Accessibility of every screen, checked with axe-core in Chromium.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour } from './harness'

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

const screens: { path: string; flavour: Flavour; signIn?: string }[] = [
  { path: '/', flavour: 'web' },
  { path: '/', flavour: 'app' },
  { path: '/course', flavour: 'web' },
  { path: '/results?keyword=%E7%BC%96', flavour: 'web' },
  { path: '/course-detail?id=c101', flavour: 'web' },
  { path: '/course-detail?id=c101', flavour: 'app', signIn: 'demo' },
  { path: '/login', flavour: 'web' },
  { path: '/smsLogin', flavour: 'web' },
  { path: '/bind-phone', flavour: 'web', signIn: 'nophone' },
  { path: '/profile', flavour: 'web', signIn: 'demo' },
  { path: '/profile-edit', flavour: 'web', signIn: 'demo' },
  { path: '/account', flavour: 'web', signIn: 'demo' },
  { path: '/messages', flavour: 'web' },
  { path: '/privacy-policy', flavour: 'web' },
  { path: '/user-agreement', flavour: 'web' },
  { path: '/my-learning', flavour: 'web', signIn: 'demo' },
  {
    path: '/play?courseId=c101&materialId=m1002',
    flavour: 'web',
    signIn: 'demo',
  },
  {
    path: '/submit-homework?courseId=c101&materialId=m1002',
    flavour: 'web',
    signIn: 'demo',
  },
  { path: '/live?id=l201', flavour: 'web', signIn: 'demo' },
  {
    path: '/class-register?courseId=c103&classroomId=r1',
    flavour: 'web',
    signIn: 'demo',
  },
  { path: '/class-join', flavour: 'web' },
  { path: '/buy?courseId=c101', flavour: 'web', signIn: 'demo' },
  { path: '/pay-vip', flavour: 'web', signIn: 'demo' },
  { path: '/order', flavour: 'web', signIn: 'demo' },
  { path: '/quick-pay', flavour: 'web' },
  { path: '/buy-callback', flavour: 'web' },
  { path: '/buy-success', flavour: 'web' },
]

describe('accessibility', () => {
  it.each(screens)('$flavour $path has no serious or critical violation', async (screen) => {
    const { page, go } = await e2e.open(screen.flavour, {
      signIn: screen.signIn,
    })
    await go(screen.path)
    await page.waitForTimeout(1200)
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
