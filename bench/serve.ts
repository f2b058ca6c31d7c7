// A demo service for one built client, in its own process so its seed settings stay its own.
// The built files are served compressed and with the security headers, as a production host
// serves them; the service's own paths go to the demo service unchanged.
//   tsx bench/serve.ts <dir>        HTTP/1.1, gzip
//   tsx bench/serve.ts <dir> h2     HTTP/2 over TLS (a throwaway certificate), Brotli or gzip
// With BENCH_RASTER_DIR set, the demo's SVG pictures are answered by their raster stand-ins
// there (bench/raster.ts), under the same addresses.
import { execFileSync } from 'node:child_process'
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import { connect } from 'node:net'
import type { Duplex } from 'node:stream'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startDemo } from '../demo/server'
import { compress, type Encoding } from './bytes'
import { securityHeaders } from '../src/app/frame/contentSecurityPolicy'

const root = path.resolve(process.argv[2]!)
const h2 = process.argv[3] === 'h2'
const demo = await startDemo({ quiet: true })
const target = new URL(demo.url)

// Brotli is what production hosts send over HTTP/2; the HTTP/1.1 row stays as it was.
const offered: Encoding[] = h2 ? ['br', 'gzip'] : ['gzip']

type Request = IncomingMessage | Http2ServerRequest
type Response = ServerResponse | Http2ServerResponse

function accepted(req: Request): Encoding | undefined {
  const header = String(req.headers['accept-encoding'] ?? '')
  return offered.find((encoding) => new RegExp(`\\b${encoding}\\b`).test(header))
}

// HTTP/2 carries none of HTTP/1.1's connection headers, and its own start with a colon.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
])
function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !hopByHop.has(name)) kept[name] = value
  }
  return kept
}

function answer(res: Response, status: number, headers: OutgoingHttpHeaders, body?: Buffer) {
  // Both response kinds take these calls; their overloads differ only in what is unused here.
  const out = res as ServerResponse
  out.writeHead(status, headers)
  out.end(body)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])
const passedOn = /^\/(api|demo|socket\.io)(\/|$)/
const rasterDir = process.env.BENCH_RASTER_DIR
const picture = /^\/demo\/media\/([\w-]+\.svg)$/

function raster(urlPath: string): File | undefined {
  const name = rasterDir && picture.exec(urlPath)?.[1]
  const full = name && path.join(rasterDir, name)
  if (!full || !existsSync(full)) return
  return { body: readFileSync(full), encoded: {}, type: 'image/webp', immutable: false }
}

interface File {
  body: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
  type: string
  immutable: boolean
}
const files = new Map<string, File>()

function file(urlPath: string): File | undefined {
  let found = files.get(urlPath)
  if (found) return found
  const full = path.join(root, path.normalize(decodeURIComponent(urlPath)))
  if (!full.startsWith(root + path.sep) || !existsSync(full) || !statSync(full).isFile()) return
  const ext = path.extname(full)
  const body = readFileSync(full)
  found = {
    body,
    encoded: compressible.has(ext)
      ? Object.fromEntries(offered.map((e) => [e, compress(body, e, true)]))
      : {},
    type: types[ext] ?? 'application/octet-stream',
    immutable: urlPath.startsWith('/assets/'),
  }
  files.set(urlPath, found)
  return found
}

function send(req: Request, res: Response, f: File) {
  const encoding = accepted(req)
  const encoded = encoding && f.encoded[encoding]
  answer(
    res,
    200,
    {
      ...securityHeaders,
      'Content-Type': f.type,
      'Cache-Control': f.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoded ? { 'Content-Encoding': encoding } : {}),
    },
    req.method === 'HEAD' ? undefined : (encoded ?? f.body),
  )
}

function pass(req: Request, res: Response) {
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      path: req.url,
      method: req.method,
      headers: { ...endToEnd(req.headers), host: target.host },
    },
    (reply) => {
      const status = reply.statusCode ?? 502
      const type = String(reply.headers['content-type'] ?? '')
      const encoding = accepted(req)
      const headers = endToEnd(reply.headers)
      if (
        !encoding ||
        reply.headers['content-encoding'] ||
        !/json|svg|text\/(?!event-stream)/.test(type)
      ) {
        ;(res as ServerResponse).writeHead(status, headers)
        reply.pipe(res as ServerResponse)
        return
      }
      const parts: Buffer[] = []
      reply.on('data', (part: Buffer) => parts.push(part))
      reply.on('end', () => {
        const body = compress(Buffer.concat(parts), encoding, false)
        delete headers['content-length']
        answer(
          res,
          status,
          {
            ...headers,
            'content-encoding': encoding,
            vary: 'Accept-Encoding',
            'content-length': body.length,
          },
          body,
        )
      })
    },
  )
  upstream.on('error', () => answer(res, 502, {}))
  req.pipe(upstream)
}

function handle(req: Request, res: Response) {
  const urlPath = new URL(req.url ?? '/', 'http://bench').pathname
  const isRead = req.method === 'GET' || req.method === 'HEAD'
  const stand = isRead ? raster(urlPath) : undefined
  if (stand) return send(req, res, stand)
  if (!isRead || passedOn.test(urlPath)) return pass(req, res)
  send(req, res, file(urlPath) ?? file('/index.html')!)
}

/** A self-signed certificate for 127.0.0.1, made for this run and not kept. */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kolmi-bench-tls-'))
  try {
    const key = path.join(dir, 'key.pem')
    const cert = path.join(dir, 'cert.pem')
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// HTTP/2 has no upgrade: the browser opens WebSockets on an HTTP/1.1 connection over the same
// TLS port, which allowHTTP1 accepts.
const server = h2
  ? createSecureServer({ ...certificate(), allowHTTP1: true }, handle)
  : createServer(handle)

// Realtime connections go through as they are.
server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`]
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
    }
    upstream.write(lines.join('\r\n') + '\r\n\r\n')
    upstream.write(head)
    upstream.pipe(socket).pipe(upstream)
  })
  upstream.on('error', () => socket.destroy())
  socket.on('error', () => upstream.destroy())
})

server.listen(0, '127.0.0.1', () => {
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  console.log(`READY ${h2 ? 'https' : 'http'}://127.0.0.1:${port}`)
})
