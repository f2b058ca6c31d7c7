import { vi } from 'vitest'

/**
 * Stands in for a Socket.IO connection: records what the client sends, replays service events.
 * Like Socket.IO, it holds what is sent while disconnected and sends it before "connect" runs.
 */
export class FakeSocket {
  connected = true
  sent: [string, unknown][] = []
  held: [string, unknown][] = []
  /** The acknowledgement callbacks of what was sent, in order. */
  acks: ((answer: unknown) => void)[] = []
  private handlers = new Map<string, ((payload: unknown) => void)[]>()
  constructor(
    readonly origin: string,
    readonly options: { auth?: (send: (data: object) => void) => void },
  ) {}
  on(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    return this
  }
  once(event: string, handler: (payload: unknown) => void) {
    const once = (payload: unknown) => {
      this.off(event, once)
      handler(payload)
    }
    return this.on(event, once)
  }
  off(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    )
    return this
  }
  emit(event: string, payload: unknown, ack?: (answer: unknown) => void) {
    ;(this.connected ? this.sent : this.held).push([event, payload])
    if (ack) this.acks.push(ack)
    return this
  }
  connect = vi.fn(() => {
    this.connected = true
    this.sent.push(...this.held.splice(0))
    this.fire('connect')
  })
  disconnect = vi.fn(() => {
    this.connected = false
  })
  fire(event: string, payload?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload)
  }
  events(name: string) {
    return this.sent.filter(([event]) => event === name).map(([, payload]) => payload)
  }
}

/** A stand-in for `socket.io-client`: every connection it opens is pushed onto `sockets`. */
export function socketModule(sockets: FakeSocket[]) {
  return {
    io: (origin: string, options: FakeSocket['options']) => {
      const socket = new FakeSocket(origin, options)
      sockets.push(socket)
      return socket
    },
  }
}
