/*
 * Checks the two pure functions behind the homework form: one builds the request body from the
 * form and its place, the other picks the message that stops a hand-in. Both are driven by tables
 * of inputs and expected results, without a component or a request, so a new rule needs just a new
 * row.
 */
import { describe, expect, it } from 'vitest'
import type { HomeworkRequest } from '@/api/homework'
import {
  handInProblem,
  homeworkRequest,
  type HomeworkForm,
  type HomeworkPlace,
} from './homeworkRequest'

const lesson: HomeworkForm = { materialId: 'm2', materialName: '和弦进行', title: '写和弦' }
/**
 * The teacher listed first has the higher id, so an expected 't3' shows that position decides and
 * not the order of the ids.
 */
const teachers = [
  { id: 't3', name: '何安琪' },
  { id: 't1', name: '周既明' },
]

describe('homeworkRequest', () => {
  // In the row whose first teacher has no id, teacherId stays out although t3 and t1 follow: the
  // function looks at index 0 and never falls back to the next teacher.
  it.each<[string, HomeworkForm, HomeworkPlace, HomeworkRequest]>([
    [
      'the lesson and the first teacher',
      lesson,
      { courseId: 'c1', teachers },
      { ...lesson, teacherId: 't3', courseId: 'c1' },
    ],
    [
      'a file, a remark and a classroom',
      { ...lesson, fileUrl: '/files/a.mp3', remark: '第一次' },
      { courseId: 'c1', classroomId: 'k9', teachers },
      {
        ...lesson,
        fileUrl: '/files/a.mp3',
        remark: '第一次',
        classroomId: 'k9',
        teacherId: 't3',
        courseId: 'c1',
      },
    ],
    [
      'an empty remark and classroom',
      { ...lesson, remark: '' },
      { courseId: 'c1', classroomId: '' },
      { ...lesson, courseId: 'c1' },
    ],
    [
      'members set to nothing',
      { materialId: 'm404', materialName: undefined, title: 't', fileUrl: undefined },
      { courseId: 'c1', teachers: [] },
      { materialId: 'm404', title: 't', courseId: 'c1' },
    ],
    [
      'a first teacher without an id',
      lesson,
      { courseId: 'c1', teachers: [{ name: '何安琪' } as never, ...teachers] },
      { ...lesson, courseId: 'c1' },
    ],
    [
      'a teacher id sent as a number',
      lesson,
      { courseId: 'c1', teachers: [{ id: 7 } as never] },
      { ...lesson, teacherId: '7', courseId: 'c1' },
    ],
  ])('%s', (_case, form, place, body) => {
    // Strict: a member present with nothing in it would still be a fault.
    expect(homeworkRequest(form, place)).toStrictEqual(body)
  })
})

describe('handInProblem', () => {
  // With both members missing, the title's message wins because the title is tested first; an
  // empty title counts as a missing one.
  it.each<[HomeworkForm, string | undefined]>([
    [lesson, undefined],
    [{ materialId: 'm2' }, '请填写作业标题'],
    [{ materialId: 'm2', title: '' }, '请填写作业标题'],
    [{ title: 't' }, '请选择课程提交课时'],
    [{}, '请填写作业标题'],
  ])('%j: %s', (form, problem) => {
    expect(handInProblem(form)).toBe(problem)
  })
})
