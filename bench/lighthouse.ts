// Lighthouse (default mobile throttling) on pages of a served build, in the system Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { chromium } from 'playwright-core'
import { blockingTime, mainThreadTasks } from './trace'

export interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  /** The same trace's blocking time, its tasks at their wall time and at their CPU time. */
  tbtWall: number
  tbtCpu: number
  cls: number
}

/** Stores the privacy consent in the fresh profile, touching none of the app's own files. */
async function storeConsent(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0]!.newPage()
    await page.goto(new URL('/api/bench-origin', url).href)
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.agreedToPrivacyPolicy', 'true'),
    )
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * A first visit by default; `consented` measures a later start in the app shell, once the
 * privacy statement was agreed to (nothing else is kept, the cache stays empty).
 */
export async function runLighthouse(
  url: string,
  { consented = false }: { consented?: boolean } = {},
): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs(),
      // The HTTP/2 row's certificate is made for the run.
      ...(url.startsWith('https:') ? ['--ignore-certificate-errors'] : []),
    ],
  })
  try {
    if (consented) await storeConsent(chrome.port, url)
    const result = await lighthouse(url, {
      port: chrome.port,
      disableStorageReset: consented,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const { categories, audits, configSettings } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    const observed = (
      audits.metrics?.details as { items?: { observedFirstContentfulPaintTs?: number }[] }
    )?.items?.[0]?.observedFirstContentfulPaintTs
    const tasks = mainThreadTasks(result.artifacts.Trace)
    const slowdown = configSettings.throttling.cpuSlowdownMultiplier ?? 1
    const fcp = observed === undefined ? NaN : observed / 1000
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tbtWall: blockingTime(tasks, fcp, 'wall', slowdown),
      tbtCpu: blockingTime(tasks, fcp, 'cpu', slowdown),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
  }
}
