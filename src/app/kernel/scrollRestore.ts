// Back restores the scroll position of a screen, once the screen's content has drawn again.
import type { RouterScrollBehavior } from 'vue-router'

/** Elements of a list that stand for a place in it (the cards of a course grid). */
const ANCHOR = '[data-scroll-anchor]'

interface Content {
  held: boolean
  drawn: Promise<void>
  done: () => void
}

function content(): Content {
  let done = () => {}
  const drawn = new Promise<void>((resolve) => (done = resolve))
  return { held: false, drawn, done }
}

let shown = content()

/** Called once a navigation is confirmed, before its screen is created. */
export function screenChanged(): void {
  shown = content()
}

/**
 * Called by a screen as a load starts whose answer gives the screen its height. Back's
 * restore waits until the returned function is called, once the content has drawn.
 */
export function holdScrollRestore(): () => void {
  const mine = shown
  mine.held = true
  return mine.done
}

// Cards off the screen are drawn at an estimated height, so a place is kept as the card at
// the top of the screen and its distance from the top, not as a number of pixels.
interface Place {
  index: number
  offset: number
}
const places = new Map<string, Place>()

const entryKey = (fullPath: string) => `${String(window.history.state?.position)} ${fullPath}`

/** Notes the place of the screen being left; runs before the next screen replaces it. */
export function rememberPlace(fullPath: string): void {
  const anchors = document.querySelectorAll(ANCHOR)
  // The cards go down the page in order: halving finds the first one in view while reading
  // few places (cards far off the screen are not laid out until one is read).
  let low = 0
  let high = anchors.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (anchors[mid]!.getBoundingClientRect().bottom > 0) high = mid
    else low = mid + 1
  }
  if (low === anchors.length) places.delete(entryKey(fullPath))
  else
    places.set(entryKey(fullPath), {
      index: low,
      offset: anchors[low]!.getBoundingClientRect().top,
    })
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/**
 * Brings a card back to its distance from the top. Cards near it take their real height a
 * frame or two after they come near the screen, moving it: follow until it stays put.
 */
async function bringBack(el: Element, offset: number): Promise<void> {
  let steady = 0
  for (let frames = 0; frames < 30 && steady < 3 && el.isConnected; frames += 1) {
    const drift = el.getBoundingClientRect().top - offset
    if (Math.abs(drift) < 1) steady += 1
    else {
      steady = 0
      window.scrollBy(0, drift)
    }
    await nextFrame()
  }
}

export const scrollBehavior: RouterScrollBehavior = async (to, from, saved) => {
  if (!saved) return to.path === from.path ? false : { top: 0 }
  const mine = shown
  if (mine.held) await mine.drawn
  const place = places.get(entryKey(to.fullPath))
  const el = place && document.querySelectorAll(ANCHOR)[place.index]
  if (!place || !el) return saved
  await bringBack(el, place.offset)
  return false
}
