/*
 * Mounts the video component against a mocked xgplayer whose loading can be made to fail, then
 * checks what the viewer reads and whether the page reloads. The hoisted `kit` object is both
 * switch and record: `reachable` decides whether reading the default export throws, and `created`
 * collects the options given to the constructor. openPlayer brings the component to its failure
 * message and returns a retry, from which the cases take the success or the second failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The kit's code arrives on its own, and may not arrive at all.
const kit = vi.hoisted(() => ({ reachable: false, created: [] as unknown[] }))
vi.mock('xgplayer', () => {
  class KitPlayer {
    static I18N = { use: () => undefined }
    constructor(options: unknown) {
      kit.created.push(options)
    }
    destroy() {}
  }
  // Each fetch of the module is a new try: read when the module is used.
  return {
    // The throw surfaces inside loadKit's promise chain, whose catch clears the cached promise, so
    // the next attempt reads this getter again and sees the new `reachable`.
    get default() {
      if (!kit.reachable) throw new Error('Failed to fetch dynamically imported module')
      return KitPlayer
    },
    langZhCn: {},
  }
})
vi.mock('xgplayer/dist/index.min.css', () => ({}))

const { default: SimpleVideoPlayer } = await import('./SimpleVideoPlayer.vue')

afterEach(() => {
  kit.reachable = false
  kit.created.length = 0
})

async function openPlayer() {
  const wrapper = mount(SimpleVideoPlayer, {
    props: { url: 'https://cdn.example.com/hw/a.mp4' },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(wrapper.text()).toContain('播放器加载失败，请检查网络后重试'))
  const retry = async () => {
    await wrapper.find('button').trigger('click')
    await flushPromises()
  }
  return { wrapper, retry }
}

describe('SimpleVideoPlayer without its kit', () => {
  const reload = vi.fn()
  beforeEach(() => {
    reload.mockClear()
    vi.stubGlobal('location', { ...window.location, reload })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('says so with a retry, and plays once a retry fetches the kit', async () => {
    const { wrapper, retry } = await openPlayer()
    expect(kit.created).toEqual([])
    kit.reachable = true
    await retry()
    await vi.waitFor(() => expect(kit.created).toHaveLength(1))
    expect(wrapper.text()).not.toContain('播放器加载失败')
    expect(reload).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // A browser that remembers the failed module never fetches it again in this page.
  it.each([
    ['online, loads the page afresh', true, 1],
    ['offline, keeps the message', false, 0],
  ])('when the retry fails too %s', async (_case, online, reloads) => {
    // A retry reloads only when its own create() left `failed` set and `navigator.onLine` is true:
    // hence one reload online and none offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    const { wrapper, retry } = await openPlayer()
    await retry()
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(wrapper.text()).toContain('播放器加载失败，请检查网络后重试')
    wrapper.unmount()
  })
})
