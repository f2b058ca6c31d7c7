import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PolyvInstance, PolyvOptions } from './polyv'
import { deferred } from '@/test/deferred'

const vod = vi.hoisted(() => ({
  PLAYABLE_STATUSES: [60, 61],
  getVideoInfo: vi.fn(),
  getPlaySafeToken: vi.fn(),
  getPlaySign: vi.fn(),
}))
vi.mock('@/api/vod', () => vod)

// The vendor script "loads" when a test says so.
const script = vi.hoisted(() => ({ load: () => {} }))
vi.mock('./polyv', async (original) => ({
  ...(await original<typeof import('./polyv')>()),
  loadPolyvScript: () => ({
    loaded: new Promise<void>((resolve) => (script.load = resolve)),
    element: document.createElement('script'),
  }),
}))

const { default: Player } = await import('./Player.vue')

interface FakeInstance extends PolyvInstance {
  options: PolyvOptions
  handlers: Map<string, () => void>
}

const created: FakeInstance[] = []

function fakeVendor() {
  window.polyvPlayer = vi.fn((options: PolyvOptions) => {
    const handlers = new Map<string, () => void>()
    const instance: FakeInstance = {
      options,
      handlers,
      destroy: vi.fn(),
      on: vi.fn((event: string, handler: () => void) => void handlers.set(event, handler)),
      j2s_resumeVideo: vi.fn(),
      j2s_getCurrentTime: vi.fn(() => 12),
    }
    created.push(instance)
    return instance
  })
}

const info = (status: number | null) => ({ data: status })
const token = { data: 'safe-token' }
const sign = { data: { sign: 'signed', ts: 1767225600000 } }

let wrapper: VueWrapper | undefined

async function mountLoaded(props: Record<string, unknown>) {
  wrapper = mount(Player, { props, attachTo: document.body })
  script.load()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  created.length = 0
  fakeVendor()
  vod.getVideoInfo.mockResolvedValue(info(60))
  vod.getPlaySafeToken.mockResolvedValue(token)
  vod.getPlaySign.mockResolvedValue(sign)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  delete window.polyvPlayer
  vi.clearAllMocks()
})

describe('Player, protected mode', () => {
  it.each([10, 62])(
    'status %i shows the loading text and makes only the video-info call',
    async (status) => {
      vod.getVideoInfo.mockResolvedValue(info(status))
      const w = await mountLoaded({ vid: 'v1' })
      expect(w.text()).toContain('视频加载中，或刷新页面重新尝试')
      expect(vod.getVideoInfo).toHaveBeenCalledWith('v1', { signal: expect.any(AbortSignal) })
      expect(vod.getPlaySafeToken).not.toHaveBeenCalled()
      expect(vod.getPlaySign).not.toHaveBeenCalled()
      expect(window.polyvPlayer).not.toHaveBeenCalled()
    },
  )

  it('creates the vendor player with the protected options once the video is ready', async () => {
    const before = Date.now()
    const w = await mountLoaded({ vid: 'v1', viewer: 'abc', width: '100vw', height: '250px' })
    expect(created).toHaveLength(1)
    const { options } = created[0]!
    expect(Object.keys(options)).toEqual([
      'wrap',
      'width',
      'height',
      'vid',
      'autoplay',
      'code',
      'marqueeCheck',
      'viewerInfo',
      'playsafe',
      'sign',
      'ts',
    ])
    expect(options).toMatchObject({
      wrap: '#player',
      width: '100vw',
      height: '250px',
      vid: 'v1',
      autoplay: false,
      code: 'YWJj',
      marqueeCheck: true,
      viewerInfo: { viewerName: 'KOLMI 柯弥音乐教室' },
      playsafe: 'safe-token',
      sign: 'signed',
      ts: 1767225600000,
    })
    expect(options.viewerInfo.viewerId).toBeGreaterThanOrEqual(before)
    expect(w.find('#player').exists()).toBe(true)
    expect((w.vm as unknown as { player: PolyvInstance }).player).toBe(created[0])
  })

  it.each([
    [0, undefined],
    [95.5, 95.5],
  ])('a duration of %s gives the start time %s', async (duration, start) => {
    await mountLoaded({ vid: 'v1', duration })
    expect(created[0]!.options.watchStartTime).toBe(start)
  })

  it('draws into its own container when given another id', async () => {
    const w = await mountLoaded({ vid: 'v1', containerId: 'correction-2' })
    expect(created[0]!.options.wrap).toBe('#correction-2')
    expect(w.find('#correction-2').exists()).toBe(true)
    expect(w.find('#player').exists()).toBe(false)
  })

  it('with autoplay resumes playback when the vendor reports it is ready', async () => {
    await mountLoaded({ vid: 'v1', autoplay: true })
    const instance = created[0]!
    expect(instance.j2s_resumeVideo).not.toHaveBeenCalled()
    instance.handlers.get('s2j_onPlayerInitOver')?.()
    expect(instance.j2s_resumeVideo).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'the video-info call fails',
      () => vod.getVideoInfo.mockRejectedValue(new Error('x')),
      '视频加载中',
    ],
    [
      'the answer names no status',
      () => vod.getVideoInfo.mockResolvedValue(info(null)),
      '视频加载中',
    ],
    ['the token call fails', () => vod.getPlaySafeToken.mockRejectedValue(new Error('x')), ''],
    ['the answer holds no token', () => vod.getPlaySafeToken.mockResolvedValue({ data: null }), ''],
    ['the sign call fails', () => vod.getPlaySign.mockRejectedValue(new Error('x')), ''],
    ['the answer holds no sign', () => vod.getPlaySign.mockResolvedValue({ data: null }), ''],
  ])('creates no player when %s', async (_case, fail, text) => {
    fail()
    const w = await mountLoaded({ vid: 'v1' })
    expect(window.polyvPlayer).not.toHaveBeenCalled()
    expect(w.text()).toEqual(text ? expect.stringContaining(text) : '')
  })

  it('lets only the latest vid create a player when vid changes during a set-up', async () => {
    const first = deferred<ReturnType<typeof info>>()
    vod.getVideoInfo.mockImplementation((vid: string) =>
      vid === 'v1' ? first.promise : Promise.resolve(info(60)),
    )
    const w = await mountLoaded({ vid: 'v1' })
    await w.setProps({ vid: 'v2' })
    await flushPromises()
    first.resolve(info(61))
    await flushPromises()
    expect(created.map((p) => p.options)).toEqual([expect.objectContaining({ vid: 'v2' })])
  })

  it('destroys the old player before setting up a new vid', async () => {
    const w = await mountLoaded({ vid: 'v1' })
    await w.setProps({ vid: 'v2' })
    await flushPromises()
    expect(created[0]!.destroy).toHaveBeenCalled()
    expect(created).toHaveLength(2)
    expect(created[1]!.destroy).not.toHaveBeenCalled()
  })

  it('does nothing before the vendor script has loaded', async () => {
    wrapper = mount(Player, { props: { vid: 'v1' } })
    await flushPromises()
    expect(vod.getVideoInfo).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('视频加载中，或刷新页面重新尝试')
  })
})

describe('Player, plain mode and removal', () => {
  it('plays a url by itself even without autoplay, with no service call', async () => {
    await mountLoaded({
      url: '/demo/media/clip.mp4',
      autoplay: false,
      width: '100%',
      height: '150px',
    })
    expect(vod.getVideoInfo).not.toHaveBeenCalled()
    expect(created[0]!.options).toEqual({
      wrap: '#player',
      width: '100%',
      height: '150px',
      speed: false,
      url: '/demo/media/clip.mp4',
      autoplay: true,
      code: '',
      marqueeCheck: true,
      ban_skin_progress: true,
      viewerInfo: { viewerId: expect.any(Number), viewerName: 'KOLMI 柯弥音乐教室' },
    })
  })

  it.each([
    ['nothing given', {}],
    ['an unsafe url', { url: 'javascript:alert(1)' }],
  ])('shows the empty box with %s', async (_case, props) => {
    const w = await mountLoaded(props)
    expect(w.find('.kolmi-player__text').element.textContent).toBe(' 暂无可播放内容... ')
    expect(window.polyvPlayer).not.toHaveBeenCalled()
  })

  it('destroys its player when removed', async () => {
    const w = await mountLoaded({ vid: 'v1' })
    w.unmount()
    wrapper = undefined
    expect(created[0]!.destroy).toHaveBeenCalledTimes(1)
  })

  it('creates nothing when removed while a set-up waits, and cancels its read', async () => {
    const sign = deferred<{ data: { sign: string; ts: number } }>()
    vod.getPlaySign.mockReturnValue(sign.promise)
    const w = await mountLoaded({ vid: 'v1' })
    w.unmount()
    wrapper = undefined
    expect(vod.getPlaySign.mock.lastCall![1].signal.aborted).toBe(true)
    sign.resolve({ data: { sign: 's', ts: 1 } })
    await flushPromises()
    expect(window.polyvPlayer).not.toHaveBeenCalled()
  })

  it('creates nothing when the script loads after the removal', async () => {
    wrapper = mount(Player, { props: { url: '/demo/media/clip.mp4' } })
    wrapper.unmount()
    wrapper = undefined
    script.load()
    await flushPromises()
    expect(window.polyvPlayer).not.toHaveBeenCalled()
  })
})
