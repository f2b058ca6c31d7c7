import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Pictures of long lists load once their element comes within half a screen of the view:
// the browser's own lazy loading fetches a few screens ahead, which on a whole catalogue
// means dozens of pictures nobody has scrolled to.
const MARGIN = '50% 0px'

let observer: IntersectionObserver | undefined
const waiting = new Map<Element, () => void>()

function shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const reached = waiting.get(entry.target)
        waiting.delete(entry.target)
        observer?.unobserve(entry.target)
        reached?.()
      }
    },
    { rootMargin: MARGIN },
  )
  return observer
}

/** True once the element has come near the screen; at once where nothing can tell. */
export function useNearScreen(target: Ref<Element | null | undefined>): Ref<boolean> {
  const io = shared()
  const near = ref(!io)
  let watched: Element | undefined
  onMounted(() => {
    const element = target.value
    if (!io) return
    if (!element) {
      near.value = true
      return
    }
    watched = element
    waiting.set(element, () => (near.value = true))
    io.observe(element)
  })
  onBeforeUnmount(() => {
    if (watched && waiting.delete(watched)) observer?.unobserve(watched)
  })
  return near
}
