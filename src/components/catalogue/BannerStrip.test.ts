/*
 * Mounts the banner strip under fake timers and checks where it scrolls, which dot is lit and when
 * it holds still. The suite runs twice, with and without scroll-end support, so one set of
 * expectations covers both ways of noticing that scrolling has stopped. Each test gets its strip
 * from one mounting helper, which gives the track a width and records the scrolls the component
 * asks for. Time passes only when a test advances it, and the DOM is read after a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BannerStrip from './BannerStrip.vue'

/**
 * Slide n rests at n * WIDTH, so with three banners the copy of the first sits at 3 * 375 = 1125.
 */
const WIDTH = 375

/** The strip with its track given a width (the test page lays nothing out) and its moves kept. */
function mountStrip(pictures: string[], scrollEnds: boolean) {
  const wrapper = mount(BannerStrip, {
    props: { pictures, interval: 3000 },
    attachTo: document.body,
  })
  const track = wrapper.find('.banner-strip__track').element as HTMLElement
  // Defined on the element itself, because `clientWidth` has only a getter and can't be assigned.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH })
  const moves: { left: number; behavior?: ScrollBehavior }[] = []
  const scrollTo = (left: number) => {
    track.scrollLeft = left
    track.dispatchEvent(new Event('scroll'))
  }
  // Lands at once, even for a smooth move. Only the component's own calls come through here, so
  // `moves` never holds a finger's scrolling.
  track.scrollTo = ((options: ScrollToOptions) => {
    moves.push({ left: options.left!, behavior: options.behavior })
    scrollTo(options.left!)
    if (scrollEnds) track.dispatchEvent(new Event('scrollend'))
  }) as typeof track.scrollTo
  /** A finger drags the strip to `left` and lifts; the strip comes to rest there. */
  const drag = async (left: number, held?: () => void) => {
    await wrapper.find('.banner-strip__track').trigger('touchstart')
    // A position on the way comes first, so the strip also sees a scroll event that is not its
    // resting place.
    scrollTo(left / 2)
    scrollTo(left)
    held?.()
    await wrapper.find('.banner-strip__track').trigger('touchend')
    if (scrollEnds) track.dispatchEvent(new Event('scrollend'))
    // Without a `scrollend` event the strip needs this quiet moment to count as at rest. It also
    // uses up 100 ms of the next interval.
    vi.advanceTimersByTime(100)
    await nextTick()
  }
  return { wrapper, track, moves, drag }
}

/**
 * Gives -1 when no dot is active.
 */
const activeDot = (wrapper: VueWrapper) =>
  wrapper.findAll('.banner-strip__dot').findIndex((dot) => dot.classes('banner-strip__dot--active'))

const shown = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.banner-strip__slide:not(.banner-strip__slide--copy) img')
    .map((img) => img.attributes('src'))

const B = ['/b1.webp', '/b2.webp', '/b3.webp']

// Web views that tell when scrolling ends, and older ones where a moment without it counts.
describe.each([
  ['a web view that tells when scrolling ends', true],
  ['a web view that does not', false],
])('BannerStrip in %s', (_name, scrollEnds) => {
  let told: PropertyDescriptor | undefined
  beforeEach(() => {
    vi.useFakeTimers()
    told = Object.getOwnPropertyDescriptor(window, 'onscrollend')
    // Has to happen before the strip is mounted, so that it meets a window without the event from
    // the start.
    if (!scrollEnds) delete (window as { onscrollend?: unknown }).onscrollend
  })
  afterEach(() => {
    // Also drops the fake timers still pending from strips that a test left mounted.
    vi.useRealTimers()
    if (told) Object.defineProperty(window, 'onscrollend', told)
    document.body.innerHTML = ''
  })

  it('shows one slide per banner, the first picture fetched first, one dot each', () => {
    const { wrapper } = mountStrip(['/b1.webp', '', '/b3.webp'], scrollEnds)
    expect(shown(wrapper)).toEqual(['/b1.webp', '/b3.webp'])
    // The empty address keeps its slide and its dot, but draws no picture: three slides, two
    // images.
    expect(wrapper.findAll('.banner-strip__slide:not(.banner-strip__slide--copy)')).toHaveLength(3)
    expect(wrapper.find('img').attributes()).toMatchObject({
      loading: 'eager',
      fetchpriority: 'high',
    })
    expect(wrapper.findAll('.banner-strip__dot')).toHaveLength(3)
    expect(activeDot(wrapper)).toBe(0)
  })

  it('moves on to the next banner every interval, the dot with it', async () => {
    const { wrapper, moves } = mountStrip(B, scrollEnds)
    vi.advanceTimersByTime(2999)
    expect(moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(moves).toEqual([{ left: WIDTH, behavior: 'smooth' }])
    // Advancing the timers runs them synchronously, while Vue patches the dots only in a later
    // microtask.
    await nextTick()
    expect(activeDot(wrapper)).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(moves.at(-1)!.left).toBe(2 * WIDTH)
    await nextTick()
    expect(activeDot(wrapper)).toBe(2)
  })

  it('goes on from the last banner to the first forwards, then rests on the first itself', async () => {
    const { wrapper, track, moves } = mountStrip(B.slice(0, 2), scrollEnds)
    vi.advanceTimersByTime(6000)
    // The second move lands on the copy of the first banner that follows the last.
    expect(moves.slice(0, 2).map((m) => m.left)).toEqual([WIDTH, 2 * WIDTH])
    await nextTick()
    expect(activeDot(wrapper)).toBe(0)
    // Gives the variant without `scrollend` time to notice the rest; the other may have jumped
    // back already, hence the slice above.
    vi.advanceTimersByTime(100)
    expect(moves.at(-1)).toEqual({ left: 0, behavior: 'auto' })
    expect(track.scrollLeft).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(moves.at(-1)!.left).toBe(WIDTH)
  })

  it('puts the dot where a finger left the strip, and on the first past the last', async () => {
    const { wrapper, track, moves, drag } = mountStrip(B, scrollEnds)
    await drag(WIDTH)
    expect(activeDot(wrapper)).toBe(1)
    await drag(3 * WIDTH)
    expect(activeDot(wrapper)).toBe(0)
    // The single entry is the unanimated jump from the copy at 1125 back to 0.
    expect(moves).toEqual([{ left: 0, behavior: 'auto' }])
    expect(track.scrollLeft).toBe(0)
  })

  it('holds still while a finger is on it and starts counting again when it lifts', async () => {
    const { moves, drag } = mountStrip(B, scrollEnds)
    vi.advanceTimersByTime(2000)
    // Resting on the copy with the finger still down, it is not put back yet either.
    await drag(3 * WIDTH, () => {
      vi.advanceTimersByTime(9000)
      expect(moves).toEqual([])
    })
    expect(moves).toEqual([{ left: 0, behavior: 'auto' }])
    // With the 100 ms spent in `drag` this makes 2999 since the finger lifted; the 2000 before the
    // touch don't count.
    vi.advanceTimersByTime(2899)
    expect(moves).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(moves).toHaveLength(2)
  })

  it('starts again at the first when a reload brings another number of banners', async () => {
    const { wrapper, track, moves } = mountStrip(B, scrollEnds)
    vi.advanceTimersByTime(6000)
    // With two banners left, this same offset would be the place of the copy.
    expect(track.scrollLeft).toBe(2 * WIDTH)
    await wrapper.setProps({ pictures: B.slice(0, 2) })
    expect(moves.at(-1)).toEqual({ left: 0, behavior: 'auto' })
    expect(activeDot(wrapper)).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(moves.at(-1)!.left).toBe(WIDTH)
  })

  it('does not move while the page is hidden, nor after it is gone', () => {
    const { wrapper, moves } = mountStrip(B, scrollEnds)
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    // Mocking the getter fires no event, so the change is announced by hand.
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(9000)
    expect(moves).toEqual([])
    hidden.mockReturnValue(false)
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(3000)
    // Exactly one move: the intervals missed while hidden are not made up.
    expect(moves).toHaveLength(1)
    wrapper.unmount()
    vi.advanceTimersByTime(9000)
    expect(moves).toHaveLength(1)
    hidden.mockRestore()
  })

  it.each([
    ['one banner', B.slice(0, 1)],
    ['no banners', []],
  ])('with %s neither moves nor shows dots', (_name, pictures) => {
    const { wrapper, moves } = mountStrip(pictures, scrollEnds)
    vi.advanceTimersByTime(9000)
    expect(moves).toEqual([])
    expect(wrapper.findAll('.banner-strip__dot')).toHaveLength(0)
    expect(wrapper.find('.banner-strip__slide--copy').exists()).toBe(false)
  })
})
