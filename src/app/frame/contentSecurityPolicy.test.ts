/*
 * Covers the content security policy from both ends: how it is built from configured addresses,
 * and whether the example nginx configuration sends the same headers as `securityHeaders`. The
 * second part reads the configuration as text, collects each `add_header` with the block it stands
 * in, and compares the result, so a header changed on one side alone fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, hostSource, securityHeaders } from './contentSecurityPolicy'

describe('hostSource', () => {
  it.each([
    ['https://res.wx.qq.com/open/js/jweixin-1.6.0.js', 'https://res.wx.qq.com'],
    ['//player.polyv.net/resp/vod-player/latest/player.js', 'https://player.polyv.net'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['/demo/polyv/player.js', undefined],
    ['', undefined],
  ])('%j -> %j', (address, expected) => {
    expect(hostSource(address)).toBe(expected)
  })
})

describe('contentSecurityPolicy', () => {
  // The space after the name keeps 'script-src' from also matching a longer name such as
  // 'script-src-elem'.
  const directive = (policy: string, name: string) =>
    policy.split('; ').find((d) => d.startsWith(`${name} `))

  it('allows scripts only from the app and the configured script hosts, never inline', () => {
    const policy = contentSecurityPolicy({
      apiBase: 'https://api.kolmi.example/api',
      socketOrigin: 'https://chat.kolmi.example',
      scriptUrls: ['https://res.wx.qq.com/open/js/jweixin-1.6.0.js', '//player.polyv.net/x.js', ''],
      extraHosts: ' https://static.polyv.net  ',
    })
    expect(directive(policy, 'script-src')).toBe(
      "script-src 'self' https://res.wx.qq.com https://player.polyv.net https://static.polyv.net",
    )
    expect(policy).not.toContain("'unsafe-eval'")
    expect(directive(policy, 'script-src')).not.toContain('unsafe-inline')
    expect(directive(policy, 'connect-src')).toContain('https://api.kolmi.example')
    expect(directive(policy, 'connect-src')).toContain('wss://chat.kolmi.example')
    // Only the extra host may be framed; the script hosts are not carried over into this
    // directive.
    expect(directive(policy, 'frame-src')).toBe('frame-src https://static.polyv.net')
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })

  it('names no outside host when every script comes from the site itself', () => {
    const policy = contentSecurityPolicy({
      apiBase: '/api',
      socketOrigin: '',
      scriptUrls: ['/demo/wechat/jweixin.js', '/demo/polyv/player.js', ''],
      extraHosts: '',
    })
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    // Without extra hosts the directive says 'none' outright instead of being left empty.
    expect(directive(policy, 'frame-src')).toBe("frame-src 'none'")
  })
})

// The example host configuration must send the same headers as the demo; locations that add
// headers of their own would silently drop the server's, so only the server block adds any.
describe('the example nginx host', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  // Comments are cut off first, so a commented-out header or brace does not count.
  const lines = readFileSync('deploy/nginx.conf', 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
  const added: { block: string; name: string; value: string; always: boolean }[] = []
  // The stack of open blocks: a header inside a location is recorded as 'server > location', one
  // directly in the server block as 'server'.
  const blocks: string[] = []
  for (const line of lines) {
    if (line.endsWith('{')) blocks.push(line.split(/\s+/)[0]!)
    else if (line === '}') blocks.pop()
    // The value is either quoted, and may then hold spaces and semicolons, or a single bare word.
    const header = /^add_header\s+(\S+)\s+(?:"([^"]*)"|(\S+?))(\s+always)?;$/.exec(line)
    if (header) {
      const [, name, quoted, bare, always] = header
      added.push({
        block: blocks.join(' > '),
        name: name!,
        value: quoted ?? bare!,
        always: !!always,
      })
    }
  }

  it('adds the security headers on every answer, errors included, from the server block', () => {
    const security = added.filter((h) => h.name !== 'Cache-Control')
    expect(Object.fromEntries(security.map((h) => [h.name, h.value]))).toEqual(securityHeaders)
    // Building an object merges repeated names, so the count is compared too and a header added
    // twice is noticed.
    expect(security.length).toBe(Object.keys(securityHeaders).length)
    // Without `always`, nginx leaves the header off error answers such as 404 or 500.
    expect(security.filter((h) => !h.always)).toEqual([])
    expect(added.filter((h) => h.block !== 'server')).toEqual([])
  })
})
