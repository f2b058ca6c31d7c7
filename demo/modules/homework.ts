// Homework: file uploads kept in a temporary folder and served back, hand-ins, and each
// student's own list.
import { mkdtempSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { DemoContext, Request } from '../context'
import { findCourse, findMaterial } from '../state/catalogue'
import { ownsCourse } from '../state/holdings'
import { requireUser } from '../state/users'

/**
 * Applies to the whole multipart body, boundaries and other fields included, so the largest
 * accepted file is slightly smaller.
 */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
const UPLOAD_ROUTE = '/demo/uploads'
/** Storage folders the client may name; anything else is refused. */
const FOLDERS = new Set(['homeworks/'])

// Served with their own type; every other file is offered as a download.
const INLINE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
}

let uploadDir: string | undefined
/**
 * Creates the folder on first upload and again if it has been deleted meanwhile. The exit handler
 * holds its own `dir`, so each folder is removed even after uploadDir moves on. The removal is
 * synchronous because exit handlers cannot wait for asynchronous work.
 */
function folder(): string {
  if (!uploadDir || !existsSync(uploadDir)) {
    uploadDir = mkdtempSync(path.join(tmpdir(), 'kolmi-uploads-'))
    const dir = uploadDir
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  return uploadDir
}

export interface DemoHomework {
  id: string
  studentId: string
  courseId: string
  materialId: string
  materialName: string
  title: string
  fileUrl: string
  remark: string
  classroomId: string
  teacherId: string
  createdAt: string
}

let homeworks: DemoHomework[] = []
let nextId = 1

/**
 * Counts the bytes actually received and gives up with undefined once they pass the limit; a body
 * of exactly `limit` bytes is accepted.
 */
async function readBody(req: Request, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) return undefined
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/**
 * Tells three outcomes apart: a form, 'too-large' for a 413, and undefined for a body that is not
 * a readable form, which the route answers with 400.
 */
async function readForm(req: Request): Promise<FormData | 'too-large' | undefined> {
  const type = req.get('content-type') ?? ''
  if (!type.startsWith('multipart/form-data')) return undefined
  const declared = Number(req.get('content-length') ?? 0)
  // Refuses early on the declared length. A chunked request declares none and counts as 0 here, so
  // readBody has to enforce the limit as well.
  if (declared > MAX_UPLOAD_BYTES) return 'too-large'
  const body = await readBody(req, MAX_UPLOAD_BYTES)
  if (!body) return 'too-large'
  try {
    // The platform's fetch Request parses the multipart body. It needs the original content type,
    // which carries the boundary; the address is required by the constructor and is never fetched.
    return await new Request('http://demo.local/upload', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(body),
    }).formData()
  } catch {
    return undefined
  }
}

/** The stored name: random, with the original extension only when it is a plain one. */
function storedName(original: string): string {
  // 'Song.MP3' yields 24 hex digits plus '.mp3'. An extension with other characters or more than
  // eight of them is dropped. The download route's pattern expects this shape, so change the two
  // together.
  const ext = path.extname(original).toLowerCase()
  return randomBytes(12).toString('hex') + (/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : '')
}

/**
 * Trims too, so a title made of spaces counts as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

export function register({ api, app }: DemoContext): void {
  api.post('/upload/multipart', async (req, res) => {
    if (!requireUser(req, res)) return
    const form = await readForm(req)
    if (form === 'too-large') return res.status(413).json({ message: '文件过大' })
    const file = form?.get('file')
    const target = form?.get('path')
    // A text field named 'file' arrives as a string rather than a Blob and is refused like a
    // missing one.
    if (!form || !(file instanceof Blob)) return res.status(400).json({ message: '缺少文件' })
    if (typeof target !== 'string' || !FOLDERS.has(target))
      return res.status(400).json({ message: '存储目录无效' })
    const name = storedName(file.name)
    writeFileSync(path.join(folder(), name), Buffer.from(await file.arrayBuffer()))
    // The address as a text body, as the storage service answers.
    res.type('text/plain').send(`${UPLOAD_ROUTE}/${name}`)
  })

  app.get(`${UPLOAD_ROUTE}/:name`, (req, res) => {
    const name = req.params.name
    // Accepts just the names storedName produces, which contain no slash, so the path cannot leave
    // the folder. Without an upload folder there is nothing to serve yet.
    if (!/^[a-f0-9]{24}(\.[a-z0-9]{1,8})?$/.test(name) || !uploadDir) return res.status(404).end()
    const file = path.join(uploadDir, name)
    if (!existsSync(file)) return res.status(404).end()
    const inline = INLINE_TYPES[path.extname(name)]
    // nosniff keeps browsers from guessing another type, and the sandbox policy stops scripts in a
    // file opened as a page.
    res.set('X-Content-Type-Options', 'nosniff')
    res.set('Content-Security-Policy', 'sandbox')
    if (inline) res.type(inline)
    else res.attachment(name).type('application/octet-stream')
    res.sendFile(file)
  })

  api.post('/homework', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const student = user.student
    if (!student) return res.status(403).json({ message: '仅学员可提交作业' })
    const body = (req.body ?? {}) as Record<string, unknown>
    const courseId = text(body.courseId)
    const materialId = text(body.materialId)
    const title = text(body.title)
    if (!findCourse(courseId)) return res.status(400).json({ message: '课程不存在' })
    // Ownership is checked before the lesson, so a course not owned answers 403 whatever the
    // lesson id is.
    if (!ownsCourse(student.id, courseId)) return res.status(403).json({ message: '请先购买课程' })
    const material = findMaterial(materialId)
    // The lesson must belong to the named course; otherwise owning one course would allow hand-ins
    // for another's lessons.
    if (!material || material.courseId !== courseId)
      return res.status(400).json({ message: '课时不存在' })
    if (!title) return res.status(400).json({ message: '请填写作业标题' })
    const homework: DemoHomework = {
      id: `h${nextId++}`,
      studentId: student.id,
      courseId,
      materialId,
      materialName: text(body.materialName) || material.title,
      title,
      fileUrl: text(body.fileUrl),
      remark: text(body.remark),
      classroomId: text(body.classroomId),
      teacherId: text(body.teacherId),
      createdAt: new Date().toISOString(),
    }
    homeworks.push(homework)
    res.json(homework)
  })

  api.get('/homework/self', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const studentId = user.student?.id
    const courseId = text(req.query.courseId)
    const materialId = text(req.query.materialId)
    // A user without a student record has an undefined id, which matches no hand-in, so the list
    // is empty.
    res.json(
      homeworks.filter(
        (h) => h.studentId === studentId && h.courseId === courseId && h.materialId === materialId,
      ),
    )
  })
}

/** The hand-ins made so far (for other demo modules and tests). */
export function handedIn(): readonly DemoHomework[] {
  // This is the current array, not a copy. Reset assigns a new one, so call this again afterwards
  // instead of keeping the result.
  return homeworks
}

export function reset(): void {
  homeworks = []
  nextId = 1
  // Removes the files but keeps the folder, whose exit handler is already registered, for the next
  // uploads.
  if (uploadDir && existsSync(uploadDir)) {
    for (const name of readdirSync(uploadDir)) rmSync(path.join(uploadDir, name), { force: true })
  }
}
