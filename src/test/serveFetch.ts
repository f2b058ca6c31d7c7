// The service for api module tests: fixed answers by path and query; anything else is a 404.
import { vi } from 'vitest'

export interface Answer {
  status?: number
  body: unknown
}

/** Stubs `fetch`; paths are given without the api base, with their query. Undo with vi.unstubAllGlobals. */
export function serve(answers: Record<string, Answer>) {
  const fetchMock = vi.fn(async (url: string) => {
    const { pathname, search } = new URL(url, 'http://x')
    const answer = answers[pathname.replace(/^\/api/, '') + search]
    return new Response(JSON.stringify(answer?.body ?? {}), {
      status: answer ? (answer.status ?? 200) : 404,
    })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}
