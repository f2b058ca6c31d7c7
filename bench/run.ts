// npm run bench: bundle bytes, Lighthouse, a slow phone and large-list timings for both builds,
// each served over HTTP/1.1 with gzip and over HTTP/2 with Brotli.
import { spawn, type ChildProcess } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import {
  addSizes,
  fileSizes,
  measureBundle,
  routeScreens,
  type BundleReport,
  type Size,
} from './bytes'
import { runLighthouse, type LighthouseRun } from './lighthouse'
import { chatList, courseList, type ChatRun, type CourseListRun } from './browser'
import { slowPhone, throttle, type SlowPhoneRun } from './slowPhone'
import { median, spread } from './stats'

type Flavour = 'app' | 'web'
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PAGES = ['/', '/course', '/course-detail?id=c101']
const CHAT_MESSAGES = 2000
// The app shell shows the privacy popup at a first start only; later starts are measured too.
const CONSENTED = ' · consent stored'
const FIRST_START = 'app, first start'
const LATER_STARTS = 'app, later starts'
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

const SERVERS = { h1: 'HTTP/1.1 + gzip', h2: 'HTTP/2 + Brotli' } as const
type Server = keyof typeof SERVERS
/** The row the targets are read from: how production hosts serve. */
const TARGET_SERVER: Server = 'h2'
const SECTIONS = ['lighthouse', 'slow-phone', 'lists'] as const
type Section = (typeof SECTIONS)[number]

/** A comma-separated choice from the environment; all of them when unset. */
function chosen<T extends string>(name: string, all: readonly T[]): T[] {
  const value = process.env[name]
  if (!value) return [...all]
  const picked = value.split(',').map((v) => v.trim())
  const unknown = picked.filter((v) => !all.includes(v as T))
  if (unknown.length)
    throw new Error(`${name}: unknown ${unknown.join(', ')}; use ${all.join(',')}`)
  return picked as T[]
}
const sections = chosen<Section>('BENCH_SECTIONS', SECTIONS)
const servers = chosen<Server>('BENCH_SERVERS', Object.keys(SERVERS) as Server[])
const complete = sections.length === SECTIONS.length && servers.length === 2

async function buildFlavour(flavour: Flavour, outDir: string): Promise<void> {
  process.env.VITE_APP_SHELL = flavour === 'app' ? 'true' : 'false'
  process.env.BUILD_OUT_DIR = outDir
  process.env.BUILD_MANIFEST = '1'
  await build({ mode: 'demo', logLevel: 'error' })
}

/** Starts the demo service for a build in a child process with the given seed settings. */
function serve(
  dir: string,
  server: Server,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const args = ['--import', 'tsx', 'bench/serve.ts', dir, ...(server === 'h2' ? ['h2'] : [])]
  const child = spawn(process.execPath, args, {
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

async function served<T>(
  dir: string,
  server: Server,
  env: Record<string, string>,
  fn: (url: string) => Promise<T>,
): Promise<T> {
  const { url, child } = await serve(dir, server, env)
  try {
    return await fn(url)
  } finally {
    child.kill()
  }
}

/** The machine's 1-minute load average as each measurement starts. */
const loads: number[] = []

async function repeat<T>(n: number, fn: () => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let i = 0; i < n; i++) {
    loads.push(loadavg()[0]!)
    results.push(await fn())
  }
  return results
}

interface PhoneRun extends SlowPhoneRun {
  /** The build's own scripts among them, as a host sends them. */
  js: Size
}

type PerServer<T> = Partial<Record<Server, T>>

interface FlavourResult {
  bundle: BundleReport
  lighthouse: PerServer<Record<string, LighthouseRun[]>>
  /** By start: the web build's, the app's first and later starts. */
  slowPhone: PerServer<Record<string, PhoneRun[]>>
  courseList: PerServer<CourseListRun[]>
  /** Only the web build shows the live chat. */
  chat: PerServer<ChatRun[]>
}

/** Signs the demo account in; the HTTP/2 row's certificate is made for the run. */
function demoToken(base: string): Promise<string> {
  const send = base.startsWith('https:') ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    const req = send(
      `${base}/api/auth/login`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        rejectUnauthorized: false,
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (part: Buffer) => parts.push(part))
        res.on('end', () => {
          try {
            resolve((JSON.parse(Buffer.concat(parts).toString()) as { token: string }).token)
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify({ username: 'demo', password: 'kolmi2026' }))
  })
}

async function benchFlavour(flavour: Flavour, root: string): Promise<FlavourResult> {
  const dir = path.join(root, flavour)
  await buildFlavour(flavour, dir)
  const bundle = measureBundle(dir, routeScreens(readFileSync('src/app/frame/routes.ts', 'utf8')))
  const sizes = fileSizes(dir)
  const result: FlavourResult = { bundle, lighthouse: {}, slowPhone: {}, courseList: {}, chat: {} }

  for (const server of servers) {
    const tag = `[${flavour} · ${SERVERS[server]}]`
    await served(dir, server, {}, async (url) => {
      if (sections.includes('lighthouse')) {
        const runs: Record<string, LighthouseRun[]> = (result.lighthouse[server] = {})
        for (const consented of flavour === 'app' ? [false, true] : [false]) {
          for (const page of PAGES) {
            const key = page + (consented ? CONSENTED : '')
            console.log(`${tag} Lighthouse ${key}`)
            runs[key] = await repeat(RUNS, () => runLighthouse(url + page, { consented }))
          }
        }
      }
      if (sections.includes('slow-phone')) {
        const runs: Record<string, PhoneRun[]> = (result.slowPhone[server] = {})
        const starts: [string, boolean][] =
          flavour === 'app'
            ? [
                [FIRST_START, false],
                [LATER_STARTS, true],
              ]
            : [['web', false]]
        for (const [start, consented] of starts) {
          console.log(`${tag} slow phone, ${start}`)
          runs[start] = await repeat(RUNS, async () => {
            const run = await slowPhone(url, { consented })
            const own = run.scripts.filter((p) => p.startsWith('/assets/'))
            return { ...run, js: addSizes(own.map((p) => sizes(p.slice(1)))) }
          })
        }
      }
    })

    if (!sections.includes('lists')) continue
    const large = { DEMO_COURSES: '2000', DEMO_CHAT_MESSAGES: String(CHAT_MESSAGES) }
    await served(dir, server, large, async (url) => {
      console.log(`${tag} course list of 2,000`)
      result.courseList[server] = await repeat(RUNS, () => courseList(url))
      if (flavour === 'app') return
      console.log(`${tag} chat of ${CHAT_MESSAGES}`)
      const token = await demoToken(url)
      result.chat[server] = await repeat(RUNS, () => chatList(url, token, CHAT_MESSAGES))
    })
  }
  return result
}

function table(results: Record<Flavour, FlavourResult>): string {
  const flavours = Object.keys(results) as Flavour[]
  const lines: string[] = []
  const row = (cells: string[]) => lines.push(`| ${cells.join(' | ')} |`)
  const head = (cells: string[]) => {
    row(cells)
    row(cells.map(() => '---'))
  }
  /** Each flavour and server with results of a section. */
  const each = <T>(pick: (r: FlavourResult) => PerServer<T>) =>
    flavours.flatMap((f) =>
      servers.flatMap((server) => {
        const value = pick(results[f])[server]
        return value === undefined ? [] : [{ f, server, label: SERVERS[server], value }]
      }),
    )

  lines.push('### First screen ("/") and route chunks, KB (gzip / Brotli / raw)', '')
  head(['', ...flavours.map((f) => `${f} JS`), ...flavours.map((f) => `${f} CSS`)])
  const bytesCell = (s: Size) => `${kb(s.gzip)} / ${kb(s.br)} / ${kb(s.raw)}`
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

  lines.push('', '### Largest chunks, KB', '')
  head(['flavour', 'file', 'gzip', 'Brotli', 'raw'])
  for (const f of flavours) {
    for (const c of results[f].bundle.largest) row([f, c.file, kb(c.gzip), kb(c.br), kb(c.raw)])
  }

  const lighthouse = each((r) => r.lighthouse)
  if (lighthouse.length) {
    lines.push('', `### Lighthouse, mobile (median of ${RUNS}, min–max)`, '')
    head([
      'flavour',
      'server',
      'page',
      'performance',
      'accessibility',
      'best practices',
      'LCP ms',
      'TBT ms',
      'CLS',
    ])
    for (const { f, label, value } of lighthouse) {
      for (const [page, runs] of Object.entries(value)) {
        const pick = (k: keyof LighthouseRun) => runs.map((r) => r[k])
        row([
          f,
          label,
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
  }

  const phones = each((r) => r.slowPhone)
  if (phones.length) {
    lines.push(
      '',
      `### Slow phone: "/" to the first course picture decoded (median of ${RUNS}, min–max)`,
      '',
      `CPU ${throttle.cpuRate}× slower, ${throttle.latencyMs} ms round trip, ` +
        `${(throttle.downloadBytesPerSecond * 8) / 1e6} Mbit/s down, ` +
        `${(throttle.uploadBytesPerSecond * 8) / 1e3} kbit/s up.`,
      '',
    )
    head([
      'start',
      'server',
      'picture decoded, ms',
      'network floor, ms',
      'ratio',
      'round trips',
      'KB received',
      'own JS requested, KB gzip / Brotli',
    ])
    const chains: string[] = []
    for (const { label, value } of phones) {
      for (const [start, runs] of Object.entries(value)) {
        const pick = (fn: (r: PhoneRun) => number, decimals = 0) => spread(runs.map(fn), decimals)
        row([
          start,
          label,
          pick((r) => r.pictureMs),
          pick((r) => r.floorMs),
          pick((r) => r.pictureMs / r.floorMs, 2),
          pick((r) => r.chain.length),
          pick((r) => r.bytes / 1024, 1),
          `${pick((r) => r.js.gzip / 1024, 1)} / ${pick((r) => r.js.br / 1024, 1)}`,
        ])
        const typical = [...runs].sort((a, b) => a.pictureMs - b.pictureMs)[runs.length >> 1]!
        chains.push(`- ${start}, ${label}: ${typical.chain.join(' → ')}`)
      }
    }
    lines.push('', 'Request chains to the picture (the median run):', '', ...chains)
  }

  const lists = each((r) => r.courseList)
  if (lists.length) {
    lines.push('', `### Course list of 2,000 courses (median of ${RUNS}, min–max)`, '')
    head([
      'flavour',
      'server',
      'navigation to grid shown, ms',
      'image requests before scrolling',
      'cards within 1.5 screens',
    ])
    for (const { f, label, value: runs } of lists) {
      row([
        f,
        label,
        spread(runs.map((r) => r.gridMs)),
        spread(runs.map((r) => r.images)),
        spread(runs.map((r) => r.nearCards)),
      ])
    }
    lines.push('', `### Chat of ${CHAT_MESSAGES} messages (median of ${RUNS}, min–max)`, '')
    head([
      'flavour',
      'server',
      'list received to drawn and scrolled to the end, ms',
      'messages drawn',
    ])
    for (const { f, server, label } of lists) {
      const runs = results[f].chat[server]
      if (!runs) row([f, label, 'no chat in this build', '–'])
      else row([f, label, spread(runs.map((r) => r.drawnMs)), spread(runs.map((r) => r.messages))])
    }
  }

  lines.push('', `### Targets (timings served ${SERVERS[TARGET_SERVER]})`, '')
  head(['target', ...flavours, 'met'])
  const target = (
    name: string,
    values: Record<Flavour, number>,
    ok: (v: number, f: Flavour) => boolean,
    decimals = 0,
  ) => {
    const measured = flavours.filter((f) => Number.isFinite(values[f]))
    if (!measured.length) return
    const cells = flavours.map((f) => (measured.includes(f) ? values[f].toFixed(decimals) : '–'))
    row([name, ...cells, measured.every((f) => ok(values[f], f)) ? 'yes' : '**no**'])
  }
  const per = (pick: (r: FlavourResult, f: Flavour) => number | undefined) =>
    Object.fromEntries(flavours.map((f) => [f, pick(results[f], f) ?? NaN])) as Record<
      Flavour,
      number
    >
  const firstScreenLimit: Record<Flavour, number> = { app: 110, web: 80 }
  target(
    'first screen JS ≤ 110 KB gzip (app), ≤ 80 (web)',
    per((r) => r.bundle.firstScreen.js.gzip / 1024),
    (v, f) => v <= firstScreenLimit[f],
    1,
  )
  target(
    'first screen CSS ≤ 40 KB gzip',
    per((r) => r.bundle.firstScreen.css.gzip / 1024),
    (v) => v <= 40,
    1,
  )
  const phoneJs = per((r, f) => {
    const runs = f === 'app' ? r.slowPhone[TARGET_SERVER]?.[FIRST_START] : undefined
    return runs && median(runs.map((run) => run.js.gzip / 1024))
  })
  target(
    'app first start: own JS before the course picture ≤ 110 KB gzip',
    phoneJs,
    (v) => v <= 110,
    1,
  )

  /** A Lighthouse median on the target row: the web build's, or the app's at the given start. */
  const score = (page: string, key: keyof LighthouseRun, appConsented: boolean) =>
    per((r, f) => {
      const runs =
        r.lighthouse[TARGET_SERVER]?.[page + (f === 'app' && appConsented ? CONSENTED : '')]
      return runs && median(runs.map((run) => run[key]))
    })
  const appOnly = (values: Record<Flavour, number>) => ({ ...values, web: NaN })
  for (const page of PAGES) {
    target(
      `${page} performance ≥ 95 (app: later starts)`,
      score(page, 'performance', true),
      (v) => v >= 95,
    )
    target(
      `${page} app first start performance ≥ 92`,
      appOnly(score(page, 'performance', false)),
      (v) => v >= 92,
    )
    if (page !== '/course') {
      target(
        `${page} LCP ≤ 2300 ms (app: later starts)`,
        score(page, 'lcp', true),
        (v) => v <= 2300,
      )
      target(`${page} TBT ≤ 150 ms (app: later starts)`, score(page, 'tbt', true), (v) => v <= 150)
    }
    for (const [key, label] of [
      ['accessibility', 'accessibility'],
      ['bestPractices', 'best practices'],
    ] as const) {
      target(`${page} ${label} ≥ 95`, score(page, key, false), (v) => v >= 95)
      target(`${page}${CONSENTED} ${label} ≥ 95`, appOnly(score(page, key, true)), (v) => v >= 95)
    }
  }

  const grid = per((r) => {
    const runs = r.courseList[TARGET_SERVER]
    return runs && median(runs.map((c) => c.gridMs))
  })
  target('course grid shown ≤ 1000 ms', grid, (v) => v <= 1000)
  const pictures = flavours.map((f) => {
    const runs = results[f].courseList[TARGET_SERVER]
    return (
      runs && {
        images: median(runs.map((c) => c.images)),
        near: median(runs.map((c) => c.nearCards)),
      }
    )
  })
  if (pictures.every(Boolean)) {
    row([
      'course pictures requested ≤ cards within 1.5 screens',
      ...pictures.map((p) => `${p!.images} / ${p!.near}`),
      pictures.every((p) => p!.images <= p!.near) ? 'yes' : '**no**',
    ])
  }
  target(
    'chat drawn and scrolled ≤ 300 ms',
    per((r) => {
      const runs = r.chat[TARGET_SERVER]
      return runs && median(runs.map((c) => c.drawnMs))
    }),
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
  const load = loads.length ? ` · load average during the runs ${spread(loads, 1)}` : ''
  // The hand-written note on the targets goes under each run's table.
  const note = existsSync('bench/notes.md') ? `\n${readFileSync('bench/notes.md', 'utf8')}` : ''
  const text = `# Benchmark\n\n${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${machine}${load}\n\n${table(results)}\n${note}`
  // A run of some sections or servers only is printed, and the full run's results stay.
  if (complete) writeFileSync('bench/results.md', text)
  console.log(`\n${text}`)
} finally {
  rmSync(root, { recursive: true, force: true })
}
process.exit(0)
