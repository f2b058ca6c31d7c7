// What each screen needs before it can render, read from the build's manifest.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface Size {
  raw: number
  gzip: number
  br: number
}

export interface Bytes {
  js: Size
  css: Size
}

export interface BundleReport {
  firstScreen: Bytes
  routes: { route: string; bytes: Bytes }[]
  largest: ({ file: string } & Size)[]
  firstScreenFiles: string[]
}

export type Encoding = 'br' | 'gzip'

/**
 * Built files are compressed ahead, at the highest levels; a service's answers on the fly, at
 * the levels hosts use for that.
 */
export function compress(body: Buffer, encoding: Encoding, ahead: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: ahead ? 9 : 6 })
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: ahead ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

/** Sizes of a build's files as a host sends them. */
export function fileSizes(outDir: string): (file: string) => Size {
  const cache = new Map<string, Size>()
  return (file) => {
    let s = cache.get(file)
    if (!s) {
      const content = readFileSync(path.join(outDir, file))
      s = {
        raw: content.length,
        gzip: compress(content, 'gzip', true).length,
        br: compress(content, 'br', true).length,
      }
      cache.set(file, s)
    }
    return s
  }
}

export function addSizes(sizes: Size[]): Size {
  return sizes.reduce(
    (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, br: sum.br + s.br }),
    {
      raw: 0,
      gzip: 0,
      br: 0,
    },
  )
}

export function measureBundle(outDir: string, routeFiles: Record<string, string>): BundleReport {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest
  const size = fileSizes(outDir)
  /** Files a chunk loads statically, itself included. */
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imp of chunk.imports ?? []) closure(imp, into)
    return into
  }
  const total = (files: Iterable<string>): Bytes => {
    const list = [...files]
    return {
      js: addSizes(list.filter((f) => !f.endsWith('.css')).map(size)),
      css: addSizes(list.filter((f) => f.endsWith('.css')).map(size)),
    }
  }
  const entry = closure('index.html')
  const own = (key: string) => [...closure(key)].filter((f) => !entry.has(f))
  const home = routeFiles['/']
  const firstScreenFiles = [...entry, ...(home ? own(home) : [])]
  const routes = Object.entries(routeFiles).map(([route, key]) => ({
    route,
    bytes: total(own(key)),
  }))
  const allFiles = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]))
  const largest = [...allFiles]
    .map((file) => ({ file, ...size(file) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 8)
  return { firstScreen: total(firstScreenFiles), routes, largest, firstScreenFiles }
}

/** Route path -> manifest key of its screen, from the route table's source. */
export function routeScreens(routesSource: string): Record<string, string> {
  const result: Record<string, string> = {}
  // Screens loaded with the app are imported by name at the top.
  const named = new Map(
    [...routesSource.matchAll(/import (\w+) from '@\/views\/([^']+)'/g)].map((m) => [m[1]!, m[2]!]),
  )
  for (const entry of routesSource.split(/(?=\bpath: ')/).slice(1)) {
    const path = /^path: '([^']+)'/.exec(entry)?.[1]
    const view =
      /import\('@\/views\/([^']+)'\)/.exec(entry)?.[1] ??
      named.get(/component: (\w+)/.exec(entry)?.[1] ?? '')
    if (path && view) result[path] = `src/views/${view}`
  }
  return result
}
