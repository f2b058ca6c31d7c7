import { nextTick, ref, type Ref } from 'vue'

/**
 * The message body follows the newest message, unless the viewer last scrolled up to read older
 * ones: then a replaced list only offers the way back.
 */
export function useFollowLatest(body: Ref<HTMLElement | undefined>) {
  const backToLatest = ref(false)
  let scrolledUp = false
  let previousOffset = 0

  /** Call after the page itself moved the body, so that the move is not read as the viewer's. */
  function moved(): void {
    previousOffset = body.value?.scrollTop ?? 0
  }

  function scrollToEnd(): void {
    const el = body.value
    if (el) el.scrollTop = el.scrollHeight
    scrolledUp = false
    moved()
  }

  function onScroll(): void {
    const offset = body.value?.scrollTop ?? 0
    if (offset === previousOffset) return
    scrolledUp = offset < previousOffset
    previousOffset = offset
  }

  /** Call when the list was replaced; acts once it is drawn. */
  async function listReplaced(): Promise<void> {
    await nextTick()
    backToLatest.value = scrolledUp
    if (!scrolledUp) scrollToEnd()
  }

  function toLatest(): void {
    backToLatest.value = false
    scrollToEnd()
  }

  return { backToLatest, onScroll, listReplaced, toLatest, moved, scrollToEnd }
}
