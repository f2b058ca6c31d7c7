// A slow phone in headless Chromium, throttled through the DevTools protocol: the time to the
// first course picture on "/", beside what the network alone would need for the same requests.
import { launchChromium } from '../e2e/harness'
import { phone, storeConsent } from './browser'

export const throttle = {
  cpuRate: 6,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
}

/** Course pictures of the home screen: the course strip's and the course cards'. */
const COURSE_PICTURE = '.course-strip__pic img, .ko-card__pic img'

export interface Fetched {
  id: string
  url: string
  type: string
  /** Seconds on the protocol's clock. */
  sent: number
  finished?: number
  /** Bytes received, headers included. */
  bytes: number
  /** Of a document, script, style sheet or service answer. */
  body?: string
}

// Only these can lead to further requests.
const causes = new Set(['Document', 'Script', 'Stylesheet', 'XHR', 'Fetch'])

/** What a file or answer that leads to a request holds of its address: its last part. */
function mention(url: string): string {
  // Scripts name chunks relative to their own folder, and build a call's path from its name.
  return new URL(url).pathname.split('/').pop() || '/'
}

/**
 * The requests the target waited for, from the document to it. Each came after the last file
 * or answer that arrived before it was sent and names it (the page its scripts, a script the
 * chunks it imports and the calls it makes, an answer a picture's address); failing that, after
 * the last of them that arrived at all.
 */
export function chainTo(target: Fetched, requests: Fetched[]): Fetched[] {
  const chain = [target]
  for (let r = target; r.type !== 'Document';) {
    const before = requests
      .filter((p) => causes.has(p.type) && p.finished !== undefined && p.finished <= r.sent)
      .sort((a, b) => b.finished! - a.finished!)
    const needle = mention(r.url)
    const parent = before.find((p) => p.body?.includes(needle)) ?? before[0]
    if (!parent || chain.includes(parent)) break
    chain.unshift(parent)
    r = parent
  }
  return chain
}

/** Round trips of the chain plus every byte that arrived until the target had, at full speed. */
export function networkFloorMs(target: Fetched, requests: Fetched[]): number {
  const chain = chainTo(target, requests)
  const bytes = bytesUntil(target, requests)
  return chain.length * throttle.latencyMs + (bytes / throttle.downloadBytesPerSecond) * 1000
}

function bytesUntil(target: Fetched, requests: Fetched[]): number {
  return requests
    .filter((r) => r.finished !== undefined && r.finished <= target.finished!)
    .reduce((sum, r) => sum + r.bytes, 0)
}

export interface SlowPhoneRun {
  /** Navigation start to the first course picture decoded. */
  pictureMs: number
  floorMs: number
  chain: string[]
  bytes: number
  /** Paths of the scripts requested before the picture arrived. */
  scripts: string[]
}

// Plain page script: the runner's transpiled helpers do not exist in the page.
const watchPictures = `(() => {
  const selector = ${JSON.stringify(COURSE_PICTURE)}
  const watched = new WeakSet()
  const decoded = (img) => {
    if (!window.__coursePicture) {
      window.__coursePicture = { at: performance.now(), src: img.currentSrc || img.src }
    }
  }
  const check = (img) => {
    if (img.complete && img.naturalWidth > 0) img.decode().then(() => decoded(img), () => decoded(img))
  }
  const watch = (img) => {
    if (watched.has(img)) return
    watched.add(img)
    img.addEventListener('load', () => check(img))
    check(img)
  }
  const visit = (node) => {
    if (!(node instanceof Element)) return
    if (node.matches(selector)) watch(node)
    node.querySelectorAll(selector).forEach(watch)
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') visit(record.target)
      else record.addedNodes.forEach(visit)
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
})()`

export async function slowPhone(
  base: string,
  { consented }: { consented: boolean },
): Promise<SlowPhoneRun> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone)
    if (consented) await storeConsent(context)
    await context.addInitScript(watchPictures)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const requests = new Map<string, Fetched>()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.redirectResponse || requests.has(e.requestId)) return
      requests.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        type: e.type ?? 'Other',
        sent: e.timestamp,
        bytes: 0,
      })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.finished = e.timestamp
      r.bytes = e.encodedDataLength
    })
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latencyMs,
      downloadThroughput: throttle.downloadBytesPerSecond,
      uploadThroughput: throttle.uploadBytesPerSecond,
    })
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    const handle = await page
      .waitForFunction(
        () => (window as unknown as { __coursePicture?: object }).__coursePicture,
        undefined,
        { timeout: 120_000 },
      )
      .catch(() => {
        throw new Error(`no course picture (${COURSE_PICTURE}) decoded on ${base}/`)
      })
    const picture = (await handle.jsonValue()) as { at: number; src: string }
    const all = () => [...requests.values()]
    const find = () => all().find((r) => r.url === picture.src && r.finished !== undefined)
    // Its loadingFinished may come a moment after the page has the picture.
    for (let i = 0; i < 50 && !find(); i++) await page.waitForTimeout(100)
    const target = find()
    if (!target) throw new Error(`no finished request for ${picture.src}`)
    const list = all()
    for (const r of list) {
      if (!causes.has(r.type) || r.finished === undefined) continue
      // A body the browser no longer holds leaves only the timing to go by.
      const answer = await cdp
        .send('Network.getResponseBody', { requestId: r.id })
        .catch(() => undefined)
      if (answer) {
        r.body = answer.base64Encoded
          ? Buffer.from(answer.body, 'base64').toString('utf8')
          : answer.body
      }
    }
    return {
      pictureMs: picture.at,
      floorMs: networkFloorMs(target, list),
      chain: chainTo(target, list).map((r) => shortName(r.url)),
      bytes: bytesUntil(target, list),
      scripts: list
        .filter((r) => r.type === 'Script' && r.sent <= target.finished!)
        .map((r) => new URL(r.url).pathname),
    }
  } finally {
    await browser.close()
  }
}

/** A file's name without its content hash, a call's path without its query. */
function shortName(url: string): string {
  const { pathname } = new URL(url)
  const name =
    pathname === '/' ? '/' : pathname.startsWith('/assets/') ? pathname.slice(8) : pathname
  return name.replace(/-[\w-]{8}(\.\w+)$/, '$1')
}
