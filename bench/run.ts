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
import { chatList, courseList, type ChatRun, type CourseListRun, type LongestTask } from './browser'
import { slowPhone, throttle, type SlowPhoneRun } from './slowPhone'
import { renderRaster } from './raster'
import { median, spread } from './stats'

type Flavour = 'app' | 'web'
const FLAVOURS: Flavour[] = ['app', 'web']
/**
 * Repetitions of each variant, five unless BENCH_RUNS gives another number. The tables' medians
 * and ranges are taken over these.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PAGES = ['/', '/course', '/course-detail?id=c101']
/** The list sizes: the demo seeds a catalogue and a chat of each. */
const COURSES = [200, 2000, 9999]
/**
 * Paired with COURSES by position: the lists section seeds one service with both, so 2000 courses
 * go with 2000 messages and 9999 with 20000. Keep the two arrays equally long.
 */
const CHAT_MESSAGES = [200, 2000, 20000]
// The app shell shows the privacy popup at a first start only; later starts are measured too.
const CONSENTED = ' · consent stored'
/**
 * The start labels are both row texts and keys of the result records. The targets look rows up by
 * the same strings, and a label that isn't found just drops its target from the table.
 */
const FIRST_START = 'app, first start'
const LATER_STARTS = 'app, later starts'
const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/**
 * The keys are the names BENCH_SERVERS accepts and the keys of the results; the values are only
 * printed.
 */
const SERVERS = { h1: 'HTTP/1.1 + gzip', h2: 'HTTP/2 + Brotli' } as const
type Server = keyof typeof SERVERS
/** The row the targets are read from: how production hosts serve. */
const TARGET_SERVER: Server = 'h2'
const SECTIONS = ['lighthouse', 'slow-phone', 'lists'] as const
type Section = (typeof SECTIONS)[number]
/**
 * The demo's pictures: raster stand-ins as the school's are, or its own SVG files, kept for
 * one row of comparison (the web build's "/" and its slow phone).
 */
type Pictures = 'raster' | 'SVG'

/** A comma-separated choice from the environment; all of them when unset. */
function chosen<T extends string>(name: string, all: readonly T[]): T[] {
  const value = process.env[name]
  // An empty string counts as unset. The copy turns the readonly list into an array of the
  // caller's own.
  if (!value) return [...all]
  const picked = value.split(',').map((v) => v.trim())
  // Both choices are checked while the module loads, so a mistyped name stops the run before
  // anything is built. For example, "h2,h3" for the servers throws and names h3.
  const unknown = picked.filter((v) => !all.includes(v as T))
  if (unknown.length)
    throw new Error(`${name}: unknown ${unknown.join(', ')}; use ${all.join(',')}`)
  return picked as T[]
}
const sections = chosen<Section>('BENCH_SECTIONS', SECTIONS)
const servers = chosen<Server>('BENCH_SERVERS', Object.keys(SERVERS) as Server[])
const complete = sections.length === SECTIONS.length && servers.length === 2

/**
 * The settings travel through this process's own environment and stay there until the next call
 * overwrites them, so two builds must not overlap.
 */
async function buildFlavour(flavour: Flavour, outDir: string): Promise<void> {
  process.env.VITE_APP_SHELL = flavour === 'app' ? 'true' : 'false'
  process.env.BUILD_OUT_DIR = outDir
  // measureBundle reads the manifest from the output folder, so the bundle report depends on this
  // setting.
  process.env.BUILD_MANIFEST = '1'
  await build({ mode: 'demo', logLevel: 'error' })
}

/** Starts the demo service for a build in a child process with the given settings. */
function serve(
  dir: string,
  server: Server,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const args = ['--import', 'tsx', 'bench/serve.ts', dir, ...(server === 'h2' ? ['h2'] : [])]
  // The variant's settings are spread last and win over inherited ones. Standard output is piped
  // because the address is read from it, while errors go straight to the terminal.
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Whichever comes first settles the promise: the READY line with the address, or the child's
  // exit. Killing the child at the end also fires the exit handler, but a promise settles once, so
  // that late rejection does nothing.
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const match = /READY (\S+)/.exec(chunk.toString())
      if (match) resolve({ url: match[1]!, child })
    })
    child.on('exit', (code) => reject(new Error(`demo service exited with ${code}`)))
  })
}

/**
 * The two arrays run in parallel: index i of both belongs to the same run.
 */
interface Measured<T> {
  runs: T[]
  /** The machine's 1-minute load average as each run started. */
  loads: number[]
}

/** One thing measured on one served build; the runs of all of them are interleaved. */
interface Variant<T> extends Measured<T> {
  flavour: Flavour
  server: Server
  /**
   * The key of the row within its flavour and server, so it has to be unique there: a second
   * variant with the same label would replace the first in the results.
   */
  label: string
  /** What the log calls it. */
  title: string
  measure: (url: string) => Promise<T>
  /** The served build's folder and settings. */
  dir: string
  env: Record<string, string>
}

/** Every run's load, for the heading. */
const loads: number[] = []
const children: ChildProcess[] = []
/**
 * Holds promises rather than addresses, so a variant that asks while a service is still starting
 * waits for that one and doesn't spawn a second.
 */
const started = new Map<string, Promise<string>>()

/** One demo service per build and settings, started once and kept for every run. */
function urlOf(variant: Variant<unknown>): Promise<string> {
  // Variants with the same build, server and settings share a service. The web build's course list
  // and chat of one size do, as do its Lighthouse and slow-phone rows with raster pictures. A row
  // with SVG pictures has other settings and gets its own.
  const key = JSON.stringify([variant.dir, variant.server, variant.env])
  let url = started.get(key)
  if (!url) {
    url = serve(variant.dir, variant.server, variant.env).then(({ url, child }) => {
      children.push(child)
      return url
    })
    started.set(key, url)
  }
  return url
}

/** Run 1 of every variant, then run 2 of every variant…, so slow spells fall on all alike. */
async function interleave(variants: Variant<unknown>[]): Promise<void> {
  // All services are up before the first measurement, so no start-up work falls into run 1. They
  // then stay up together until benchAll kills them.
  for (const v of variants) await urlOf(v)
  for (let i = 0; i < RUNS; i++) {
    for (const v of variants) {
      const url = await urlOf(v)
      console.log(`[run ${i + 1}/${RUNS} · ${v.flavour} · ${SERVERS[v.server]}] ${v.title}`)
      // Read just before the measurement, so the figure shows what the machine was doing already
      // and not the load of this run.
      v.loads.push(loadavg()[0]!)
      loads.push(v.loads.at(-1)!)
      // Awaited one at a time, so measurements don't compete with each other for the processor. A
      // run that fails rejects and ends the whole benchmark.
      v.runs.push(await v.measure(url))
    }
  }
}

interface PhoneRun extends SlowPhoneRun {
  /** The build's own scripts among them, as a host sends them. */
  js: Size
}

/** Results by flavour, then server, then label. */
type Results<T> = Record<Flavour, Partial<Record<Server, Record<string, Measured<T>>>>>

interface AllResults {
  bundles: Record<Flavour, BundleReport>
  lighthouse: Results<LighthouseRun>
  /** By start: the web build's, the app's first and later starts. */
  slowPhone: Results<PhoneRun>
  /** By number of courses. */
  courseList: Results<CourseListRun>
  /** By number of messages; only the web build shows the live chat. */
  chat: Results<ChatRun>
}

/**
 * Both flavours are present from the start, but a server's record appears only with its first
 * variant. Readers therefore have to allow for a missing server.
 */
const emptyResults = <T>(): Results<T> => ({ app: {}, web: {} })

/** Signs the demo account in; the HTTP/2 row's certificate is made for the run. */
function demoToken(base: string): Promise<string> {
  // Node's http module refuses an https address, so the scheme decides which module sends the
  // request.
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
          // An exception in this callback would not reach the promise by itself. Catching it turns
          // an answer that isn't JSON into a rejection the caller sees.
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

/**
 * Raster pictures add nothing to a label, so their rows keep the plain page or start name that the
 * targets look up.
 */
const pictureLabel = (pictures: Pictures) => (pictures === 'SVG' ? ' · SVG pictures' : '')

/**
 * Works in a fixed order: build and weigh both flavours, render the raster pictures, list the
 * variants, then run them interleaved. The services start only in that last step, when the folders
 * they serve are complete.
 */
async function benchAll(root: string): Promise<AllResults> {
  const dirs = { app: path.join(root, 'app'), web: path.join(root, 'web') }
  const results: AllResults = {
    bundles: {} as Record<Flavour, BundleReport>,
    lighthouse: emptyResults(),
    slowPhone: emptyResults(),
    courseList: emptyResults(),
    chat: emptyResults(),
  }
  // One size function per build, each with its own cache, so a script requested in many slow-phone
  // runs is read and compressed once.
  const sizes = {} as Record<Flavour, ReturnType<typeof fileSizes>>
  for (const flavour of FLAVOURS) {
    await buildFlavour(flavour, dirs[flavour])
    // Both flavours use the same route table, so their route lists have the same routes in the
    // same order. The bundle table relies on that when it pairs them by index.
    const screens = routeScreens(readFileSync('src/app/frame/routes.ts', 'utf8'))
    results.bundles[flavour] = measureBundle(dirs[flavour], screens)
    sizes[flavour] = fileSizes(dirs[flavour])
  }
  const rasterDir = path.join(root, 'raster')
  await renderRaster(rasterDir)
  // The raster folder is passed on for raster rows only. For SVG rows the seeds go through
  // unchanged, so the service hears of no such folder.
  const env = (pictures: Pictures, seeds: Record<string, string> = {}) =>
    pictures === 'raster' ? { ...seeds, BENCH_RASTER_DIR: rasterDir } : seeds

  const variants: Variant<unknown>[] = []
  /** Adds a variant whose runs land in `into` under its label. */
  const add = <T>(
    into: Results<T>,
    what: Pick<Variant<T>, 'flavour' | 'server' | 'label' | 'title' | 'env'>,
    measure: (url: string) => Promise<T>,
  ) => {
    // The same object goes into the results and into the list to run. What interleave pushes to
    // its runs and loads therefore shows up in the results with no copying afterwards.
    const v: Variant<T> = { ...what, measure, dir: dirs[what.flavour], runs: [], loads: [] }
    ;(into[what.flavour][what.server] ??= {})[what.label] = v
    variants.push(v as Variant<unknown>)
  }

  // The nesting sets the order inside each round: all rows of one server first, and within it the
  // app before the web build.
  for (const server of servers) {
    for (const flavour of FLAVOURS) {
      // The SVG comparison exists only for the web build on the target server. In Lighthouse it is
      // limited further to "/", which makes 9 Lighthouse variants on h1 and 10 on h2.
      const svgRow: Pictures[] =
        flavour === 'web' && server === TARGET_SERVER ? ['raster', 'SVG'] : ['raster']
      if (sections.includes('lighthouse')) {
        for (const consented of flavour === 'app' ? [false, true] : [false]) {
          for (const page of PAGES) {
            for (const pictures of page === '/' ? svgRow : ['raster' as const]) {
              // The order of the parts matters: score() rebuilds page plus consent suffix to find
              // a row, as in "/course · consent stored".
              const label = page + (consented ? CONSENTED : '') + pictureLabel(pictures)
              add(
                results.lighthouse,
                { flavour, server, label, title: `Lighthouse ${label}`, env: env(pictures) },
                (url) => runLighthouse(url + page, { consented }),
              )
            }
          }
        }
      }
      if (sections.includes('slow-phone')) {
        const starts: [string, boolean][] =
          flavour === 'app'
            ? [
                [FIRST_START, false],
                [LATER_STARTS, true],
              ]
            : [['web', false]]
        for (const [start, consented] of starts) {
          for (const pictures of svgRow) {
            const label = start + pictureLabel(pictures)
            add(
              results.slowPhone,
              { flavour, server, label, title: `slow phone, ${label}`, env: env(pictures) },
              async (url) => {
                const run = await slowPhone(url, { consented })
                // Scripts from outside the build's assets folder have no file to weigh. Dropping
                // the leading slash turns "/assets/x.js" into "assets/x.js", the path relative to
                // the build folder that the size function expects.
                const own = run.scripts.filter((p) => p.startsWith('/assets/'))
                return { ...run, js: addSizes(own.map((p) => sizes[flavour](p.slice(1)))) }
              },
            )
          }
        }
      }
      if (sections.includes('lists')) {
        for (const [i, courses] of COURSES.entries()) {
          const messages = CHAT_MESSAGES[i]!
          // Environment values must be strings. Each size pair forms its own settings, so the
          // large seeds never slow the services used for Lighthouse and the slow phone.
          const seeds = env('raster', {
            DEMO_COURSES: String(courses),
            DEMO_CHAT_MESSAGES: String(messages),
          })
          add(
            results.courseList,
            {
              flavour,
              server,
              label: String(courses),
              title: `course list of ${courses}`,
              env: seeds,
            },
            (url) => courseList(url),
          )
          // Must stay below the course list, which is measured for both flavours; only the chat is
          // left out for the app.
          if (flavour === 'app') continue
          // Every run signs in afresh. That doesn't count towards the result, since the chat is
          // timed inside the page from the moment its list arrives.
          add(
            results.chat,
            { flavour, server, label: String(messages), title: `chat of ${messages}`, env: seeds },
            async (url) => chatList(url, await demoToken(url), messages),
          )
        }
      }
    }
  }
  // The services are killed whether the runs finish or one of them throws; the error still goes on
  // to the caller.
  try {
    await interleave(variants)
  } finally {
    for (const child of children) child.kill()
  }
  return results
}

/** The load column: the machine's load average as the row's runs started, median (min–max). */
const loadCell = (m: Measured<unknown>) => spread(m.loads, 1)

/**
 * Builds the Markdown from top to bottom in one array of lines. Sections without runs are left
 * out, so a partial run gives a shorter text, while the bundle tables are always there.
 */
function table(results: AllResults): string {
  const flavours = FLAVOURS
  const lines: string[] = []
  const row = (cells: string[]) => lines.push(`| ${cells.join(' | ')} |`)
  const head = (cells: string[]) => {
    // Markdown needs the row of dashes under the headings, with as many cells, to see a table.
    row(cells)
    row(cells.map(() => '---'))
  }
  /** Each flavour, server and label with runs in a section. */
  const each = <T>(section: Results<T>) =>
    flavours.flatMap((f) =>
      servers.flatMap((server) =>
        Object.entries(section[f][server] ?? {}).map(([label, m]) => ({
          f,
          key: server,
          server: SERVERS[server],
          label,
          m,
        })),
      ),
    )
  const bundles = results.bundles

  lines.push('### First screen ("/") and route chunks, KB (gzip / Brotli / raw)', '')
  // JS for each flavour comes first, then CSS for each; the rows below have to keep that order.
  head(['', ...flavours.map((f) => `${f} JS`), ...flavours.map((f) => `${f} CSS`)])
  const bytesCell = (s: Size) => `${kb(s.gzip)} / ${kb(s.br)} / ${kb(s.raw)}`
  row([
    '**first screen**',
    ...flavours.map((f) => bytesCell(bundles[f].firstScreen.js)),
    ...flavours.map((f) => bytesCell(bundles[f].firstScreen.css)),
  ])
  // Index i of the app's routes is taken as index i of the web build's. A route's figures cover
  // only what it adds to the entry, so a shared chunk isn't counted in each row.
  for (const [i, { route }] of bundles.app.routes.entries()) {
    row([
      route,
      ...flavours.map((f) => bytesCell(bundles[f].routes[i]!.bytes.js)),
      ...flavours.map((f) => bytesCell(bundles[f].routes[i]!.bytes.css)),
    ])
  }

  lines.push('', '### Largest chunks, KB', '')
  head(['flavour', 'file', 'gzip', 'Brotli', 'raw'])
  for (const f of flavours) {
    for (const c of bundles[f].largest) row([f, c.file, kb(c.gzip), kb(c.br), kb(c.raw)])
  }

  const lighthouse = each(results.lighthouse)
  if (lighthouse.length) {
    lines.push(
      '',
      `### Lighthouse, mobile (median of ${RUNS}, min–max)`,
      '',
      'TBT as Lighthouse gives it, and as its simulation gives it for the same trace with each ' +
        'main-thread task at its CPU time (bench/notes.md).',
      '',
    )
    head([
      'flavour',
      'server',
      'page',
      'load',
      'performance',
      'accessibility',
      'best practices',
      'LCP ms',
      'TBT ms',
      'TBT at CPU time, ms',
      'CLS',
    ])
    for (const { f, server, label, m } of lighthouse) {
      // Scores and times are printed as whole numbers. CLS asks for three decimals, as a value
      // such as 0.052 would otherwise read 0.
      const pick = (k: keyof LighthouseRun, decimals = 0) =>
        spread(
          m.runs.map((r) => r[k]),
          decimals,
        )
      row([
        f,
        server,
        label,
        loadCell(m),
        pick('performance'),
        pick('accessibility'),
        pick('bestPractices'),
        pick('lcp'),
        pick('tbt'),
        pick('tbtCpu'),
        pick('cls', 3),
      ])
    }
  }

  const phones = each(results.slowPhone)
  if (phones.length) {
    // Bytes per second times 8 gives bits, so 200,000 bytes per second would print as 1.6 Mbit/s.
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
      'load',
      'picture decoded, ms',
      'network floor, ms',
      'ratio',
      'round trips',
      'KB received',
      'own JS requested, KB gzip / Brotli',
    ])
    // Gathered during the loop and printed after it, because list lines between the rows would
    // break the table.
    const chains: string[] = []
    for (const { server, label, m } of phones) {
      // The ratio is worked out per run before the median is taken. Pictures at 2000, 3000 and
      // 4000 ms over floors of 1000, 2000 and 1000 give ratios 2, 1.5 and 4, so 2.00, where
      // dividing the medians would give 3.
      const pick = (fn: (r: PhoneRun) => number, decimals = 0) => spread(m.runs.map(fn), decimals)
      row([
        label,
        server,
        loadCell(m),
        pick((r) => r.pictureMs),
        pick((r) => r.floorMs),
        pick((r) => r.pictureMs / r.floorMs, 2),
        pick((r) => r.chain.length),
        pick((r) => r.bytes / 1024, 1),
        `${pick((r) => r.js.gzip / 1024, 1)} / ${pick((r) => r.js.br / 1024, 1)}`,
      ])
      // Sorts a copy, because the runs must stay in step with their loads. The middle index is 2
      // for five runs, and also 2 for four, the slower of the two middle ones.
      const typical = [...m.runs].sort((a, b) => a.pictureMs - b.pictureMs)[m.runs.length >> 1]!
      chains.push(`- ${label}, ${server}: ${typical.chain.join(' → ')}`)
    }
    lines.push('', 'Request chains to the picture (the median run):', '', ...chains)
  }

  /**
   * A list's size, load, time, growth (on the largest size's row: its median time ÷ the
   * smallest size's) and longest task.
   */
  const listCells = <T extends LongestTask>(
    section: Results<T>,
    { f, key, label, m }: { f: Flavour; key: Server; label: string; m: Measured<T> },
    time: (r: T) => number,
  ) => {
    // Keys such as "200" and "20000" are integer-like, and JavaScript lists those in ascending
    // order however they were added. The first entry is therefore the smallest size and the last
    // the largest.
    const sizes = Object.values(section[f][key]!)
    const at = (size: Measured<T>) => median(size.runs.map(time))
    // Compares the objects themselves, which works because the row was read from the same record.
    // With a single size there is nothing to compare, and the growth cell stays empty.
    const largest = sizes.length > 1 && m === sizes.at(-1)
    return [
      label,
      loadCell(m),
      spread(m.runs.map(time)),
      largest ? (at(m) / at(sizes[0]!)).toFixed(1) : '',
      `${spread(m.runs.map((r) => r.longest.wall))} / ${spread(m.runs.map((r) => r.longest.cpu))}`,
    ]
  }

  const lists = each(results.courseList)
  if (lists.length) {
    lines.push(
      '',
      `### Course list (median of ${RUNS}, min–max)`,
      '',
      'Growth: the time at the largest catalogue ÷ the time at the smallest. The longest task ' +
        "is the page's longest main-thread task from the list's answer until 1.5 s after the " +
        'grid showed, unthrottled, at its wall / CPU time.',
      '',
    )
    head([
      'flavour',
      'server',
      'courses',
      'load',
      'navigation to grid shown, ms',
      'growth',
      'longest task, ms (wall / CPU)',
      'image requests before scrolling',
      'cards within 1.5 screens',
    ])
    // The spread cells fill five columns in order, from the list's size to its longest task, so
    // the headings above must keep that sequence.
    for (const entry of lists) {
      row([
        entry.f,
        entry.server,
        ...listCells(results.courseList, entry, (r) => r.gridMs),
        spread(entry.m.runs.map((r) => r.images)),
        spread(entry.m.runs.map((r) => r.nearCards)),
      ])
    }
  }
  const chats = each(results.chat)
  if (chats.length) {
    lines.push(
      '',
      `### Chat, web build (median of ${RUNS}, min–max)`,
      '',
      "From the message list's arrival to the frame after the newest message is drawn and in " +
        'view; the longest task is counted from the arrival. The app build shows no chat.',
      '',
    )
    head([
      'server',
      'messages',
      'load',
      'list received to drawn and scrolled to the end, ms',
      'growth',
      'longest task, ms (wall / CPU)',
      'messages in the page',
    ])
    for (const entry of chats) {
      row([
        entry.server,
        ...listCells(results.chat, entry, (r) => r.drawnMs),
        spread(entry.m.runs.map((r) => r.messages)),
      ])
    }
  }

  // Timings are read from the target server's rows alone. With only h1 chosen, those targets drop
  // out and just the two bundle-size rows remain.
  lines.push('', `### Targets (timings served ${SERVERS[TARGET_SERVER]}, raster pictures)`, '')
  head(['target', ...flavours, 'met'])
  const target = (
    name: string,
    values: Record<Flavour, number>,
    ok: (v: number, f: Flavour) => boolean,
    decimals = 0,
  ) => {
    // NaN marks a flavour without a value: its cell shows a dash and it has no say in the verdict.
    // If neither flavour has one, the row is left out.
    const measured = flavours.filter((f) => Number.isFinite(values[f]))
    if (!measured.length) return
    const cells = flavours.map((f) => (measured.includes(f) ? values[f].toFixed(decimals) : '–'))
    // The check uses the unrounded value, so 72.04 KB against a limit of 72 prints as 72.0 and
    // still counts as not met.
    row([name, ...cells, measured.every((f) => ok(values[f], f)) ? 'yes' : '**no**'])
  }
  const per = (pick: (f: Flavour) => number | undefined) =>
    Object.fromEntries(flavours.map((f) => [f, pick(f) ?? NaN])) as Record<Flavour, number>
  /** The median of a label's runs on the target row. */
  const at = <T>(section: Results<T>, f: Flavour, label: string, fn: (r: T) => number) => {
    // Undefined when the section, server or label wasn't run; per() then turns it into the NaN
    // that target() skips.
    const m = section[f][TARGET_SERVER]?.[label]
    return m && median(m.runs.map(fn))
  }
  target(
    'first screen JS ≤ 72 KB gzip',
    per((f) => bundles[f].firstScreen.js.gzip / 1024),
    (v) => v <= 72,
    1,
  )
  target(
    'first screen CSS ≤ 40 KB gzip',
    per((f) => bundles[f].firstScreen.css.gzip / 1024),
    (v) => v <= 40,
    1,
  )
  target(
    'app first start: own JS before the course picture ≤ 110 KB gzip',
    per((f) =>
      f === 'app' ? at(results.slowPhone, f, FIRST_START, (r) => r.js.gzip / 1024) : undefined,
    ),
    (v) => v <= 110,
    1,
  )

  /** A Lighthouse median on the target row: the web build's, or the app's at the given start. */
  const score = (page: string, key: keyof LighthouseRun, appConsented: boolean) =>
    per((f) =>
      at(
        results.lighthouse,
        f,
        page + (f === 'app' && appConsented ? CONSENTED : ''),
        (r) => r[key],
      ),
    )
  // Blanks the web value, so the verdict rests on the app alone. Without it the web build's only
  // start would be judged again under an app heading.
  const appOnly = (values: Record<Flavour, number>) => ({ ...values, web: NaN })
  for (const page of PAGES) {
    // The consent flag changes the label for the app only; the web column shows its plain page row
    // in either case.
    target(
      `${page} performance ≥ 97 (app: later starts)`,
      score(page, 'performance', true),
      (v) => v >= 97,
    )
    target(
      `${page} app first start performance ≥ 95`,
      appOnly(score(page, 'performance', false)),
      (v) => v >= 95,
    )
    if (page === '/') {
      target(`/ LCP ≤ 1500 ms (app: later starts)`, score(page, 'lcp', true), (v) => v <= 1500)
    }
    if (page !== '/course') {
      target(`${page} TBT ≤ 100 ms (app: later starts)`, score(page, 'tbt', true), (v) => v <= 100)
      target(
        `${page} TBT at CPU time ≤ 100 ms (app: later starts)`,
        score(page, 'tbtCpu', true),
        (v) => v <= 100,
      )
    }
    for (const [key, label] of [
      ['accessibility', 'accessibility'],
      ['bestPractices', 'best practices'],
    ] as const) {
      // The first row covers the web build and the app's first start, the second the app's later
      // starts, so both states of the app have to pass.
      target(`${page} ${label} ≥ 95`, score(page, key, false), (v) => v >= 95)
      target(`${page}${CONSENTED} ${label} ≥ 95`, appOnly(score(page, key, true)), (v) => v >= 95)
    }
  }
  for (const start of ['web', FIRST_START, LATER_STARTS]) {
    // Each start belongs to one flavour, and the other gets a dash. The start's name is also the
    // label the row is looked up by.
    const flavour: Flavour = start === 'web' ? 'web' : 'app'
    target(
      `slow phone, ${start}: first course picture ≤ 2.0× its network floor`,
      per((f) =>
        f === flavour ? at(results.slowPhone, f, start, (r) => r.pictureMs / r.floorMs) : undefined,
      ),
      (v) => v <= 2,
      2,
    )
  }

  const largestCourses = String(COURSES[COURSES.length - 1])
  const largestChat = String(CHAT_MESSAGES[CHAT_MESSAGES.length - 1])
  target(
    `course grid of ${COURSES[1]} shown ≤ 1000 ms`,
    per((f) => at(results.courseList, f, String(COURSES[1]), (r) => r.gridMs)),
    (v) => v <= 1000,
  )
  // Doesn't go through target(), because two medians are compared with each other here and not
  // with a fixed limit. With 12 pictures requested and 14 cards near the top, the cell reads "12 /
  // 14" and passes.
  const pictures = flavours.map((f) => {
    const m = results.courseList[f][TARGET_SERVER]?.[String(COURSES[1])]
    return (
      m && {
        images: median(m.runs.map((c) => c.images)),
        near: median(m.runs.map((c) => c.nearCards)),
      }
    )
  })
  // Both flavours are needed; if either lacks the row, the line is left out.
  if (pictures.every(Boolean)) {
    row([
      'course pictures requested ≤ cards within 1.5 screens',
      ...pictures.map((p) => `${p!.images} / ${p!.near}`),
      pictures.every((p) => p!.images <= p!.near) ? 'yes' : '**no**',
    ])
  }
  target(
    `course list of ${largestCourses}: longest task ≤ 50 ms (CPU time)`,
    per((f) => at(results.courseList, f, largestCourses, (r) => r.longest.cpu)),
    (v) => v <= 50,
  )
  target(
    `chat of ${CHAT_MESSAGES[1]} drawn and scrolled ≤ 300 ms`,
    per((f) => at(results.chat, f, String(CHAT_MESSAGES[1]), (r) => r.drawnMs)),
    (v) => v <= 300,
  )
  target(
    `chat of ${largestChat}: longest task ≤ 50 ms (CPU time)`,
    per((f) => at(results.chat, f, largestChat, (r) => r.longest.cpu)),
    (v) => v <= 50,
  )
  return lines.join('\n')
}

/**
 * Holds both builds and the raster pictures, so nothing is written into the project's own output
 * folder. It is removed below even when the benchmark fails.
 */
const root = mkdtempSync(path.join(tmpdir(), 'kolmi-bench-'))
try {
  const results = await benchAll(root)
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`
  // Left out of the heading when no run took place, since there would be nothing to take a median
  // of.
  const load = loads.length ? ` · load average during the runs ${spread(loads, 1)}` : ''
  // The hand-written note on the targets goes under each run's table.
  const note = existsSync('bench/notes.md') ? `\n${readFileSync('bench/notes.md', 'utf8')}` : ''
  // The time is cut after the minutes, with the T between date and time replaced by a space.
  const text = `# Benchmark\n\n${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${machine}${load}\n\n${table(results)}\n${note}`
  // A run of some sections or servers only is printed, and the full run's results stay.
  if (complete) writeFileSync('bench/results.md', text)
  console.log(`\n${text}`)
} finally {
  rmSync(root, { recursive: true, force: true })
}
// Reached only on success, since an error leaves the block above by being thrown. Exiting outright
// means a handle that is still open can't keep the process alive.
process.exit(0)
