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

/** Each row's offset from the first row's `from` on (`offsets[0]` is 0). */
function sumFrom(rows: Float64Array, offsets: Float64Array, from: number): void {
  for (let i = from; i < rows.length; i += 1) offsets[i + 1] = offsets[i]! + rows[i]!
}

/**
 * Which messages of a long list are drawn: those in and near the view of the scrolling `body`;
 * the rest are reserved as space, at the height a message of the same text and name line had
 * when last drawn, or one line's. The drawn ones carry `data-index`, their place in the list.
 */
export function useMessageWindow(
  body: Ref<HTMLElement | undefined>,
  messages: () => ChatMessage[],
  nameLineOf: (message: ChatMessage) => string,
) {
  // By text first: most messages were never drawn, and their lookup must stay cheap.
  const heights = new Map<string, Map<string, number>>()
  let measuredWidth = 0
  // Bumped when a drawn message's height changes the rows in place.
  const learned = ref(0)
  const viewTop = ref(0)
  const viewHeight = ref(0)

  // Laid out once per list; a measured height then changes its row and the offsets after it
  // only, so scrolling through a long list does not go over all of it again.
  const rows = computed(() => {
    const all = messages()
    const heightOf = new Float64Array(all.length)
    for (let i = 0; i < all.length; i += 1) {
      const byName = heights.get(all[i]!.message)
      heightOf[i] = byName?.get(nameLineOf(all[i]!)) ?? ESTIMATE_PX
    }
    const offsets = new Float64Array(all.length + 1)
    sumFrom(heightOf, offsets, 0)
    return { heightOf, offsets }
  })

  const range = computed(() => {
    void learned.value
    const list = rows.value.offsets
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

  function remember(message: ChatMessage, height: number): void {
    let byName = heights.get(message.message)
    if (!byName) heights.set(message.message, (byName = new Map()))
    byName.set(nameLineOf(message), height)
  }

  /** Learns the heights of the drawn messages. */
  function measure(): void {
    const el = body.value
    // A hidden panel lays nothing out.
    if (!el || el.clientWidth === 0) return
    const { heightOf, offsets } = rows.value
    let from = heightOf.length
    if (el.clientWidth !== measuredWidth) {
      heights.clear()
      heightOf.fill(ESTIMATE_PX)
      measuredWidth = el.clientWidth
      from = 0
    }
    const all = messages()
    for (const item of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const index = Number(item.dataset.index)
      const message = all[index]
      const height = item.offsetHeight
      if (!message || height === 0) continue
      remember(message, height)
      if (heightOf[index] === height) continue
      heightOf[index] = height
      from = Math.min(from, index)
    }
    if (from === heightOf.length) return
    sumFrom(heightOf, offsets, from)
    learned.value += 1
  }

  return { range, sync, measure }
}
