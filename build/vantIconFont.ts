import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

const iconCss = /vant\/es\/icon\/index\.css/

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

// The same font as a file of its own: inlined, it made the first screen's CSS wait for it.
// It runs before Vite reads the CSS, so the file is emitted like any other asset.
export function vantIconFontFile(): Plugin {
  const dir = fileURLToPath(new URL('../node_modules/.cache/vant-icon-font/', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!iconCss.test(id)) return undefined
      return code.replace(
        /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/,
        (_, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          mkdirSync(dir, { recursive: true })
          writeFileSync(path.join(dir, name), font)
          const relative = path.relative(path.dirname(id.split('?')[0]!), path.join(dir, name))
          return `url("${relative.split(path.sep).join('/')}")`
        },
      )
    },
  }
}
