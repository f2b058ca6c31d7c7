import type { Express, Request, Response, Router } from 'express'
import type { Server as SocketServer } from 'socket.io'
import type { DemoUser } from './state/users'

/** What each demo module receives to register its endpoints. */
export interface DemoContext {
  /** Router mounted at the client's API base ("/api"). */
  api: Router
  /** The whole app, for stand-in pages and files outside the API. */
  app: Express
  io: SocketServer
}

export interface DemoModule {
  register(ctx: DemoContext): void
  /** Puts the module's data back to its seeded state. */
  reset?(): void
}

export type { Request, Response }
export type { DemoUser }
