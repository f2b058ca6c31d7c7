// What each screen needs before it can render, read from the build's manifest.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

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
}

export interface Bytes {
  js: Size
  css: Size
}

export interface BundleReport {
  firstScreen: Bytes
  routes: { route: string; bytes: Bytes }[]
  largest: { file: string; gzip: number; raw: number }[]
  firstScreenFiles: string[]
}

const empty = (): Bytes => ({ js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } })

export function measureBundle(outDir: string, routeFiles: Record<string, string>): BundleReport {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest
  const sizeCache = new Map<string, Size>()
  const size = (file: string): Size => {
    let s = sizeCache.get(file)
    if (!s) {
      const content = readFileSync(path.join(outDir, file))
      s = { raw: content.length, gzip: gzipSync(content, { level: 9 }).length }
      sizeCache.set(file, s)
    }
    return s
  }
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
    const bytes = empty()
    for (const file of files) {
      const kind = file.endsWith('.css') ? bytes.css : bytes.js
      const s = size(file)
      kind.raw += s.raw
      kind.gzip += s.gzip
    }
    return bytes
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
