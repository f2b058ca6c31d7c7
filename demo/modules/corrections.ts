// Teachers' corrections of handed-in homework, shown in a course's homework circle.
import type { DemoContext } from '../context'
import { findTeacher } from '../state/catalogue'

const FILES = '/demo/media/homework'

/**
 * The teacher is held by id and looked up per request; the homework and student details are
 * written out here and need no matching record elsewhere.
 */
interface DemoCorrection {
  courseId: string
  homework: { materialId: string; title: string; fileUrl: string; remark: string }
  student: { name: string; avatar: string }
  teacherId: string
  remark: string
  vid: string
}

/**
 * The samples cover different file kinds on purpose: images, audio and video, plus one address
 * whose ending matches no known kind. The array order is the order in the answer.
 */
const corrections: DemoCorrection[] = [
  {
    courseId: 'c101',
    homework: {
      materialId: 'm1002',
      title: '《晚风》主歌和弦进行',
      fileUrl: `${FILES}/chords.png`,
      remark: '用了 I-vi-IV-V，副歌想换成 IV-V-iii-vi',
    },
    student: { name: '林晓雨', avatar: '/demo/media/avatar-student.svg' },
    teacherId: 't1',
    remark: '低音线可以多用经过音，第三小节的转位会更顺。',
    vid: `${FILES}/comment.mp4`,
  },
  {
    courseId: 'c101',
    homework: {
      materialId: 'm1002',
      title: '旋律与和弦小样',
      fileUrl: `${FILES}/melody.mp3`,
      remark: '',
    },
    student: { name: '王子墨', avatar: '' },
    teacherId: 't1',
    remark: '旋律与和弦的关系处理得不错，注意结尾的终止式。',
    vid: '',
  },
  {
    courseId: 'c101',
    homework: {
      materialId: 'm1002',
      title: '主歌旋律草稿',
      fileUrl: `${FILES}/score.jpg`,
      remark: '手写的谱子，拍照上传',
    },
    student: { name: '赵一鸣', avatar: '' },
    teacherId: 't1',
    remark: '第二小节的音可以更靠近和弦音。',
    vid: '',
  },
  {
    courseId: 'c103',
    homework: {
      materialId: 'm3001',
      title: '自我介绍：我的第一首 K-pop Demo',
      fileUrl: `${FILES}/performance.mp4`,
      remark: '第一次录演奏视频，有点紧张',
    },
    student: { name: '林晓雨', avatar: '/demo/media/avatar-student.svg' },
    teacherId: 't3',
    remark: '律动感很好！下周试着把 Drop 部分的鼓组做得更有冲击力。',
    vid: `${FILES}/comment.mp4`,
  },
  {
    courseId: 'c103',
    homework: {
      materialId: 'm3001',
      title: '人声干声',
      fileUrl: `${FILES}/vocal.m4a`,
      remark: '',
    },
    student: { name: '陈可', avatar: '' },
    teacherId: 't3',
    remark: '音准稳定，气息再放松一些。',
    vid: '',
  },
  {
    courseId: 'c103',
    homework: {
      materialId: 'm3001',
      title: '作品封面',
      // Upper-case extension and a query string: files of no known kind.
      fileUrl: `${FILES}/chords.PNG?v=2`,
      remark: '封面草图',
    },
    student: { name: '陈可', avatar: '' },
    teacherId: 't3',
    remark: '配色很有辨识度。',
    vid: '',
  },
]

/**
 * Needs no signed-in user: the route answers anyone who names a course.
 */
export function register({ api }: DemoContext): void {
  api.get('/correct/findByCourseId/:courseId', (req, res) => {
    // A course without corrections gives an empty array, not an error. For c101 the filter keeps
    // the first three entries, for c103 the last three.
    res.json(
      corrections
        .filter((c) => c.courseId === req.params.courseId)
        .map(({ courseId: _courseId, teacherId, ...rest }) => {
          // courseId and teacherId are taken out of the record so that they do not reach the
          // client; `rest` carries the homework, student, remark and vid unchanged.
          const teacher = findTeacher(teacherId)
          // An unknown teacher id still yields a teacher object with empty texts, so a reader can
          // use its fields without a null check.
          return { ...rest, teacher: { name: teacher?.name ?? '', avatar: teacher?.avatar ?? '' } }
        }),
    )
  })
}
