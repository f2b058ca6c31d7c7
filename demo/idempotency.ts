// A write that comes again with the idempotency key of an earlier one is answered with the
// earlier answer instead of being done twice, as the school's service must once the client
// sends the key (VITE_IDEMPOTENCY_HEADER).
import type { NextFunction, Request, RequestHandler, Response } from 'express'

interface Answer {
  status: number
  type: string | undefined
  body: Buffer
}

interface Done {
  /** The request the key was first sent with; the same key with another is refused. */
  request: string
  answer: Promise<Answer>
}

/** Records what `res` sends, and hands it over once it has all been sent. */
function recorded(res: Response): Promise<Answer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    const keep = (chunk: unknown, encoding: unknown) => {
      if (typeof chunk === 'string') {
        chunks.push(
          Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8'),
        )
      } else if (chunk instanceof Uint8Array) {
        chunks.push(Buffer.from(chunk))
      }
    }
    const write = res.write.bind(res) as (...args: unknown[]) => boolean
    const end = res.end.bind(res) as (...args: unknown[]) => Response
    res.write = ((...args: unknown[]) => {
      keep(args[0], args[1])
      return write(...args)
    }) as Response['write']
    res.end = ((...args: unknown[]) => {
      keep(args[0], args[1])
      resolve({
        status: res.statusCode,
        type: res.getHeader('content-type')?.toString(),
        body: Buffer.concat(chunks),
      })
      return end(...args)
    }) as Response['end']
  })
}

export interface Repeats {
  handler: RequestHandler
  /** Forgets every key. */
  reset(): void
}

/** Honours the key in `header` on POSTs; an empty name turns it off. */
export function answerRepeats(header: string): Repeats {
  const done = new Map<string, Done>()
  const handler = (req: Request, res: Response, next: NextFunction) => {
    const key = header && req.method === 'POST' ? req.get(header) : undefined
    if (!key) return next()
    // Keys are the client's own: one student's key never answers another's request.
    const slot = `${req.get('authorization') ?? ''}\n${key}`
    const request = `${req.originalUrl}\n${JSON.stringify(req.body ?? null)}`
    const first = done.get(slot)
    if (!first) {
      done.set(slot, { request, answer: recorded(res) })
      return next()
    }
    if (first.request !== request) {
      return res.status(422).json({ message: '该请求标识已用于另一请求' })
    }
    // Still being done when it came again (the client gave up waiting): wait for it.
    void first.answer.then(({ status, type, body }) => {
      if (type) res.type(type)
      res.status(status).send(body)
    })
  }
  return { handler, reset: () => done.clear() }
}
