// What a host sends with the page: no other site can frame the app, and the example nginx
// host answers as the demo does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { securityHeaders } from '../src/app/frame/contentSecurityPolicy'
import { useE2E } from './harness'
import { toast } from './steps'

/**
 * These hooks are registered at file level, so the demo services are up before the nginx block's
 * own beforeAll asks for their address.
 */
const e2e = useE2E()

function expectSecurityHeaders(res: Response, where: string) {
  // The expected values come from the app's own header list, so a header changed there but not on
  // a host fails here. A header that is absent reads as null and fails too.
  for (const [name, value] of Object.entries(securityHeaders)) {
    expect(res.headers.get(name), `${name} on ${where}`).toBe(value)
  }
}

async function firstScript(origin: string): Promise<string> {
  // The built name holds a hash, so it is read from the served page: src="/assets/index-ab12.js"
  // would yield /assets/index-ab12.js. A page without such a script makes this throw.
  const html = await (await fetch(origin + '/')).text()
  return /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!
}

/**
 * Port 0 lets the system choose a free port; the promise gives back the one actually bound.
 */
function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  )
}

describe('the demo host', () => {
  it('sends the security headers with the page, screens, built files and service answers', async () => {
    // The empty path leaves no trailing slash, so joining it with the paths below gives a single
    // one.
    const origin = e2e.url('web', '')
    const paths = [
      '/',
      '/course-detail?id=c1',
      await firstScript(origin),
      '/api/courses',
      '/api/nope',
    ]
    for (const p of paths) expectSecurityHeaders(await fetch(origin + p), p)
  })

  it('runs none of the app inside a page of another site', async () => {
    const app = e2e.url('web', '/')
    // A server on a port of its own counts as another origin, which is enough for the browser to
    // apply the framing rules.
    const other = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.end(
        `<!doctype html><p>别的网站</p>` +
          `<iframe src="${app}" onload="document.title = 'framed'"></iframe>`,
      )
    })
    const port = await listen(other)
    try {
      const { page } = await e2e.open('web')
      const appFiles: string[] = []
      // Counts only requests made from the inner frame, and listens before goto so that early ones
      // are seen.
      page.on('request', (request) => {
        if (request.frame() !== page.mainFrame() && request.url().includes('/assets/')) {
          appFiles.push(request.url())
        }
      })
      await page.goto(`http://127.0.0.1:${port}/`)
      // The iframe's load event fires for a refused page as well, since the browser puts its own
      // error page there. That makes it a usable signal that the attempt is over.
      await page.waitForFunction(() => document.title === 'framed')
      const frame = page.frames().find((f) => f !== page.mainFrame())!
      expect(frame.url()).not.toBe(app)
      expect(await frame.locator('.app-header').count()).toBe(0)
      expect(appFiles).toEqual([])
      await expect(page.locator('p').textContent()).resolves.toBe('别的网站')
    } finally {
      other.close()
    }
  })
})

// The example configuration, run by a real nginx where one is installed.
const nginx = spawnSync('nginx', ['-v']).status === 0
describe.skipIf(!nginx)('the example nginx host', () => {
  let dir: string
  let running: ChildProcess | undefined
  let origin: string

  /** deploy/nginx.conf with its placeholders pointed at this run; each must be there. */
  function site(port: number, root: string, service: string): string {
    let text = readFileSync('deploy/nginx.conf', 'utf8')
    for (const [from, to] of [
      ['listen 80;', `listen 127.0.0.1:${port};`],
      ['root /srv/kolmi/dist;', `root ${root};`],
      ['server 127.0.0.1:3000;', `server ${service};`],
    ]) {
      // replace returns the text unchanged when nothing matches, so a reworded line in the
      // configuration would otherwise go unnoticed and nginx would run with the deployed port,
      // root or upstream.
      expect(text, from).toContain(from)
      text = text.replace(from, to)
    }
    return text
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kolmi-nginx-'))
    // Binds a throwaway server to learn a free port, then closes it so that nginx can listen
    // there.
    const probe = createServer()
    const port = await listen(probe)
    await new Promise((resolve) => probe.close(resolve))
    // nginx prints its build options to stderr. A value of /etc/nginx/nginx.conf leads to
    // /etc/nginx/mime.types below.
    const confDir = /--conf-path=(\S+)/.exec(spawnSync('nginx', ['-V']).stderr.toString())![1]!
    writeFileSync(
      path.join(dir, 'site.conf'),
      site(port, inject('buildDirs').web, new URL(e2e.url('web')).host),
    )
    // Moves nginx's working folders into the temporary directory, as the built-in locations may
    // not be writable for the user running the tests.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${dir}/${kind};`)
      .join('\n')
    // When started as root, nginx would hand its workers to an unprivileged user, who cannot enter
    // a folder made by mkdtemp; hence the user line. With daemon off the spawned process is nginx
    // itself, so kill() reaches it.
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      `${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events {}
http {
  include ${path.join(path.dirname(confDir), 'mime.types')};
  access_log off;
  ${temp}
  include ${dir}/site.conf;
}
`,
    )
    const args = ['-e', `${dir}/error.log`, '-p', dir, '-c', `${dir}/nginx.conf`]
    // Checks the configuration first, because the real start discards its output and a syntax
    // error would show only as a time-out.
    const check = spawnSync('nginx', ['-t', ...args])
    expect(check.status, check.stderr.toString()).toBe(0)
    running = spawn('nginx', args, { stdio: 'ignore' })
    origin = `http://127.0.0.1:${port}`
    // Up once it answers.
    await vi
      .waitFor(() => fetch(origin + '/'), { timeout: 10_000 })
      .catch(() => {
        throw new Error(readFileSync(`${dir}/error.log`, 'utf8'))
      })
  })

  afterAll(async () => {
    running?.kill()
    // nginx keeps its log and pid file in dir, so it must be gone before the folder is removed. If
    // set-up failed before the start, there is nothing to wait for.
    if (running) await new Promise((resolve) => running!.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves the page at every screen address, uncached, with the security headers', async () => {
    // The last two addresses are screens, not files, and must still come back as the page with
    // status 200.
    for (const p of ['/', '/index.html', '/course-detail?id=c1', '/my-learning']) {
      const res = await fetch(origin + p)
      expect(res.status, p).toBe(200)
      expect(await res.text(), p).toContain('<div id="app">')
      expect(res.headers.get('Cache-Control'), p).toBe('no-cache')
      expectSecurityHeaders(res, p)
    }
  })

  it('keeps hashed files for a year, and answers a file of an earlier release with 404', async () => {
    const script = await fetch(origin + (await firstScript(origin)))
    expect(script.status).toBe(200)
    expect(script.headers.get('Content-Type')).toMatch(/javascript/)
    expect(script.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable')
    expectSecurityHeaders(script, 'a built file')
    // A missing asset must not fall back to the page, or a script request would receive HTML. It
    // also carries no caching header, so the 404 is not kept for a year.
    const gone = await fetch(origin + '/assets/index-0ld0ld00.js')
    expect(gone.status).toBe(404)
    expect(gone.headers.get('Cache-Control')).toBeNull()
    expectSecurityHeaders(gone, 'a missing file')
  })

  it('takes a homework file of several megabytes from the hand-in screen', async () => {
    const { page, errors } = await e2e.open('web', { signIn: 'demo' })
    // Uses goto because go() would load the demo's own address. The harness's init script seeds
    // the token on this origin as well.
    await page.goto(origin + '/submit-homework?courseId=c101&materialId=m1002')
    await page.locator('.app-header').waitFor()
    // Over nginx's own default of 1 MB, and different in every megabyte.
    const audio = Buffer.alloc(3 * 1024 * 1024 + 7, 0)
    // Marks one byte in every 4096. A megabyte holds 256 marks and the cycle is 251 long, so the
    // three megabytes start with 0, 5 and 10; swapped or repeated parts would show in the
    // comparison below.
    for (let i = 0; i < audio.length; i += 4096) audio[i] = (i / 4096) % 251
    // The wait is set up before the file is chosen, so a quick answer is not missed.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/multipart'))
    await page.locator('input[type="file"]').setInputFiles({
      name: '混音作业.wav',
      mimeType: 'audio/wav',
      buffer: audio,
    })
    const done = page.getByText('上传成功')
    // Waits for either message, so a failed upload ends the wait at once and the next line tells
    // which one came.
    await done.or(page.getByText('文件上传失败')).first().waitFor()
    expect(await done.isVisible()).toBe(true)
    // The demo keeps its files behind its own address, not behind this host.
    const stored = await fetch(new URL(await (await uploaded).text(), e2e.url('web')))
    expect(Buffer.from(await stored.arrayBuffer()).equals(audio)).toBe(true)
    await page.locator('.submit-homework__submit').click()
    await expect(toast(page)).resolves.toBe('作业提交成功')
    expect(errors).toEqual([])
  })

  it('hands the service paths and the chat to the service', async () => {
    const courses = await fetch(origin + '/api/courses')
    expect(courses.status).toBe(200)
    expect(courses.headers.get('Content-Type')).toMatch(/json/)
    // The caching rules for the page and built files must not spill over to service answers.
    expect(courses.headers.get('Cache-Control')).toBeNull()
    const missing = await fetch(origin + '/api/nope')
    expect(missing.status).toBe(404)
    // The JSON body shows that this 404 came from the service and is not nginx's own error page.
    await expect(missing.json()).resolves.toEqual({ message: '接口不存在' })
    const chat = await fetch(origin + '/socket.io/?EIO=4&transport=polling')
    expect(chat.status).toBe(200)
    // An Engine.IO handshake opens with packet type 0 followed by JSON holding the session id, so
    // this answer shows that the chat server was reached.
    expect(await chat.text()).toMatch(/^0\{"sid"/)
  })
})
