// A demo service for one built client, in its own process so its seed settings stay its own.
// The built files are served compressed and with the security headers, as a production host
// serves them; the service's own paths go to the demo service unchanged.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import { connect } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { startDemo } from '../demo/server'
import { securityHeaders } from '../src/app/contentSecurityPolicy'

const root = path.resolve(process.argv[2]!)
const demo = await startDemo({ quiet: true })
const target = new URL(demo.url)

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

interface File {
  body: Buffer
  gzip?: Buffer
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
    gzip: compressible.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
    type: types[ext] ?? 'application/octet-stream',
    immutable: urlPath.startsWith('/assets/'),
  }
  files.set(urlPath, found)
  return found
}

function send(req: IncomingMessage, res: ServerResponse, f: File) {
  const gzip = f.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  res.writeHead(200, {
    ...securityHeaders,
    'Content-Type': f.type,
    'Cache-Control': f.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  })
  res.end(req.method === 'HEAD' ? undefined : gzip ? f.gzip : f.body)
}

function pass(req: IncomingMessage, res: ServerResponse) {
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      path: req.url,
      method: req.method,
      headers: req.headers,
    },
    (answer) => {
      const type = String(answer.headers['content-type'] ?? '')
      const gzip =
        /json|svg|text\/(?!event-stream)/.test(type) &&
        !answer.headers['content-encoding'] &&
        /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
      if (!gzip) {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
        return
      }
      const parts: Buffer[] = []
      answer.on('data', (part: Buffer) => parts.push(part))
      answer.on('end', () => {
        const body = gzipSync(Buffer.concat(parts))
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }
        delete headers['content-length']
        delete headers['transfer-encoding']
        res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': body.length })
        res.end(body)
      })
    },
  )
  upstream.on('error', () => res.writeHead(502).end())
  req.pipe(upstream)
}

const server = createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://bench').pathname
  const isRead = req.method === 'GET' || req.method === 'HEAD'
  if (!isRead || passedOn.test(urlPath)) return pass(req, res)
  send(req, res, file(urlPath) ?? file('/index.html')!)
})

// Realtime connections go through as they are.
server.on('upgrade', (req, socket, head) => {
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
  console.log(`READY http://127.0.0.1:${port}`)
})
