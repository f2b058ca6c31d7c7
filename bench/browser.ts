// Timings in headless Chromium against a demo service seeded with a large catalogue and chat.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../e2e/harness'
import type { Trace } from 'lighthouse/types/artifacts.js'
import { longestTask, mainThreadTasks, parseTrace } from './trace'

export const phone = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The HTTP/2 row's certificate is made for the run.
  ignoreHTTPSErrors: true,
}

/** A later start of the app build: the privacy consent is stored before the app starts. */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.agreedToPrivacyPolicy', 'true'),
  )
}

const TRACE_CATEGORIES = [
  '-*',
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
]

type TraceEvents = Trace['traceEvents']

/** A user-timing mark the page set, on the trace's clock in ms. */
const marked = (name: string) => (events: TraceEvents) => {
  const mark = events.find((e) => e.name === name && e.ph !== 'M')
  return mark && mark.ts / 1000
}

/** When the answer to the first request to an address matching `url` began to arrive. */
const answered = (url: RegExp) => (events: TraceEvents) => {
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && url.test(String(e.args?.data?.url ?? '')),
  )
  const id = sent?.args?.data?.requestId
  const received = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === id,
  )
  return received && received.ts / 1000
}

/**
 * `run` traced: the longest top-level main-thread task by wall and CPU time among those ending
 * after the moment `from` finds in the trace (the list's arrival), all of them without one.
 */
async function traced<T>(
  browser: Browser,
  page: Page,
  from: (events: TraceEvents) => number | undefined,
  run: () => Promise<T>,
): Promise<T & LongestTask> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const result = await run()
  const trace = parseTrace(await browser.stopTracing())
  const start = from(trace.traceEvents)
  if (start === undefined) throw new Error('the list’s arrival is not in the trace')
  const tasks = mainThreadTasks(trace).filter((t) => t.start + t.wall > start)
  return { ...result, longest: longestTask(tasks) }
}

export interface LongestTask {
  /** The longest main-thread task while the list opened, unthrottled, ms. */
  longest: { wall: number; cpu: number }
}

/** The course list's call: the app boots before it, so its tasks are counted from its answer. */
const COURSE_LIST = /\/api\/courses\?/

export interface CourseListRun extends LongestTask {
  gridMs: number
  images: number
  /** Cards within one and a half screens of the top: the pictures in or near the first screenful. */
  nearCards: number
}

/** Navigation to the course grid shown, and pictures requested before any scrolling. */
export async function courseList(base: string): Promise<CourseListRun> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone)
    await storeConsent(context)
    const page = await context.newPage()
    let images = 0
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images += 1
    })
    const run = await traced(browser, page, answered(COURSE_LIST), async () => {
      await page.goto(`${base}/course`)
      await page.locator('[data-bench="course-grid"] img').first().waitFor()
      const gridMs = await page.evaluate(() => performance.now())
      await page.waitForTimeout(1500)
      return { gridMs, images }
    })
    // Counted once the trace has ended: reading every card's place lays out the whole grid,
    // work of the bench's and not of the page's.
    const nearCards = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-bench="course-grid"] .ko-card')].filter(
          (card) => card.getBoundingClientRect().top < window.innerHeight * 1.5,
        ).length,
    )
    return { ...run, nearCards }
  } finally {
    await browser.close()
  }
}

export interface ChatRun extends LongestTask {
  /** From the message list's arrival to the frame after it is drawn, scrolled to the end. */
  drawnMs: number
  /** Messages in the page once the newest is in view: fewer when the list is windowed. */
  messages: number
}

const CHAT_ARRIVED = 'bench-chat-arrived'

/** The live room's chat panel receiving the class's whole message list when it joins. */
export async function chatList(base: string, token: string, count: number): Promise<ChatRun> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone)
    // Plain page script: the runner's transpiled helpers do not exist in the page.
    await context.addInitScript(`(() => {
      localStorage.setItem('token', ${JSON.stringify(token)})
      const chat = (window.__chat = {})
      // The demo numbers its messages; the newest ends with the count.
      const newest = ${JSON.stringify(`（${count}）`)}
      const drawn = () => {
        const body = document.querySelector('.chat__body')
        const items = document.querySelectorAll('.chat__item')
        const last = items[items.length - 1]
        const atEnd = !!body && body.scrollTop + body.clientHeight >= body.scrollHeight - 1
        if (last && last.textContent.includes(newest) && atEnd) {
          requestAnimationFrame((t) => (chat.drawn = t))
        } else requestAnimationFrame(drawn)
      }
      // The list comes as one realtime packet, over WebSocket or long polling.
      const arrived = (data) => {
        if (chat.arrived !== undefined || typeof data !== 'string') return
        if (!data.includes('"liveStudentConnect"')) return
        chat.arrived = performance.now()
        performance.mark(${JSON.stringify(CHAT_ARRIVED)})
        requestAnimationFrame(drawn)
      }
      const NativeSocket = window.WebSocket
      window.WebSocket = function (...args) {
        const socket = new NativeSocket(...args)
        socket.addEventListener('message', (event) => arrived(event.data))
        return socket
      }
      for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) window.WebSocket[k] = NativeSocket[k]
      window.WebSocket.prototype = NativeSocket.prototype
      const open = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (...args) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) arrived(this.responseText)
        })
        return open.apply(this, args)
      }
    })()`)
    const page = await context.newPage()
    return await traced(browser, page, marked(CHAT_ARRIVED), async () => {
      await page.goto(`${base}/live?id=l201`)
      const handle = await page.waitForFunction(
        () => {
          const chat = (window as unknown as { __chat?: { arrived?: number; drawn?: number } })
            .__chat
          return chat?.drawn !== undefined && chat.arrived !== undefined ? chat : undefined
        },
        undefined,
        { timeout: 120_000 },
      )
      const { arrived, drawn } = (await handle.jsonValue()) as { arrived: number; drawn: number }
      const messages = await page.locator('.chat__item').count()
      return { drawnMs: drawn - arrived, messages }
    })
  } finally {
    await browser.close()
  }
}
