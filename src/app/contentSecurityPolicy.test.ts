/*
 * Pins down how configured addresses become policy sources: a full address is cut to its origin, a
 * protocol-relative one to its bare host, and a path or empty text gives no source. The policy
 * cases then read single directives out of the built string.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, hostSource } from './contentSecurityPolicy'

describe('hostSource', () => {
  it.each([
    ['https://res.wx.qq.com/open/js/jweixin-1.6.0.js', 'https://res.wx.qq.com'],
    ['//player.polyv.net/resp/vod-player/latest/player.js', 'player.polyv.net'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['/demo/polyv/player.js', undefined],
    ['', undefined],
  ])('%j -> %j', (address, expected) => {
    expect(hostSource(address)).toBe(expected)
  })
})

describe('contentSecurityPolicy', () => {
  const directive = (policy: string, name: string) =>
    policy.split('; ').find((d) => d.startsWith(`${name} `))

  it('allows scripts only from the app and the configured script hosts, never inline', () => {
    const policy = contentSecurityPolicy({
      apiBase: 'https://api.kolmi.example/api',
      socketOrigin: 'https://chat.kolmi.example',
      scriptUrls: ['https://res.wx.qq.com/open/js/jweixin-1.6.0.js', '//player.polyv.net/x.js', ''],
      extraHosts: ' https://static.polyv.net  ',
    })
    // The empty script address adds nothing and the spaces around the extra host are trimmed, so
    // exactly four sources remain, in the order app, scripts, extras.
    expect(directive(policy, 'script-src')).toBe(
      "script-src 'self' https://res.wx.qq.com player.polyv.net https://static.polyv.net",
    )
    expect(policy).not.toContain("'unsafe-eval'")
    expect(directive(policy, 'script-src')).not.toContain('unsafe-inline')
    expect(directive(policy, 'connect-src')).toContain('https://api.kolmi.example')
    expect(directive(policy, 'connect-src')).toContain('wss://chat.kolmi.example')
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })
})
