import { computed, ref, type Ref } from 'vue'
import type { ChatMessage } from '@/api/chat'

// One line of text, the smallest a message can be: a message not yet measured is reserved this
// much, so one drawn on scrolling up only ever grows the list above the one read.
const ESTIMATE_PX = 66
// Drawn beyond each edge of the view, so a fling shows messages rather than empty space.
const OVERSCAN_PX = 800

/** The last index whose offset is at or above `y` (offsets ascending, first 0). */
function indexAt(offsets: Float64Array, y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid]! <= y) low = mid
    else high = mid - 1
  }
  return low
}

/**
 * Which messages of a long list are drawn: those in and near the view of the scrolling `body`;
 * the rest are reserved as space, at the height each had when last drawn or one line's. The
 * drawn ones carry `data-text` and `data-name-line`.
 */
export function useMessageWindow(
  body: Ref<HTMLElement | undefined>,
  messages: () => ChatMessage[],
  nameLineOf: (message: ChatMessage) => string,
) {
  // By text first: most messages were never drawn, and their lookup must stay cheap.
  const heights = new Map<string, Map<string, number>>()
  let measuredWidth = 0
  const learned = ref(0)
  const viewTop = ref(0)
  const viewHeight = ref(0)

  const offsets = computed(() => {
    void learned.value
    const all = messages()
    const list = new Float64Array(all.length + 1)
    for (let i = 0; i < all.length; i += 1) {
      const byName = heights.get(all[i]!.message)
      list[i + 1] = list[i]! + (byName?.get(nameLineOf(all[i]!)) ?? ESTIMATE_PX)
    }
    return list
  })

  const range = computed(() => {
    const list = offsets.value
    const count = list.length - 1
    const total = list[count]!
    const top = Math.max(0, Math.min(viewTop.value, total - viewHeight.value))
    const start = indexAt(list, top - OVERSCAN_PX)
    const end = Math.min(count, indexAt(list, top + viewHeight.value + OVERSCAN_PX) + 1)
    return { start, end, before: list[start]!, after: total - list[end]! }
  })

  /** Takes the view's place and size from the body (after every scroll). */
  function sync(): void {
    const el = body.value
    if (!el) return
    viewTop.value = el.scrollTop
    viewHeight.value = el.clientHeight
  }

  /** Learns the heights of the drawn messages. */
  function measure(): void {
    const el = body.value
    // A hidden panel lays nothing out.
    if (!el || el.clientWidth === 0) return
    if (el.clientWidth !== measuredWidth) {
      heights.clear()
      measuredWidth = el.clientWidth
    }
    let changed = false
    for (const item of el.querySelectorAll<HTMLElement>('[data-text]')) {
      const { text = '', nameLine = '' } = item.dataset
      const height = item.offsetHeight
      let byName = heights.get(text)
      if (height === 0 || byName?.get(nameLine) === height) continue
      if (!byName) heights.set(text, (byName = new Map()))
      byName.set(nameLine, height)
      changed = true
    }
    if (changed) learned.value += 1
  }

  return { range, sync, measure }
}
