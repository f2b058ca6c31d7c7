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
  chapter: { title: string } | null
  vid: string
  isPreview: boolean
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
  teacherIds: string[]
  isPublished: boolean
  bigTag: boolean
  tagSummaries: string
  courseTags: { id: string }[]
}

export const teachers: DemoTeacher[] = [
  { id: 't1', name: '周既明', avatar: '/demo/media/avatar-teacher-1.svg', isActived: false },
  { id: 't2', name: '陈北辰', avatar: '/demo/media/avatar-teacher-2.svg', isActived: false },
  { id: 't3', name: '何安琪', avatar: '/demo/media/avatar-teacher-3.svg', isActived: false },
]

const detail = (intro: string) =>
  `<h3>课程介绍</h3><p>${intro}</p><p><img src="/demo/media/detail-1.svg" alt="课程结构"></p><ul><li>适合零基础到进阶学员</li><li>配套工程文件与作业点评</li></ul>`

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
]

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

export const materials: DemoMaterial[] = [
  lesson('m1001', 'c101', '课程导学', '第一章 编曲基础', { isPreview: true }),
  lesson('m1002', 'c101', '和弦进行与低音线', '第一章 编曲基础', {
    homeworkName: '为一段旋律写和弦进行',
    homeworkReq: '1. 使用至少四种和弦\n2. 导出 mp3 上传',
  }),
  lesson('m1003', 'c101', '鼓组律动编写', '第二章 节奏与律动'),
  lesson('m1004', 'c101', '编曲回顾', '第一章 编曲基础', { vid: '' }),
  lesson('m1005', 'c101', '附录：常用音色清单', null),
  lesson('m2001', 'c102', '人声压缩', '第一章 人声', {
    homeworkName: '人声压缩练习',
    homeworkReq: '对提供的干声做压缩处理并导出',
  }),
  lesson('m2002', 'c102', '鼓组总线处理', '第二章 鼓组'),
  lesson('m3001', 'c103', '开营直播回放', '第一周', {
    homeworkName: '自我介绍与作品分享',
    homeworkReq: '上传一段你最满意的作品',
  }),
  lesson('m3002', 'c103', 'K-pop 曲式结构', '第一周'),
]

export function findCourse(id: string): DemoCourse | undefined {
  return courses.find((c) => c.id === id)
}

export function findTeacher(id: string): DemoTeacher | undefined {
  return teachers.find((t) => t.id === id)
}

export function courseMaterials(courseId: string): DemoMaterial[] {
  return materials.filter((m) => m.courseId === courseId)
}

export function findMaterial(id: string): DemoMaterial | undefined {
  return materials.find((m) => m.id === id)
}

/** A course as the service sends it: teachers inlined. */
export function courseRecord(course: DemoCourse) {
  const { teacherIds, bigTag: _bigTag, ...rest } = course
  return {
    ...rest,
    teachers: teacherIds.flatMap((id) => {
      const t = findTeacher(id)
      return t ? [{ id: t.id, name: t.name, avatar: t.avatar }] : []
    }),
  }
}

export function materialRecord(material: DemoMaterial) {
  const { courseId: _courseId, ...rest } = material
  return rest
}
