/*
 * Answers the read requests for courses, lessons, teachers and recommendations from the catalogue
 * state. Query values are first brought to a plain string or a positive number, then used to
 * filter or look up, and courses and lessons pass through a record function before they are sent.
 * Nothing here changes the state.
 */
import type { DemoContext, Request } from '../context'
import {
  bigTagCourses,
  courseMaterials,
  courseRecord,
  courses,
  findCourse,
  findMaterial,
  materialRecord,
  recommendation,
  teachers,
} from '../state/catalogue'

/**
 * A parameter given twice (`?title=a&title=b`) is parsed as an array and counts as absent here.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Missing, `0`, `-2`, `1.5` and `abc` all give the fallback; `25` gives 25.
 */
function positive(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function keyword(req: Request): string {
  return text(req.query.keyword)
}

export function register({ api }: DemoContext): void {
  api.get('/courses', (req, res) => {
    const page = positive(req.query.page, 1)
    const size = positive(req.query.size, 10)
    const published = text(req.query.isPublished)
    const title = text(req.query.title).trim().toLowerCase()
    // An absent filter lets every course through, so without `isPublished` unpublished courses are
    // listed too.
    const matching = courses.filter(
      (c) =>
        (published === '' || String(c.isPublished) === published) &&
        (title === '' || c.title.toLowerCase().includes(title)),
    )
    // Page 2 at size 10 takes indexes 10 to 19. A page past the end is empty, while `total` still
    // counts all matches.
    const data = matching.slice((page - 1) * size, page * size).map(courseRecord)
    res.json({ data, total: matching.length, page, size })
  })

  // Has to be registered before `/courses/:id`, which would otherwise take `findAllBigTagCourses`
  // as a course id.
  api.get('/courses/findAllBigTagCourses', (_req, res) => {
    res.json(bigTagCourses().map(courseRecord))
  })

  api.get('/courses/:id', (req, res) => {
    const course = findCourse(req.params.id)
    if (!course) return res.status(404).json({ message: '课程不存在' })
    res.json(courseRecord(course))
  })

  api.get('/material/course/:courseId', (req, res) => {
    res.json(courseMaterials(req.params.courseId).map(materialRecord))
  })

  api.get('/material/:id', (req, res) => {
    const material = findMaterial(req.params.id)
    if (!material) return res.status(404).json({ message: '课时不存在' })
    res.json(materialRecord(material))
  })

  api.get('/teachers', (req, res) => {
    const actived = text(req.query.isActived)
    res.json(
      teachers
        .filter((t) => actived === '' || String(t.isActived) === actived)
        .map(({ id, name, avatar }) => ({ id, name, avatar })),
    )
  })

  api.post('/recommendation/findCoursesByKeyword', (req, res) => {
    res.json(recommendation(keyword(req)))
  })

  api.post('/recommendation/findCarouselsByKeyword', (req, res) => {
    res.json(recommendation(keyword(req)))
  })

  api.post('/recommendation/findByKeyword', (req, res) => {
    res.json(recommendation(keyword(req)))
  })
}
