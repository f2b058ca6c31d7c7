import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const iconCss = /vant\/es\/icon\/index\.css/
const root = fileURLToPath(new URL('..', import.meta.url))

// Vant's icon font is inlined; its fallback on a third-party host is never needed.
export function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'vant-icon-font-inline-only',
    transform(code, id) {
      if (!iconCss.test(id)) return undefined
      return code.replace(
        /,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      )
    },
  }
}

const iconRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Each icon of the style sheet by its name (`van-icon-<name>`), with its code point. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(iconRule)].map(([, name, hex]) => [name!, parseInt(hex!, 16)]))
}

/** The icons among `known` that the sources name, each as a quoted text of its own. */
export function iconsNamed(sources: Iterable<string>, known: ReadonlyMap<string, number>) {
  const named = new Set<string>()
  for (const source of sources)
    for (const [, , text] of source.matchAll(/(['"`])([a-z0-9-]+)\1/g))
      if (known.has(text!)) named.add(text!)
  return named
}

function filesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(full, name)
    return name.test(entry.name) ? [full] : []
  })
}

/** The app's own code and the whole kit's: any icon either can draw. */
function codeThatDrawsIcons(): string[] {
  const own = filesUnder(path.join(root, 'src'), /\.(vue|ts)$/).filter(
    (f) => !/\.test\.ts$/.test(f),
  )
  const kit = filesUnder(path.join(root, 'node_modules/vant/es'), /\.mjs$/)
  return [...own, ...kit].map((file) => readFileSync(file, 'utf8'))
}

/** The icon names a build keeps: those the app's or the kit's code names. */
export function iconsInUse(points: ReadonlyMap<string, number>): Set<string> {
  return iconsNamed(codeThatDrawsIcons(), points)
}

// The same font as a file of its own: inlined, it made the first screen's CSS wait for it.
// A build keeps only the icons the code can draw (about a quarter of the font) and their
// rules: the font comes while the app's own script is on its way and shares the line with it.
// It runs before Vite reads the CSS, so the file is emitted like any other asset.
export function vantIconFontFile(): Plugin {
  const dir = path.join(root, 'node_modules/.cache/vant-icon-font/')
  let building = false
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      if (!iconCss.test(id)) return undefined
      const found = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code)
      if (!found) return undefined
      let font = Buffer.from(found[1]!, 'base64')
      let css = code
      if (building) {
        const points = iconCodePoints(code)
        const kept = iconsInUse(points)
        const text = [...kept].map((name) => String.fromCodePoint(points.get(name)!)).join('')
        font = Buffer.from(await subsetFont(font, text, { targetFormat: 'woff2' }))
        css = code.replace(iconRule, (rule, name: string) => (kept.has(name) ? rule : ''))
      }
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, name), font)
      const relative = path.relative(path.dirname(id.split('?')[0]!), path.join(dir, name))
      return css.replace(found[0], `url("${relative.split(path.sep).join('/')}")`)
    },
  }
}
