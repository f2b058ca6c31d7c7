// Shared set-up of the end-to-end tests: a demo service per test file serving both builds,
// one Chromium, phone-sized pages, and a record of every uncaught error in a page.
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDemo, type DemoServer } from '../demo/server'
import type { Flavour } from './globalSetup'
import { chromiumArgs, chromiumPath } from './chromium'

export type { Flavour, Page }

const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs() })
}

export interface PageOptions {
  /** Sign in first as this demo account (user name); its token is stored before the app starts. */
  signIn?: string
  /** A token to store as it is (for expired-session cases). */
  token?: string
  /** In the app build, consent is stored unless this is false. */
  consented?: boolean
}

export interface OpenedPage {
  page: Page
  context: BrowserContext
  /** Uncaught errors and unhandled rejections seen in the page so far. */
  errors: string[]
  /** Loads a path of this flavour's build and waits for the frame. */
  go(path: string): Promise<void>
  /**
   * Waits until the screen has drawn what it asked for: no call to the service and no file
   * still on its way, for a few frames in a row.
   */
  settled(): Promise<void>
  /**
   * Waits until nothing more is to happen on its own: settled, and no timer of the page due
   * (a deadline far out, such as a call's time-out, does not count). For checks that something
   * does not happen.
   */
  idle(): Promise<void>
}

export interface E2E {
  url(flavour: Flavour, path?: string): string
  demo(flavour: Flavour): DemoServer
  open(flavour: Flavour, options?: PageOptions): Promise<OpenedPage>
  /** A session token of a demo account, from the demo service's sign-in. */
  tokenFor(username: string, password?: string): Promise<string>
}

// The chat's long poll stays open for as long as the class; it never counts as waited for.
const LASTING = /\/socket\.io\//

/** In the page: counts its fetch and XMLHttpRequest calls still open, in `__openRequests`. */
function countOpenRequests(): void {
  const w = window as unknown as { __openRequests: number }
  w.__openRequests = 0
  const lasting = (url: unknown) => /\/socket\.io\//.test(String(url))
  const track = <T>(started: Promise<T>): Promise<T> => {
    w.__openRequests++
    return started.finally(() => w.__openRequests--)
  }
  const fetch = window.fetch.bind(window)
  window.fetch = (input, init) =>
    lasting(input instanceof Request ? input.url : input)
      ? fetch(input, init)
      : track(fetch(input, init))
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (!lasting(args[1])) {
      w.__openRequests++
      this.addEventListener('loadend', () => w.__openRequests--, { once: true })
    }
    return (open as (...a: unknown[]) => void).apply(this, args)
  } as typeof open
}

// A timer set this far out is a deadline (a call's time-out, the chat's heartbeat), not work to come.
const DEADLINE_MS = 5000

/**
 * In the page: keeps the timers set to run within `deadlineMs` and not yet run, with their
 * delays, in `__dueTimers`. A timer set again from the same place after it ran (a carousel, a
 * countdown, a stream's reload) repeats for as long as its screen: only its first run counts.
 */
function countDueTimers(deadlineMs: number): void {
  const due = new Map<number, number>()
  ;(window as unknown as { __dueTimers: Map<number, number> }).__dueTimers = due
  const ran = new Set<string>()
  const set = window.setTimeout.bind(window)
  const clear = window.clearTimeout.bind(window)
  window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
    if (typeof handler !== 'function' || delay >= deadlineMs) return set(handler, delay, ...args)
    const place = `${delay} ${new Error().stack?.split('\n').slice(2, 5).join(' ')}`
    const id = set(
      (...given: unknown[]) => {
        due.delete(id)
        ran.add(place)
        ;(handler as (...a: unknown[]) => void)(...given)
      },
      delay,
      ...args,
    )
    if (!ran.has(place)) due.set(id, delay)
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) due.delete(id)
    clear(id)
  }) as typeof window.clearTimeout
}

interface PageCounts {
  __openRequests?: number
  __dueTimers?: Map<number, number>
  __quietFrames?: number
}

/**
 * `settled()` and `idle()` of a page: the page's own count of open calls (and, for `idle()`,
 * of timers due), and the scripts and styles (a screen's code loaded on the way) that the
 * browser reports still coming.
 */
function filesTracked(page: Page): (timersToo: boolean) => Promise<void> {
  const coming = new Map<object, Promise<void>>()
  page.on('request', (request) => {
    if (!['script', 'stylesheet'].includes(request.resourceType()) || LASTING.test(request.url()))
      return
    coming.set(
      request,
      new Promise((resolve) => {
        const done = (r: object) => {
          if (r !== request) return
          coming.delete(request)
          page.off('requestfinished', done).off('requestfailed', done)
          resolve()
        }
        page.on('requestfinished', done).on('requestfailed', done)
      }),
    )
  })
  return async (timersToo) => {
    do {
      await Promise.all(coming.values())
      await page.evaluate(
        () => ((window as unknown as { __quietFrames: number }).__quietFrames = 0),
      )
      await page
        .waitForFunction(
          (timersToo) => {
            const w = window as unknown as PageCounts
            const busy = !!w.__openRequests || (timersToo && !!w.__dueTimers?.size)
            w.__quietFrames = busy ? 0 : (w.__quietFrames ?? 0) + 1
            return w.__quietFrames >= 3
          },
          timersToo,
          { polling: 'raf' },
        )
        .catch(async (error: unknown) => {
          // Say what kept the page busy.
          const busy = await page
            .evaluate(() => {
              const w = window as unknown as PageCounts
              return `${w.__openRequests} calls open, timers due in ${[...(w.__dueTimers?.values() ?? [])].join(', ')} ms`
            })
            .catch(() => 'page gone')
          throw new Error(`${String(error)}; ${busy}`)
        })
    } while (coming.size > 0)
  }
}

/** Call once at the top of a test file. Demo data is reset before each test. */
export function useE2E(): E2E {
  const servers: Partial<Record<Flavour, DemoServer>> = {}
  const contexts: BrowserContext[] = []
  let browser: Browser | undefined

  beforeAll(async () => {
    const dirs = inject('buildDirs')
    ;[browser, servers.app, servers.web] = await Promise.all([
      launchChromium(),
      startDemo({ staticDir: dirs.app, quiet: true }),
      startDemo({ staticDir: dirs.web, quiet: true }),
    ])
  })

  // A route handler still on its way when its test ends would fail on the closed page.
  const closeContexts = () =>
    Promise.all(
      contexts.splice(0).map(async (context) => {
        await Promise.all(
          [context, ...context.pages()].map((c) => c.unrouteAll({ behavior: 'ignoreErrors' })),
        )
        await context.close()
      }),
    )

  beforeEach(async () => {
    await closeContexts()
    servers.app?.reset()
    servers.web?.reset()
  })

  afterAll(async () => {
    await closeContexts()
    await browser?.close()
    await Promise.all(Object.values(servers).map((s) => s.close()))
  })

  const demo = (flavour: Flavour): DemoServer => {
    const server = servers[flavour]
    if (!server) throw new Error('demo service not started')
    return server
  }

  const tokenFor = async (username: string, password = 'kolmi2026'): Promise<string> => {
    // Both demo services share one process's state, so either can sign in.
    const res = await fetch(`${demo('web').url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    })
    const body = (await res.json()) as { token: string }
    return body.token
  }

  return {
    url: (flavour, path = '/') => demo(flavour).url + path,
    demo,
    tokenFor,
    async open(flavour, options = {}) {
      if (!browser) throw new Error('browser not started')
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: MOBILE_UA,
        locale: 'zh-CN',
      })
      contexts.push(context)
      // One the test closed itself is no longer the harness's to close.
      context.once('close', () => {
        const index = contexts.indexOf(context)
        if (index >= 0) contexts.splice(index, 1)
      })
      const token = options.signIn ? await tokenFor(options.signIn) : options.token
      const consented = options.consented ?? true
      await context.addInitScript(
        ({ token, consented }) => {
          if (sessionStorage.getItem('e2e-seeded')) return
          sessionStorage.setItem('e2e-seeded', '1')
          if (token) localStorage.setItem('token', token)
          if (consented) localStorage.setItem('CapacitorStorage.agreedToPrivacyPolicy', 'true')
        },
        { token, consented },
      )
      await context.addInitScript(countOpenRequests)
      await context.addInitScript(countDueTimers, DEADLINE_MS)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const go = async (path: string) => {
        await page.goto(demo(flavour).url + path)
        // The app's own header, not the one the page draws before its scripts run.
        await page.locator('.app-frame > .app-header').waitFor()
      }
      const quiet = filesTracked(page)
      return { page, context, errors, go, settled: () => quiet(false), idle: () => quiet(true) }
    },
  }
}
