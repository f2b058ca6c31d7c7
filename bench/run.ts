// npm run bench: bundle bytes, Lighthouse and large-list timings for both builds.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { measureBundle, routeScreens, type BundleReport } from './bytes'
import { runLighthouse, type LighthouseRun } from './lighthouse'
import { chatList, courseList, type ChatRun, type CourseListRun } from './browser'
import { median, spread } from './stats'

type Flavour = 'app' | 'web'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PAGES = ['/', '/course', '/course-detail?id=c101']
const CHAT_MESSAGES = 2000
// The app shell shows the privacy popup at a first start only; later starts are measured too.
const CONSENTED = ' · consent stored'
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

async function buildFlavour(flavour: Flavour, outDir: string): Promise<void> {
  process.env.VITE_APP_SHELL = flavour === 'app' ? 'true' : 'false'
  process.env.BUILD_OUT_DIR = outDir
  process.env.BUILD_MANIFEST = '1'
  await build({ mode: 'demo', logLevel: 'error' })
}

/** Starts the demo service for a build in a child process with the given seed settings. */
function serve(
  dir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', dir], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /READY (\S+)/.exec(chunk.toString())
      if (match) resolve({ url: match[1]!, child })
    })
    child.on('exit', (code) => reject(new Error(`demo service exited with ${code}`)))
  })
}

async function repeat<T>(n: number, fn: () => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let i = 0; i < n; i++) results.push(await fn())
  return results
}

interface FlavourResult {
  bundle: BundleReport
  lighthouse: Record<string, LighthouseRun[]>
  courseList: CourseListRun[]
  /** Only the web build shows the live chat. */
  chat?: ChatRun[]
}

async function demoToken(base: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'kolmi2026' }),
  })
  return ((await res.json()) as { token: string }).token
}

async function benchFlavour(flavour: Flavour, root: string): Promise<FlavourResult> {
  const dir = path.join(root, flavour)
  await buildFlavour(flavour, dir)
  const bundle = measureBundle(dir, routeScreens(readFileSync('src/app/routes.ts', 'utf8')))

  const lighthouse: Record<string, LighthouseRun[]> = {}
  const normal = await serve(dir)
  try {
    for (const page of PAGES) {
      console.log(`[${flavour}] Lighthouse ${page}`)
      lighthouse[page] = await repeat(RUNS, () => runLighthouse(normal.url + page))
    }
    if (flavour === 'app') {
      for (const page of PAGES) {
        console.log(`[${flavour}] Lighthouse ${page}${CONSENTED}`)
        lighthouse[page + CONSENTED] = await repeat(RUNS, () =>
          runLighthouse(normal.url + page, { consented: true }),
        )
      }
    }
  } finally {
    normal.child.kill()
  }

  const large = await serve(dir, {
    DEMO_COURSES: '2000',
    DEMO_CHAT_MESSAGES: String(CHAT_MESSAGES),
  })
  try {
    console.log(`[${flavour}] course list of 2,000`)
    const list = await repeat(RUNS, () => courseList(large.url))
    if (flavour === 'app') return { bundle, lighthouse, courseList: list }
    console.log(`[${flavour}] chat of ${CHAT_MESSAGES}`)
    const token = await demoToken(large.url)
    const chat = await repeat(RUNS, () => chatList(large.url, token, CHAT_MESSAGES))
    return { bundle, lighthouse, courseList: list, chat }
  } finally {
    large.child.kill()
  }
}

function table(results: Record<Flavour, FlavourResult>): string {
  const flavours = Object.keys(results) as Flavour[]
  const lines: string[] = []
  const row = (cells: string[]) => lines.push(`| ${cells.join(' | ')} |`)
  const head = (cells: string[]) => {
    row(cells)
    row(cells.map(() => '---'))
  }

  lines.push('### First screen ("/") and route chunks, KB (gzip / raw)', '')
  head(['', ...flavours.map((f) => `${f} JS`), ...flavours.map((f) => `${f} CSS`)])
  const bytesCell = (s: { gzip: number; raw: number }) => `${kb(s.gzip)} / ${kb(s.raw)}`
  row([
    '**first screen**',
    ...flavours.map((f) => bytesCell(results[f].bundle.firstScreen.js)),
    ...flavours.map((f) => bytesCell(results[f].bundle.firstScreen.css)),
  ])
  for (const [i, { route }] of results.app.bundle.routes.entries()) {
    row([
      route,
      ...flavours.map((f) => bytesCell(results[f].bundle.routes[i]!.bytes.js)),
      ...flavours.map((f) => bytesCell(results[f].bundle.routes[i]!.bytes.css)),
    ])
  }

  lines.push('', '### Largest chunks, KB gzip', '')
  head(['flavour', 'file', 'gzip', 'raw'])
  for (const f of flavours) {
    for (const c of results[f].bundle.largest) row([f, c.file, kb(c.gzip), kb(c.raw)])
  }

  lines.push('', `### Lighthouse, mobile (median of ${RUNS}, min–max)`, '')
  head([
    'flavour',
    'page',
    'performance',
    'accessibility',
    'best practices',
    'LCP ms',
    'TBT ms',
    'CLS',
  ])
  for (const f of flavours) {
    for (const [page, runs] of Object.entries(results[f].lighthouse)) {
      const pick = (k: keyof LighthouseRun) => runs.map((r) => r[k])
      row([
        f,
        page,
        spread(pick('performance')),
        spread(pick('accessibility')),
        spread(pick('bestPractices')),
        spread(pick('lcp')),
        spread(pick('tbt')),
        spread(pick('cls'), 3),
      ])
    }
  }

  lines.push('', `### Course list of 2,000 courses (median of ${RUNS}, min–max)`, '')
  head([
    'flavour',
    'navigation to grid shown, ms',
    'image requests before scrolling',
    'cards within 1.5 screens',
  ])
  for (const f of flavours) {
    const runs = results[f].courseList
    row([
      f,
      spread(runs.map((r) => r.gridMs)),
      spread(runs.map((r) => r.images)),
      spread(runs.map((r) => r.nearCards)),
    ])
  }

  lines.push('', `### Chat of ${CHAT_MESSAGES} messages (median of ${RUNS}, min–max)`, '')
  head(['flavour', 'list received to drawn and scrolled to the end, ms', 'messages drawn'])
  for (const f of flavours) {
    const runs = results[f].chat
    if (!runs) row([f, 'no chat in this build', '–'])
    else row([f, spread(runs.map((r) => r.drawnMs)), spread(runs.map((r) => r.messages))])
  }

  lines.push('', '### Targets', '')
  head(['target', ...flavours, 'met'])
  const target = (name: string, values: number[], ok: (v: number) => boolean, decimals = 0) => {
    const shown = values.map((v) => (Number.isFinite(v) ? v.toFixed(decimals) : '–'))
    const met = values.filter(Number.isFinite).every(ok)
    row([name, ...shown, met ? 'yes' : '**no**'])
  }
  const each = (pick: (r: FlavourResult) => number) => flavours.map((f) => pick(results[f]))
  target(
    'first screen JS ≤ 110 KB gzip',
    each((r) => r.bundle.firstScreen.js.gzip / 1024),
    (v) => v <= 110,
    1,
  )
  target(
    'first screen CSS ≤ 40 KB gzip',
    each((r) => r.bundle.firstScreen.css.gzip / 1024),
    (v) => v <= 40,
    1,
  )
  for (const page of Object.keys(results.app.lighthouse)) {
    for (const [key, label] of [
      ['performance', 'performance'],
      ['accessibility', 'accessibility'],
      ['bestPractices', 'best practices'],
    ] as const) {
      const scores = each((r) => {
        const runs = r.lighthouse[page]
        return runs ? median(runs.map((run) => run[key])) : NaN
      })
      target(`${page} ${label} ≥ 95`, scores, (v) => v >= 95)
    }
  }
  target(
    'course grid shown ≤ 1000 ms',
    each((r) => median(r.courseList.map((c) => c.gridMs))),
    (v) => v <= 1000,
  )
  const pictures = flavours.map((f) => {
    const runs = results[f].courseList
    return { images: median(runs.map((c) => c.images)), near: median(runs.map((c) => c.nearCards)) }
  })
  row([
    'course pictures requested ≤ cards within 1.5 screens',
    ...pictures.map((p) => `${p.images} / ${p.near}`),
    pictures.every((p) => p.images <= p.near) ? 'yes' : '**no**',
  ])
  target(
    'chat drawn and scrolled ≤ 300 ms',
    each((r) => (r.chat ? median(r.chat.map((c) => c.drawnMs)) : NaN)),
    (v) => v <= 300,
  )
  return lines.join('\n')
}

const root = mkdtempSync(path.join(tmpdir(), 'kolmi-bench-'))
try {
  const results = {
    app: await benchFlavour('app', root),
    web: await benchFlavour('web', root),
  }
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`
  // The hand-written note on the targets goes under each run's table.
  const note = existsSync('bench/notes.md') ? `\n${readFileSync('bench/notes.md', 'utf8')}` : ''
  const text = `# Benchmark\n\n${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${machine}\n\n${table(results)}\n${note}`
  writeFileSync('bench/results.md', text)
  console.log(`\n${text}`)
} finally {
  rmSync(root, { recursive: true, force: true })
}
process.exit(0)
