// The production build: demo code stays out, heavy libraries stay out of the first screen.
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { measureBundle, routeScreens } from '../bench/bytes'

/**
 * Set once before the tests; every check reads this one build, and the directory goes when they
 * end.
 */
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'kolmi-prod-'))
  // A copy, since the lines below change the live environment; the finally block puts it back even
  // when the build throws.
  const saved = { ...process.env }
  process.env.BUILD_OUT_DIR = outDir
  process.env.BUILD_MANIFEST = '1'
  // Vite hands VITE_ variables to the app's code, so one left over from the calling shell could
  // change what is built.
  delete process.env.VITE_APP_SHELL
  try {
    await build({ mode: 'production', logLevel: 'error' })
  } finally {
    process.env = saved
  }
})

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

const read = (file: string) => readFileSync(path.join(outDir, file), 'utf8')

describe('production build', () => {
  it('holds no demo code or demo addresses', () => {
    const files = readdirSync(path.join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
    const hits = files.filter((f) => /\/demo\/|wxdemo|kolmi2026|DEMO_/.test(read(`assets/${f}`)))
    expect(hits).toEqual([])
    expect(read('index.html')).not.toContain('/demo/')
  })

  it('asks for the JS-SDK before the app under a policy that names the script hosts', () => {
    const html = read('index.html')
    const sdk = html.indexOf('https://res.wx.qq.com/open/js/jweixin-1.6.0.js')
    // indexOf gives -1 for absent text, so a page without the SDK fails here, and one without a
    // module script fails on the next line.
    expect(sdk).toBeGreaterThan(html.indexOf('Content-Security-Policy'))
    expect(sdk).toBeLessThan(html.indexOf('type="module"'))
    expect(html).toMatch(
      /script-src 'self' 'sha256-[\w+/=]+' https:\/\/res\.wx\.qq\.com https:\/\/player\.polyv\.net;/,
    )
    expect(html).toContain("frame-src 'none';")
    // Every script of the page has an address the policy names, or its hash there when inline.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^<]*)<\/script>/g)]
    // The browser hashes the exact text between the tags, spaces and line breaks included, so
    // nothing is trimmed. The single quotes belong to the policy's notation and let each hash
    // equal a whole item of the split list.
    const hashes = inline.map(
      ([, text]) => `'sha256-${createHash('sha256').update(text!).digest('base64')}'`,
    )
    const policy = html.match(/script-src ([^;]*);/)![1]!.split(' ')
    expect(hashes.filter((hash) => !policy.includes(hash))).toEqual([])
  })

  it('keeps Markdown, video kits, Socket.IO, the sanitiser and the native services out of the first screen', () => {
    const report = measureBundle(
      outDir,
      routeScreens(readFileSync('src/app/frame/routes.ts', 'utf8')),
    )
    const firstScreen = report.firstScreenFiles
      .filter((f) => f.endsWith('.js'))
      .map(read)
      .join('\n')
    // A marker must be text that outlives minifying, such as a string or a property name: a
    // renamed variable would never be found, and its check would pass whatever was loaded.
    for (const marker of [
      'markdown-it',
      'engine.io',
      'xgplayer',
      'DOMPurify',
      'polyvPlayer',
      'CapacitorCustomPlatform',
    ]) {
      expect(firstScreen, marker).not.toContain(marker)
    }
  })
})
