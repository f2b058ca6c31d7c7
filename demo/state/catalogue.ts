// The demo catalogue: courses, their lessons and teachers. Other demo modules read it through
// the functions below; ids are stable so fixtures elsewhere can name them.

export interface DemoTeacher {
  id: string
  name: string
  avatar: string
  isActived: boolean
}

export interface DemoMaterial {
  id: string
  courseId: string
  title: string
  /**
   * Null for a lesson that stands outside any chapter.
   */
  chapter: { title: string } | null
  /**
   * Empty for a lesson that has no video yet.
   */
  vid: string
  isPreview: boolean
  /**
   * Empty, like `homeworkReq`, for a lesson without homework.
   */
  homeworkName: string
  homeworkReq: string
}

export interface DemoCourse {
  id: string
  title: string
  thumb: string
  price: number
  originalPrice: number
  class_type: string
  detail: string
  /**
   * References into `teachers`, resolved when a record is sent; a course may have none.
   */
  teacherIds: string[]
  isPublished: boolean
  /**
   * Used to select courses in `bigTagCourses`; `courseRecord` leaves it out of what is sent.
   */
  bigTag: boolean
  tagSummaries: string
  courseTags: { id: string }[]
}

export const teachers: DemoTeacher[] = [
  { id: 't1', name: '周既明', avatar: '/demo/media/avatar-teacher-1.svg', isActived: false },
  { id: 't2', name: '陈北辰', avatar: '/demo/media/avatar-teacher-2.svg', isActived: false },
  { id: 't3', name: '何安琪', avatar: '/demo/media/avatar-teacher-3.svg', isActived: false },
  { id: 't4', name: '林知秋', avatar: '/demo/media/avatar-teacher-4.svg', isActived: false },
  { id: 't5', name: '宋一帆', avatar: '/demo/media/avatar-teacher-5.svg', isActived: false },
  { id: 't6', name: '许沐阳', avatar: '/demo/media/avatar-teacher-6.svg', isActived: false },
  { id: 't7', name: '唐若溪', avatar: '/demo/media/avatar-teacher-7.svg', isActived: true },
]

/**
 * The intro goes into the HTML as it is, so text passed in has to be valid markup.
 */
const detail = (intro: string) =>
  `<h3>课程介绍</h3><p>${intro}</p><p><img src="/demo/media/detail-1.svg" alt="课程结构"></p><ul><li>适合零基础到进阶学员</li><li>配套工程文件与作业点评</li></ul>`

// [title, class_type, price, originalPrice, teacher ids, big tag, published]
type CourseRow = [string, string, number, number, string[], boolean, boolean]

/**
 * A row's position decides its course id: the first is c106, the last of the 29 is c134. Add new
 * rows at the end, because inserting one shifts the ids after it and the banners and
 * recommendations would point at other courses.
 */
const courseRows: CourseRow[] = [
  ['电子音乐制作：House 与 Techno', '1', 1599, 1999, ['t5'], true, true],
  ['录音棚实战：人声录制全流程', '1', 1399, 1699, ['t2'], true, true],
  ['母带处理与响度标准', '1', 999, 1299, ['t2', 't6'], false, true],
  ['编曲训练营：一个月完成一首歌（第 3 期）', '3', 2999, 3999, ['t1', 't4'], true, true],
  ['乐理基础：音程、和弦与调式', '1', 399, 0, ['t4'], false, true],
  ['Logic Pro 从零开始', '1', 699, 899, ['t5'], false, true],
  ['Ableton Live 现场演出与制作', '1', 1299, 1599, ['t5'], true, true],
  ['流行歌曲写作：旋律与歌词', '1', 899, 1199, ['t3'], false, true],
  ['K-pop 编曲风格解析', '1', 1799, 2299, ['t3'], true, true],
  ['直播课：每周作品点评', '4', 299, 0, ['t1', 't3'], false, true],
  ['直播课：混音答疑夜', '4', 199, 299, ['t2'], false, true],
  ['合成器进阶：Serum 音色设计', '1', 1099, 1399, ['t6'], false, true],
  ['鼓组编程与律动设计', '1', 799, 999, ['t1'], false, true],
  ['弦乐编写：流行歌曲中的弦乐', '1', 1299, 0, ['t4'], false, true],
  ['影视配乐入门', '1', 1699, 2199, ['t6'], false, true],
  ['吉他编曲：分解和弦与扫弦', '1', 599, 799, ['t1'], false, true],
  ['混音训练营：从工程到成品（第 2 期）', '3', 3599, 4599, ['t2', 't6'], false, true],
  ['免费公开课：现代音乐制作导览', '', 0, 0, ['t1'], false, true],
  ['音乐人职业规划讲座', '', 99, 0, [], false, true],
  ['Cubase 工程管理与工作流', '1', 499, 699, ['t5'], false, true],
  ['人声修音：音高与节奏校正', '1', 699, 0, ['t2'], false, true],
  ['说唱伴奏制作：Trap 与 Boom Bap', '1', 1199, 1499, ['t5'], false, true],
  ['和声进阶：借用和弦与转调', '1', 899, 1099, ['t4'], false, true],
  ['直播课：K-pop 制作人面对面', '4', 399, 599, ['t3'], true, true],
  ['民族乐器采样与编曲', '1', 999, 0, ['t6'], false, true],
  ['声音设计：游戏音效制作', '1', 1499, 1899, ['t6'], false, true],
  ['（筹备中）爵士和声与即兴', '1', 1299, 1599, ['t4'], false, false],
  ['（筹备中）空间音频混音', '1', 1999, 2499, ['t2'], false, false],
  ['（已下架）旧版编曲入门', '1', 299, 0, ['t1'], false, false],
]

const introOf = (title: string) =>
  `《${title}》以真实作品为线索，讲解每一步的思路与操作，并配有课后练习。`

function moreCourses(): DemoCourse[] {
  return courseRows.map(
    ([title, classType, price, originalPrice, teacherIds, bigTag, isPublished], i) => {
      // Ids continue after the five handwritten courses, and the 30 pictures are reused in turn:
      // c106 shows course-6, c130 course-30 and c131 course-1 again.
      const n = 106 + i
      return {
        id: `c${n}`,
        title,
        thumb: `/demo/media/course-${((n - 101) % 30) + 1}.svg`,
        price,
        originalPrice,
        class_type: classType,
        detail: detail(introOf(title)),
        teacherIds,
        isPublished,
        bigTag,
        tagSummaries: '[]',
        courseTags: [],
      }
    },
  )
}

const topics = ['流行编曲', '混音', '录音', '母带', '乐理', '合成器', 'K-pop 制作', '鼓组编程']
const levels = ['入门', '进阶', '实战', '专题']
/**
 * '1' is listed three times so that half of the generated courses get it.
 */
const kinds = ['1', '1', '1', '', '3', '4']

// DEMO_COURSES=2000 grows the published catalogue to that many courses, for performance work.
// Each thumb address is distinct, so lazily loaded pictures can be told apart.
function largeCatalogue(total: number): DemoCourse[] {
  // The 5 stands for the handwritten entries of `courses`, all published, and must change with
  // them. With 26 published rows the base is 31, so DEMO_COURSES=2000 adds 1969 courses.
  const published = 5 + courseRows.filter((row) => row[6]).length
  // A setting that isn't a number, or one below the published count, adds nothing; the catalogue
  // never shrinks.
  const extra = Number.isFinite(total) ? Math.max(0, Math.floor(total) - published) : 0
  return Array.from({ length: extra }, (_, i) => {
    // The topic changes with each course and the level after every 8: number 1 is 流行编曲入门, number 9
    // 流行编曲进阶. After 32 the pairs repeat, and the number in brackets keeps titles distinct.
    const title = `${topics[i % topics.length]}${levels[Math.floor(i / topics.length) % levels.length]}（${i + 1}）`
    // Numbering from c10001 keeps clear of the ids made from `courseRows`, so that list can grow
    // without a clash.
    return {
      id: `c${10001 + i}`,
      title,
      thumb: `/demo/media/course-${(i % 30) + 1}.svg?n=${i + 1}`,
      price: 100 + (i % 40) * 50,
      originalPrice: i % 3 === 0 ? 0 : 200 + (i % 40) * 60,
      class_type: kinds[i % kinds.length]!,
      detail: detail(introOf(title)),
      teacherIds: [`t${(i % 6) + 1}`],
      isPublished: true,
      bigTag: false,
      tagSummaries: '[]',
      courseTags: [],
    }
  })
}

/**
 * Built once when the module loads, so DEMO_COURSES has to be set before the start. The five
 * handwritten courses must stay first: `materials` lists their lessons by hand and generates those
 * of every course after them.
 */
export const courses: DemoCourse[] = [
  {
    id: 'c101',
    title: '流行编曲从入门到精通',
    thumb: '/demo/media/course-1.svg',
    price: 1999,
    originalPrice: 2999,
    class_type: '1',
    detail: detail('从和弦进行、节奏律动到配器思路，系统掌握流行音乐编曲。'),
    teacherIds: ['t1'],
    isPublished: true,
    bigTag: true,
    tagSummaries: '[]',
    courseTags: [{ id: 'tag1' }],
  },
  {
    id: 'c102',
    title: '混音实战：人声与鼓组处理',
    thumb: '/demo/media/course-2.svg',
    price: 1299.5,
    originalPrice: 0,
    class_type: '1',
    detail: detail('用真实工程讲解压缩、均衡、混响在人声与鼓组上的使用。'),
    teacherIds: ['t2'],
    isPublished: true,
    bigTag: true,
    tagSummaries: '[]',
    courseTags: [],
  },
  {
    id: 'c103',
    title: 'K-pop 制作训练营（第 6 期）',
    thumb: '/demo/media/course-3.svg',
    price: 3999,
    originalPrice: 4999,
    class_type: '3',
    detail: detail('八周完成一首完整的 K-pop 作品，助教全程带班。'),
    teacherIds: ['t3', 't1'],
    isPublished: true,
    bigTag: true,
    tagSummaries: '[]',
    courseTags: [],
  },
  {
    id: 'c104',
    title: '乐理直播课：和声与调式',
    thumb: '/demo/media/course-4.svg',
    price: 599,
    originalPrice: 799,
    class_type: '4',
    detail: detail('每周两次直播，讲透和声功能与调式色彩。'),
    teacherIds: ['t1'],
    isPublished: true,
    bigTag: false,
    tagSummaries: '[]',
    courseTags: [],
  },
  {
    id: 'c105',
    title: '合成器音色设计基础',
    thumb: '/demo/media/course-5.svg',
    price: 0.1,
    originalPrice: 0,
    class_type: '',
    detail: detail('从振荡器、滤波器到包络，亲手做出第一个音色。'),
    teacherIds: [],
    isPublished: true,
    bigTag: false,
    tagSummaries: '[]',
    courseTags: [],
  },
  ...moreCourses(),
  ...largeCatalogue(Number(process.env.DEMO_COURSES ?? 0)),
]

/**
 * Fills in a plain lesson: the first demo video, no preview, no homework. `extra` is spread last,
 * so `{ vid: '' }` overrides the default video.
 */
const lesson = (
  id: string,
  courseId: string,
  title: string,
  chapter: string | null,
  extra: Partial<DemoMaterial> = {},
): DemoMaterial => ({
  id,
  courseId,
  title,
  chapter: chapter === null ? null : { title: chapter },
  vid: 'demo_vid_001',
  isPreview: false,
  homeworkName: '',
  homeworkReq: '',
  ...extra,
})

// Lessons of the other courses: two chapters, one lesson with homework, one without a video yet.
function lessonsOf(courseId: string): DemoMaterial[] {
  // The course number becomes part of the lesson ids: c106 gets m10601 to m10605. The two-digit
  // ending keeps them unique across courses.
  const n = courseId.slice(1)
  const one = '第一章 基础与准备'
  const two = '第二章 实战练习'
  return [
    lesson(`m${n}01`, courseId, '课程导学', one, { isPreview: true }),
    lesson(`m${n}02`, courseId, '工具与工程设置', one),
    lesson(`m${n}03`, courseId, '核心技法讲解', two, {
      homeworkName: '课后练习：完成示范片段',
      homeworkReq: '1. 按课上步骤完成 16 小节\n2. 导出 mp3 或 wav 上传',
    }),
    lesson(`m${n}04`, courseId, '作品拆解', two),
    lesson(`m${n}05`, courseId, '下节预告', null, { vid: '' }),
  ]
}

/**
 * Lessons aren't stored grouped by chapter: in c101, m1004 returns to the first chapter after
 * m1003 opened the second. Code that starts a group whenever the chapter changes would show the
 * first chapter twice.
 */
export const materials: DemoMaterial[] = [
  lesson('m1001', 'c101', '课程导学', '第一章 编曲基础', { isPreview: true }),
  lesson('m1002', 'c101', '和弦进行与低音线', '第一章 编曲基础', {
    vid: 'demo_vid_002',
    homeworkName: '为一段旋律写和弦进行',
    homeworkReq: '1. 使用至少四种和弦\n2. 导出 mp3 上传',
  }),
  lesson('m1003', 'c101', '鼓组律动编写', '第二章 节奏与律动', { vid: 'demo_vid_003' }),
  lesson('m1004', 'c101', '编曲回顾', '第一章 编曲基础', { vid: '' }),
  lesson('m1005', 'c101', '附录：常用音色清单', null, { vid: 'demo_vid_004' }),
  lesson('m2001', 'c102', '人声压缩', '第一章 人声', {
    homeworkName: '人声压缩练习',
    homeworkReq: '对提供的干声做压缩处理并导出',
  }),
  lesson('m2002', 'c102', '鼓组总线处理', '第二章 鼓组'),
  lesson('m3001', 'c103', '开营直播回放', '第一周', {
    homeworkName: '自我介绍与作品分享',
    homeworkReq: '上传一段你最满意的作品',
  }),
  lesson('m3002', 'c103', 'K-pop 曲式结构', '第一周', { vid: 'demo_vid_002' }),
  lesson('m4001', 'c104', '直播课说明', null, { vid: '' }),
  lesson('m5001', 'c105', '振荡器与波形', '第一章 声音的来源', { isPreview: true }),
  lesson('m5002', 'c105', '滤波器与包络', '第一章 声音的来源', {
    homeworkName: '做一个 Pad 音色',
    homeworkReq: '用减法合成做一个 Pad 音色\n导出 8 小节演示',
  }),
  ...courses.slice(5).flatMap((course) => lessonsOf(course.id)),
]

/**
 * Finds unpublished courses too, so a caller that must hide them has to test `isPublished` itself.
 * The result is the stored object, not a copy: changing it changes the catalogue.
 */
export function findCourse(id: string): DemoCourse | undefined {
  return courses.find((c) => c.id === id)
}

export function findTeacher(id: string): DemoTeacher | undefined {
  return teachers.find((t) => t.id === id)
}

/**
 * Keeps the stored order and gives an empty array for an unknown course.
 */
export function courseMaterials(courseId: string): DemoMaterial[] {
  return materials.filter((m) => m.courseId === courseId)
}

export function findMaterial(id: string): DemoMaterial | undefined {
  return materials.find((m) => m.id === id)
}

/** A course as the service sends it: teachers inlined. */
export function courseRecord(course: DemoCourse) {
  // Takes out the teacher ids, replaced by teacher objects below, and the internal big tag; the
  // remaining fields go out unchanged.
  const { teacherIds, bigTag: _bigTag, ...rest } = course
  return {
    ...rest,
    teachers: teacherIds.flatMap((id) => {
      // An id without a teacher is skipped rather than sent as a gap, and `isActived` stays
      // behind.
      const t = findTeacher(id)
      return t ? [{ id: t.id, name: t.name, avatar: t.avatar }] : []
    }),
  }
}

export function materialRecord(material: DemoMaterial) {
  // Drops the course id and keeps the rest, including `vid` and the homework texts.
  const { courseId: _courseId, ...rest } = material
  return rest
}

export interface DemoCarousel {
  thumb: string
  sort: number
  url: string
}

// Banners are stored out of `sort` order: the client sorts them.
export const carousels: DemoCarousel[] = [
  { thumb: '/demo/media/banner-3.svg', sort: 3, url: '/pay-vip' },
  { thumb: '/demo/media/banner-1.svg', sort: 1, url: '/course-detail?id=c109' },
  { thumb: '/demo/media/banner-2.svg', sort: 2, url: '/course-detail?id=c114' },
]

export const splitBannerThumb = '/demo/media/banner-split.svg'

/** The eleven recommended courses of the home screen, in the service's order. */
export const recommendedCourseIds = [
  'c101',
  'c114',
  'c103',
  'c102',
  'c112',
  'c107',
  'c105',
  'c129',
  'c104',
  'c110',
  'c123',
]

/**
 * Leaves out the last three rows of `courseRows`, c132 to c134, which are still reachable through
 * `findCourse`.
 */
export function publishedCourses(): DemoCourse[] {
  return courses.filter((c) => c.isPublished)
}

/**
 * Both flags have to be set, so a tagged course disappears from here as soon as it is unpublished.
 */
export function bigTagCourses(): DemoCourse[] {
  return courses.filter((c) => c.bigTag && c.isPublished)
}

/** What a recommendation keyword yields; unknown keywords yield nothing. */
export function recommendation(keyword: string) {
  switch (keyword) {
    case 'interestingClass':
      return {
        courses: recommendedCourseIds.flatMap((id) => {
          // Follows the order of the id list and drops ids that no longer exist, so a removed
          // course shortens the list instead of breaking it. Publication isn't checked here, so
          // keep unpublished ids out of the list.
          const course = findCourse(id)
          return course ? [courseRecord(course)] : []
        }),
      }
    case 'indexBanner':
      // Each banner is copied, so a caller that changes or sorts the result leaves the stored ones
      // as they are.
      return { carousels: carousels.map((c) => ({ ...c })) }
    case 'indexBannerSplit':
      return { thumb: splitBannerThumb }
    default:
      // The shape depends on the keyword, so callers must expect `courses`, `carousels` and
      // `thumb` to be absent.
      return {}
  }
}
