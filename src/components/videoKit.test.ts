/*
 * Checks two decisions by tables of cases: whether a browser's hints call for native HLS, and
 * whether a URL points to an HLS playlist. Both functions get plain values, so no real browser or
 * player is involved.
 */
import { describe, expect, it } from 'vitest'
import { isHlsUrl, prefersNativeHls } from './videoKit'

describe('prefersNativeHls', () => {
  const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile Safari/537.36'
  const iphoneWechat =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0'
  // Shared by the iPad and desktop Mac rows: only maxTouchPoints, 5 against 0, tells them apart.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'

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
  // The extension counts in either letter case and before a query or fragment; m3u8 as a folder
  // name does not.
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
