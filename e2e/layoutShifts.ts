// The page's layout shifts as the metric counts them, for the suites that check nothing moves.
import type { Page } from './harness'

/**
 * In the page: records its layout shifts, with the classes of what moved. From the first paint
 * on, leaving out those right after a tap as the metric does; or, `sinceNow`, every one from now.
 */
export function shiftRecorder(sinceNow: boolean): void {
  const w = window as unknown as { __shifts: string[] }
  w.__shifts = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
    })[]) {
      if (entry.hadRecentInput && !sinceNow) continue
      const moved = (entry.sources ?? []).map(
        ({ node, previousRect: a, currentRect: b }) =>
          `${node?.nodeName}.${(node as Element | undefined)?.className ?? ''} ${a.y}+${a.height} → ${b.y}+${b.height}`,
      )
      w.__shifts.push(`${entry.value.toFixed(4)} ${moved.join(', ')}`)
    }
  }).observe({ type: 'layout-shift', buffered: !sinceNow })
}

/** The shifts recorded so far. */
export const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)
