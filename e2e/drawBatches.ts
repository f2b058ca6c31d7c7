// What each update of the page brought: a screen drawn in parts shows them in separate updates.
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Watches, from before the app starts, for elements matching `selector`: each DOM update
 * that brings new ones adds the list of their texts. `read` gives the lists so far.
 */
export async function recordDraws(
  context: BrowserContext,
  selector: string,
): Promise<(page: Page) => Promise<string[][]>> {
  await context.addInitScript((selector) => {
    const w = window as unknown as { __draws: string[][] }
    w.__draws = []
    const seen = new Set<Element>()
    new MutationObserver(() => {
      const fresh = [...document.querySelectorAll(selector)].filter((el) => !seen.has(el))
      fresh.forEach((el) => seen.add(el))
      if (fresh.length) w.__draws.push(fresh.map((el) => (el.textContent ?? '').trim()))
    }).observe(document, { childList: true, subtree: true })
  }, selector)
  return (page) => page.evaluate(() => (window as unknown as { __draws: string[][] }).__draws)
}
