import { onMounted, type Ref } from 'vue'
import { useEventListener } from '@vant/use'

/**
 * Starts the screen at the top and, while the page scrolls, pins the player (the element with
 * the id "player") once its area reaches the header's bottom, where the pinned player sits.
 */
export function usePinnedPlayer(area: Ref<HTMLElement | null>): void {
  function pin(): void {
    const element = document.getElementById('player')
    if (!element || !area.value) return
    const headerBottom = parseFloat(getComputedStyle(area.value).scrollMarginTop) || 0
    element.classList.toggle('fixed', area.value.getBoundingClientRect().top < headerBottom)
  }
  onMounted(() => window.scrollTo(0, 0))
  useEventListener('scroll', pin, { passive: true })
}
