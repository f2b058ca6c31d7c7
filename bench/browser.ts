// Timings in headless Chromium against a demo service seeded with a large catalogue and chat.
import { launchChromium } from '../e2e/harness'

const phone = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export interface CourseListRun {
  gridMs: number
  images: number
}

/** Navigation to the course grid shown, and pictures requested before any scrolling. */
export async function courseList(base: string): Promise<CourseListRun> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phone)
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.agreedToPrivacyPolicy', 'true'),
    )
    const page = await context.newPage()
    let images = 0
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images += 1
    })
    await page.goto(`${base}/course`)
    await page.locator('[data-bench="course-grid"] img').first().waitFor()
    const gridMs = await page.evaluate(() => performance.now())
    await page.waitForTimeout(1500)
    return { gridMs, images }
  } finally {
    await browser.close()
  }
}
