/*
 * Checks how a video address ends up with native HLS or with the HLS plugin. The two predicates
 * are tried alone on given hints and addresses; createKitPlayer is then run with the kit mocked,
 * and its choice is read from the `plugins` array handed to the constructor. The hoisted `kit`
 * object carries the MSE answer in and the captured options out.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKitPlayer, isHlsUrl, prefersNativeHls } from './videoKit'

const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile Safari/537.36'
const iphoneWechat =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0'
const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'

const kit = vi.hoisted(() => ({ mse: true, created: [] as { plugins: unknown[] }[] }))
vi.mock('xgplayer', () => ({
  default: class {
    static I18N = { use: () => undefined }
    constructor(options: { plugins: unknown[] }) {
      kit.created.push(options)
    }
  },
  langZhCn: {},
}))
vi.mock('xgplayer/dist/index.min.css', () => ({}))
// Read at call time, so a row can change `kit.mse` even though loadHls keeps the module it
// imported for an earlier row.
vi.mock('xgplayer-hls', () => ({ HlsPlugin: { isSupported: () => kit.mse } }))

describe('prefersNativeHls', () => {
  // The iPad and desktop Mac rows share one user agent and platform; only more than one touch
  // point tells them apart.
  it.each([
    ['iPhone WeChat', { userAgent: iphoneWechat }, true],
    [
      'iPadOS posing as a Mac with touch',
      { userAgent: mac, platform: 'MacIntel', maxTouchPoints: 5 },
      true,
    ],
    ['a desktop Mac', { userAgent: mac, platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['Android', { userAgent: android, platform: 'Linux armv8l', maxTouchPoints: 5 }, false],
  ])('%s: %s', (_name, hints, expected) => {
    expect(prefersNativeHls(hints)).toBe(expected)
  })
})

describe('isHlsUrl', () => {
  it.each([
    ['https://live.example.com/a/index.m3u8', true],
    ['https://live.example.com/a/index.M3U8?token=1', true],
    ['https://live.example.com/a.m3u8#t=3', true],
    ['https://cdn.example.com/clip.mp4', false],
    ['https://cdn.example.com/m3u8/clip.mp4', false],
  ])('%s: %s', (url, expected) => {
    expect(isHlsUrl(url)).toBe(expected)
  })
})

describe('createKitPlayer', () => {
  const stream = 'https://live.example.com/live/room201?auth_key=1'
  // The stream address has no extension to go by, so `hls: true` alone asks for the plugin. iOS
  // rules it out before xgplayer-hls is loaded; missing MSE is found only after loading, through
  // isSupported.
  it.each([
    ['a stream address without .m3u8, with MSE', stream, true, android, true, true],
    ['a stream address on iOS, played natively', stream, true, iphoneWechat, true, false],
    ['a stream address without MSE', stream, true, android, false, false],
    ['a lesson clip ending in .m3u8', 'https://cdn.example.com/a.m3u8', false, android, true, true],
    ['a lesson clip in mp4', 'https://cdn.example.com/a.mp4', false, android, true, false],
  ])('%s', async (_name, url, hls, userAgent, mse, plugin) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    kit.mse = mse
    // Emptied so that `created[0]` is this row's player.
    kit.created.length = 0
    await createKitPlayer({ el: document.createElement('div'), url, hls })
    expect(kit.created[0]!.plugins.length).toBe(plugin ? 1 : 0)
  })
})
