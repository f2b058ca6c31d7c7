/*
 * Mounts a single course card under varying course data and app-shell state, and checks which
 * price parts and picture reach the page. The cases start from one priced course and override only
 * the fields they are about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Course } from '@/api/course'
import { formatPrice, formatPriceKey } from '@/app/kernel/price'
import KoCard from './KoCard.vue'
import { setWebClient } from '@/test/sessionState'

const sold: Course = {
  id: 'c1',
  title: '流行编曲从入门到精通',
  thumb: '/demo/media/course-1.svg',
  price: 1999,
  originalPrice: 2999,
  class_type: '1',
}

/**
 * The state is set before mounting and on the pinia the card receives, so the first render already
 * sees isApp. The price formatter is provided by hand, since no app does it here.
 */
function card(data: Course, isApp: boolean) {
  const pinia = createPinia()
  setActivePinia(pinia)
  setWebClient({ isApp })
  return mount(KoCard, {
    props: { data },
    global: { plugins: [pinia], provide: { [formatPriceKey as symbol]: formatPrice } },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Pictures show at once where nothing tells how near the screen a card is.
  vi.stubGlobal('IntersectionObserver', undefined)
})

describe('KoCard', () => {
  it('shows the price with the struck list price on the web build', () => {
    const wrapper = card(sold, false)
    expect(wrapper.find('.ko-card__title').text()).toBe('流行编曲从入门到精通')
    expect(wrapper.find('.ko-card__now').text()).toBe('1999.00元')
    expect(wrapper.find('.ko-card__was').text()).toBe('2999.00元')
    expect(wrapper.find('img').attributes()).toMatchObject({
      src: '/demo/media/course-1.svg',
      loading: 'lazy',
    })
  })

  // Either condition alone hides the price: the shell for a priced course, or class type 3 outside
  // it. The spacer then takes the price row's place.
  it.each([
    ['inside the app shell', sold, true],
    ['for a training camp on the web build', { ...sold, class_type: '3' }, false],
  ])('keeps the same height without a price %s', (_name, data, isApp) => {
    const wrapper = card(data, isApp)
    expect(wrapper.find('.ko-card__price').exists()).toBe(false)
    expect(wrapper.find('.ko-card__spacer').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('元')
  })

  it('shows the selling price alone without a list price above 0', () => {
    // A list price of 0 counts as none, so no struck 0.00元 appears beside the selling price.
    const wrapper = card({ ...sold, class_type: '', originalPrice: 0 }, false)
    expect(wrapper.find('.ko-card__now').text()).toBe('1999.00元')
    expect(wrapper.find('.ko-card__was').exists()).toBe(false)
  })

  it('binds no picture address that is not http(s) or site-relative', () => {
    const wrapper = card({ ...sold, thumb: 'javascript:alert(1)' }, false)
    // The img element is left out altogether, not rendered with an empty source.
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
