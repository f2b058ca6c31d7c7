// Screenshots of screens as a phone shows them: a fresh demo build served by the demo service.
// npx tsx scripts/shot.ts [--web] [--sign-in demo] [--no-consent] [--wait 800] [--hold REGEX] [--pull]
//   /path?query out.png [/path2 out2.png ...]
// --hold: service calls whose address matches never answer (a screen still loading);
// --pull: the shot is taken while a finger pulls the screen down.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { startDemo } from '../demo/server'
import { launchChromium } from '../e2e/harness'
import { pullDown } from '../e2e/steps'

const args = process.argv.slice(2)
const flag = (name: string) => {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const [value] = args
    .splice(i, name.startsWith('--no-') || name === '--web' || name === '--pull' ? 1 : 2)
    .slice(1)
  return value ?? ''
}
const web = flag('--web') !== undefined
const signIn = flag('--sign-in')
const noConsent = flag('--no-consent') !== undefined
const wait = Number(flag('--wait') ?? 800)
const hold = flag('--hold')
const pull = flag('--pull') !== undefined

process.env.VITE_APP_SHELL = web ? 'false' : 'true'
const outDir = mkdtempSync(path.join(tmpdir(), 'kolmi-shot-'))
process.env.BUILD_OUT_DIR = outDir
await build({ mode: 'demo', logLevel: 'error' })
const demo = await startDemo({ staticDir: outDir })
const browser = await launchChromium()
const context = await browser.newContext({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
let token: string | undefined
if (signIn) {
  const res = await fetch(`${demo.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: signIn, password: 'kolmi2026' }),
  })
  token = ((await res.json()) as { token: string }).token
}
await context.addInitScript(
  ({ token, consent }) => {
    if (token) localStorage.setItem('token', token)
    if (consent) localStorage.setItem('CapacitorStorage.agreedToPrivacyPolicy', 'true')
  },
  { token, consent: !noConsent },
)
const page = await context.newPage()
page.on('pageerror', (e) => console.log('pageerror:', e.message))
page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()))
if (hold) await page.route(new RegExp(hold), () => new Promise(() => {}))
for (let i = 0; i + 1 < args.length; i += 2) {
  await page.goto(demo.url + args[i])
  await page.waitForTimeout(wait)
  const shoot = async () => void (await page.screenshot({ path: args[i + 1]!, fullPage: false }))
  if (pull) await pullDown(page, { distance: 120, held: shoot })
  else await shoot()
  console.log('saved', args[i + 1])
}
await browser.close()
await demo.close()
rmSync(outDir, { recursive: true, force: true })
process.exit(0)
