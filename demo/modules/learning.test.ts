// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type DemoServer } from '../server'

/**
 * One server serves all the tests here; the reset before each test keeps them independent.
 */
let demo: DemoServer
let auth: Record<string, string>

beforeAll(async () => {
  demo = await startDemo({ quiet: true })
})
afterAll(() => demo.close())
beforeEach(async () => {
  // Resets first and signs in afterwards, so each test holds a token issued for the fresh state.
  demo.reset()
  const res = await fetch(`${demo.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'kolmi2026' }),
  })
  auth = { Authorization: `Bearer ${((await res.json()) as { token: string }).token}` }
})

/**
 * Sends only the authorization header: fetch sets the multipart content type itself, because it
 * chooses the boundary.
 */
function upload(name: string, content: string, folder = 'homeworks/') {
  const form = new FormData()
  form.append('file', new File([content], name))
  form.append('path', folder)
  return fetch(`${demo.url}/api/upload/multipart`, { method: 'POST', headers: auth, body: form })
}

const postJson = (path: string, body: unknown) =>
  fetch(`${demo.url}/api${path}`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('demo uploads', () => {
  it('stores a file and serves it back at the address it answers as text', async () => {
    // The name has a space and non-ASCII characters; only its '.mp3' may survive in the stored
    // address.
    const res = await upload('作业 1.mp3', 'chords')
    const address = await res.text()
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(address).toMatch(/^\/demo\/uploads\/[a-f0-9]{24}\.mp3$/)
    const file = await fetch(demo.url + address)
    expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([
      200,
      'audio/mpeg',
      'chords',
    ])
  })

  it('offers a page as a download, never as a page of the site', async () => {
    // '.html' is not among the inline types, so the file must come back as a generic attachment.
    const address = await (await upload('x.html', '<script>alert(1)</script>')).text()
    const file = await fetch(demo.url + address)
    expect(file.headers.get('content-type')).toBe('application/octet-stream')
    expect(file.headers.get('content-disposition')).toMatch(/^attachment/)
  })

  // 'homeworks/../../' begins with the permitted folder, so it shows that the whole value is
  // compared and not just its start. %j prints the empty entry visibly as "".
  it.each(['../', '/tmp/', 'homeworks/../../', ''])('refuses the folder %j', async (folder) => {
    expect((await upload('a.png', 'x', folder)).status).toBe(400)
  })

  it('keeps a stored name of its own, whatever the file is called', async () => {
    // 'passwd' has no extension, so the expected address ends right after the 24 hex digits.
    const address = await (await upload('../../../etc/passwd', 'x')).text()
    expect(address).toMatch(/^\/demo\/uploads\/[a-f0-9]{24}$/)
  })
})

describe('demo homework', () => {
  it("lists a hand-in as the student's own homework of that lesson only", async () => {
    const res = await postJson('/homework', {
      courseId: 'c101',
      materialId: 'm1002',
      title: '和弦',
    })
    expect(res.status).toBe(200)
    const self = (materialId: string) =>
      fetch(`${demo.url}/api/homework/self?courseId=c101&materialId=${materialId}`, {
        headers: auth,
      }).then((r) => r.json() as Promise<unknown[]>)
    expect(await self('m1002')).toHaveLength(1)
    // The same student and course with another lesson must give an empty list, which proves that
    // the lesson filter works.
    expect(await self('m1001')).toEqual([])
  })

  // The status tells which check refused: c102 exists but is not owned, hence 403, while m2001
  // under the owned c101 fails the lesson check with 400.
  it.each([
    ['a course not owned', { courseId: 'c102', materialId: 'm2001', title: 't' }, 403],
    ['a lesson of another course', { courseId: 'c101', materialId: 'm2001', title: 't' }, 400],
    ['no title', { courseId: 'c101', materialId: 'm1002' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await postJson('/homework', body)).status).toBe(status)
  })
})

describe('demo learning records', () => {
  const query = 'studentId=s1001&courseId=c101&materialId=m1001'
  // Reads text rather than parsed JSON so that the test can compare the exact body.
  const read = () =>
    fetch(`${demo.url}/api/students/s1001/records?${query}`, { headers: auth }).then((r) =>
      r.text(),
    )

  it('answers an empty body before the first save and the saved position after it', async () => {
    // An empty string sent as JSON is two quote characters, not a body of zero length.
    expect(await read()).toBe('""')
    const record = { studentId: 's1001', courseId: 'c101', materialId: 'm1001' }
    await postJson('/students/s1001/records', { ...record, videoWatchedDuration: 42.5 })
    expect(JSON.parse(await read())).toMatchObject({ ...record, videoWatchedDuration: 42.5 })
  })

  // The session is always that of s1001. The last row puts s1003 in both path and body, so the two
  // agree with each other and only the signed-in user differs.
  it.each([
    ['no position', 's1001', {}],
    ['a position as text', 's1001', { videoWatchedDuration: '12' }],
    ['another student', 's1003', { videoWatchedDuration: 3 }],
  ])('refuses a save with %s', async (_case, studentId, extra) => {
    const res = await postJson(`/students/${studentId}/records`, {
      studentId,
      courseId: 'c101',
      materialId: 'm1001',
      ...extra,
    })
    // Accepts any error status, since these cases are about the refusal and not its exact code.
    expect(res.status).toBeGreaterThanOrEqual(400)
  })
})
