import { createServer, type Server } from 'node:http'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import express from 'express'
import { Server as SocketServer } from 'socket.io'
import { securityHeaders } from '../src/app/frame/contentSecurityPolicy'
import { settingDefaults } from '../src/app/kernel/settingDefaults'
import type { DemoModule } from './context'
import { answerRepeats } from './idempotency'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface DemoOptions {
  port?: number
  host?: string
  /** A built client to serve; without it and without `dev`, only the API runs. */
  staticDir?: string
  /** Serve the client from Vite's dev server (npm start). */
  dev?: boolean
  quiet?: boolean
  /**
   * The header whose key makes a repeated write answered, not done again; by default the one
   * the demo builds send (VITE_IDEMPOTENCY_HEADER), empty for none.
   */
  idempotencyHeader?: string
}

export interface DemoServer {
  url: string
  server: Server
  reset(): void
  close(): Promise<void>
}

async function loadModules(): Promise<DemoModule[]> {
  const dir = path.join(here, 'modules')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  return Promise.all(files.map((f) => import(path.join(dir, f)) as Promise<DemoModule>))
}

/** The idempotency header of the demo builds, as Vite reads their settings. */
async function builtIdempotencyHeader(): Promise<string> {
  const { loadEnv } = await import('vite')
  const env = loadEnv('demo', path.join(here, '..'), 'VITE_')
  return env.VITE_IDEMPOTENCY_HEADER ?? settingDefaults.VITE_IDEMPOTENCY_HEADER
}

export async function startDemo(options: DemoOptions = {}): Promise<DemoServer> {
  const app = express()
  const server = createServer(app)
  const io = new SocketServer(server, { serveClient: false })
  const api = express.Router()
  app.disable('x-powered-by')
  // The headers a production host must send, so the demo can't be framed either.
  app.use((_req, res, next) => {
    res.set(securityHeaders)
    next()
  })
  app.use(express.json({ limit: '1mb' }))
  const modules = await loadModules()
  for (const m of modules) m.register({ api, app, io })
  const repeats = answerRepeats(options.idempotencyHeader ?? (await builtIdempotencyHeader()))
  const reset = () => {
    modules.forEach((m) => m.reset?.())
    repeats.reset()
  }
  app.post('/demo/reset', (_req, res) => {
    reset()
    res.json({ ok: true })
  })
  app.use('/api', repeats.handler)
  app.use('/api', api)
  app.use('/api', (_req, res) => res.status(404).json({ message: '接口不存在' }))
  app.use('/demo', express.static(path.join(here, 'public')))

  if (options.dev) {
    const { createServer: createVite } = await import('vite')
    const vite = await createVite({
      mode: 'demo',
      server: { middlewareMode: true, hmr: { server } },
      appType: 'spa',
    })
    app.use(vite.middlewares)
  } else if (options.staticDir) {
    const root = options.staticDir
    app.use(express.static(root, { index: false }))
    app.use((req, res, next) => {
      if (req.method !== 'GET') return next()
      res.sendFile(path.join(root, 'index.html'))
    })
  }

  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  )
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    server,
    reset,
    close: () =>
      new Promise((resolve) => {
        void io.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
