/*
 * Checks through mounted cards that a picture is held back until its element is reported near the
 * screen. A fake observer records the watched elements and hands its callback to the test, which
 * then plays the browser's part. The global has to be stubbed before the cards mount, because the
 * observer is looked up during their set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Course } from '@/api/course'

const course: Course = { id: 'c1', title: '混音', thumb: '/demo/media/course-1.svg' }

// One observer serves every card; the test decides which elements come near the screen.
const observed = new Set<Element>()
let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined
class FakeObserver {
  constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    report = callback
  }
  observe(element: Element) {
    observed.add(element)
  }
  unobserve(element: Element) {
    observed.delete(element)
  }
  disconnect() {}
}

async function cards(count: number) {
  const { default: KoCard } = await import('../catalogue/KoCard.vue')
  return Array.from({ length: count }, () =>
    mount(KoCard, { props: { data: course }, global: { plugins: [createPinia()] } }),
  )
}

beforeEach(() => {
  // The observer and its waiting map live at module level, so without a reset a later test would
  // reuse the observer of an earlier stub and `report` would stay undefined.
  vi.resetModules()
  observed.clear()
  report = undefined
})
afterEach(() => vi.unstubAllGlobals())

describe('pictures near the screen', () => {
  it('loads a card picture only once the card comes near the screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const [near, far] = await cards(2)
    expect(observed.size).toBe(2)
    report!([
      { target: near!.element, isIntersecting: true },
      { target: far!.element, isIntersecting: false },
    ])
    // The callback flips the card's flag at once, but the image is rendered only on the next tick.
    await near!.vm.$nextTick()
    expect(near!.find('img').attributes('src')).toBe('/demo/media/course-1.svg')
    expect(far!.find('img').exists()).toBe(false)
    expect([...observed]).toEqual([far!.element])
  })

  it('stops watching a card that goes away before it came near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const [card] = await cards(1)
    card!.unmount()
    expect(observed.size).toBe(0)
  })

  it('shows pictures at once where the browser cannot tell', async () => {
    // With no observer to create, `useNearScreen` starts out true, so the image is there without a
    // report.
    vi.stubGlobal('IntersectionObserver', undefined)
    const [card] = await cards(1)
    expect(card!.find('img').exists()).toBe(true)
  })
})
