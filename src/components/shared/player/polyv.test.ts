/*
 * Pins two pure helpers: viewerCode, which gives the URL-safe Base64 of a percent-encoded name,
 * and scriptAddress, which puts https before scheme-relative addresses and leaves the others
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { scriptAddress, viewerCode } from './polyv'

describe('viewerCode', () => {
  // `~~~` passes percent-encoding unchanged and gives `fn5+`, whose plus becomes a minus; `ab`
  // gives `YWI=` and loses its padding.
  it.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI'],
    ['~~~', 'fn5-'],
    ['学员', 'JUU1JUFEJUE2JUU1JTkxJTk4'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (viewer, code) => {
    expect(viewerCode(viewer)).toBe(code)
  })

  it('encodes a name with a broken surrogate instead of throwing', () => {
    expect(viewerCode('a\uD800')).toBe(viewerCode('a\uFFFD'))
  })

  it('never yields characters outside the URL-safe alphabet', () => {
    expect(viewerCode('林晓雨s100112345?/+=')).toMatch(/^[A-Za-z0-9_-]+$/)
  })
})

describe('scriptAddress', () => {
  it.each([
    ['//player.vendor.example/player.js', 'https://player.vendor.example/player.js'],
    ['https://player.vendor.example/player.js', 'https://player.vendor.example/player.js'],
    ['/demo/polyv/player.js', '/demo/polyv/player.js'],
  ])('%s is fetched from %s', (setting, address) => {
    expect(scriptAddress(setting)).toBe(address)
  })
})
