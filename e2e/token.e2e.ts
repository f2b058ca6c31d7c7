// The session token travels only to the service (and the chat's handshake): never in an address,
// a console line or the page.
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { at, signInWithPassword } from './steps'

const e2e = useE2E()

describe('the session token', () => {
  it('stays out of addresses, logs and pages, and goes only to the service', async () => {
    const { page, errors, go, settled } = await e2e.open('web')
    const consoleLines: string[] = []
    // The listeners are attached before the first navigation, so the sign-in's own requests are
    // recorded too.
    const requests: { url: string; auth?: string; body: string }[] = []
    page.on('console', (m) => consoleLines.push(m.text()))
    page.on('request', (r) =>
      requests.push({ url: r.url(), auth: r.headers().authorization, body: r.postData() ?? '' }),
    )
    const sockets: string[] = []
    page.on('websocket', (ws) => {
      // Addresses and sent frames share this list; the last check tells them apart by the `ws`
      // that an address begins with.
      sockets.push(ws.url())
      ws.on('framesent', (f) => sockets.push(String(f.payload)))
    })

    await go('/login')
    await signInWithPassword(page)
    await at(page, '/')
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? ''
    // Every string contains the empty string, so without a real token the searches below would
    // tell nothing.
    expect(token).not.toBe('')

    const texts: string[] = []
    for (const path of [
      '/course-detail?id=c101',
      '/play?courseId=c101&materialId=m1002',
      '/live?id=l201',
      '/profile',
      '/order',
    ]) {
      // A full load each time, so the app has to take the session up again from storage.
      await page.goto(e2e.url('web', path))
      await settled()
      // The chat has joined once it offers to send.
      if (path.startsWith('/live'))
        await page.getByRole('button', { name: '发送（Enter）' }).waitFor()
      texts.push(await page.locator('body').innerText())
    }

    const origin = new URL(e2e.url('web')).origin
    for (const r of requests) {
      expect(r.url, 'token in an address').not.toContain(token)
      // Requests without the header are fine; one that has it must go below `/api/` on the app's
      // own origin and carry exactly this token.
      if (r.auth) {
        expect(r.url.startsWith(`${origin}/api/`), `token sent to ${r.url}`).toBe(true)
        expect(r.auth).toBe(`Bearer ${token}`)
      }
    }
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([])
    expect(texts.filter((t) => t.includes(token))).toEqual([])
    // The chat hands it over in its handshake, not in the socket's address.
    const handshake = requests
      .filter((r) => r.body.includes(token))
      .map((r) => new URL(r.url).pathname)
    // Depending on the transport, the handshake is a request body or a socket frame, so the two
    // are counted together. At least one must be found, or the checks on where the token went
    // could pass without having seen it.
    expect([...handshake, ...sockets.filter((s) => s.includes(token))].length).toBeGreaterThan(0)
    expect(handshake.filter((p) => p !== '/socket.io/' && !p.startsWith('/api/'))).toEqual([])
    expect(sockets.filter((s) => s.startsWith('ws') && s.includes(token))).toEqual([])
    expect(errors).toEqual([])
  })
})
