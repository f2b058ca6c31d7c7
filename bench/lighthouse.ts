// Lighthouse (default mobile throttling) on pages of a served build, in the system Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { chromium } from 'playwright-core'
import { TotalBlockingTime } from 'lighthouse/core/computed/metrics/total-blocking-time.js'
import type { RunnerResult } from 'lighthouse/types/externs.js'
import { atCpuTime } from './trace'

export interface LighthouseRun {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  /** Lighthouse's TBT of the same run with each main-thread task at its CPU time. */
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

/** Lighthouse's own TBT computation on the run's trace with its tasks at their CPU time. */
async function blockingAtCpuTime({ artifacts, lhr }: RunnerResult): Promise<number> {
  const settings = lhr.configSettings
  const { timing } = await TotalBlockingTime.request(
    {
      trace: atCpuTime(artifacts.Trace),
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings,
      URL: artifacts.URL,
    },
    { computedCache: new Map(), settings } as Parameters<typeof TotalBlockingTime.request>[1],
  )
  return timing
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
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      tbtCpu: await blockingAtCpuTime(result),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
  }
}
