// Timings in headless Chromium against a demo service seeded with a large catalogue and chat.
import type { BrowserContext } from 'playwright-core'
import { launchChromium } from '../e2e/harness'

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

export interface CourseListRun {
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
    await page.goto(`${base}/course`)
    await page.locator('[data-bench="course-grid"] img').first().waitFor()
    const gridMs = await page.evaluate(() => performance.now())
    await page.waitForTimeout(1500)
    const nearCards = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-bench="course-grid"] .ko-card')].filter(
          (card) => card.getBoundingClientRect().top < window.innerHeight * 1.5,
        ).length,
    )
    return { gridMs, images, nearCards }
  } finally {
    await browser.close()
  }
}

export interface ChatRun {
  /** From the message list's arrival to the frame after it is drawn, scrolled to the end. */
  drawnMs: number
  messages: number
}

/** The live room's chat panel receiving the class's whole message list when it joins. */
export async function chatList(base: string, token: string, count: number): Promise<ChatRun> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone)
    // Plain page script: the runner's transpiled helpers do not exist in the page.
    await context.addInitScript(`(() => {
      localStorage.setItem('token', ${JSON.stringify(token)})
      const chat = (window.__chat = {})
      const drawn = () => {
        const body = document.querySelector('.chat__body')
        const items = document.querySelectorAll('.chat__item').length
        const atEnd = !!body && body.scrollTop + body.clientHeight >= body.scrollHeight - 1
        if (items >= ${count} && atEnd) requestAnimationFrame((t) => (chat.drawn = t))
        else requestAnimationFrame(drawn)
      }
      // The list comes as one realtime packet, over WebSocket or long polling.
      const arrived = (data) => {
        if (chat.arrived !== undefined || typeof data !== 'string') return
        if (!data.includes('"liveStudentConnect"')) return
        chat.arrived = performance.now()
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
    await page.goto(`${base}/live?id=l201`)
    const handle = await page.waitForFunction(
      () => {
        const chat = (window as unknown as { __chat?: { arrived?: number; drawn?: number } }).__chat
        return chat?.drawn !== undefined && chat.arrived !== undefined ? chat : undefined
      },
      undefined,
      { timeout: 30_000 },
    )
    const { arrived, drawn } = (await handle.jsonValue()) as { arrived: number; drawn: number }
    const messages = await page.locator('.chat__item').count()
    return { drawnMs: drawn - arrived, messages }
  } finally {
    await browser.close()
  }
}
