import { asRecord, isRecord, readAnswer, readList } from './answers'
import { apiClient, segment, type CallOptions, type QueryParams } from './client'
import { amount, identifier, text } from './fields'

export interface Teacher {
  id?: string
  name?: string
  avatar?: string
}

export interface Chapter {
  title?: string
}

/** One lesson of a course. */
export interface Material {
  id: string
  title: string
  chapter?: Chapter | null
  vid?: string
  isPreview?: boolean
  homeworkName?: string
  homeworkReq?: string
}

export interface CourseTag {
  id: string
}

export interface Course {
  id: string
  title: string
  thumb?: string
  price?: number
  originalPrice?: number
  class_type?: string
  detail?: string
  teachers?: Teacher[]
  tagSummaries?: string
  courseTags?: CourseTag[]
  isPublished?: boolean
}

export interface Person {
  name?: string
  avatar?: string
}

/** A teacher's correction of one homework submission. */
export interface Correction {
  homework?: { materialId?: string; title?: string; fileUrl?: string; remark?: string }
  student?: Person
  teacher?: Person
  remark?: string
  vid?: string
}

export interface CoursePage {
  data: Course[]
}

export interface CourseListQuery extends QueryParams {
  page: number
  size: number
  isPublished: boolean
  title?: string
}

/** Training camp: no price on cards, joined instead of bought. */
export const CLASS_TYPE_CAMP = '3'
/** Live course: studied in the live timetable. */
export const CLASS_TYPE_LIVE = '4'

const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined)

export function readTeacher(value: unknown): Teacher | null {
  if (!isRecord(value)) return null
  return { id: identifier(value.id), name: text(value.name), avatar: text(value.avatar) }
}

function readTag(value: unknown): CourseTag | null {
  const id = isRecord(value) ? identifier(value.id) : undefined
  return id === undefined ? null : { id }
}

/** A course is a record with an id; anything else is none. */
export function readCourse(value: unknown): Course | null {
  if (!isRecord(value)) return null
  const id = identifier(value.id)
  if (id === undefined) return null
  return {
    id,
    title: text(value.title) ?? '',
    thumb: text(value.thumb),
    price: amount(value.price),
    originalPrice: amount(value.originalPrice),
    // A code; one sent as a number reads as its text, as the kind checks always took it.
    class_type: identifier(value.class_type),
    detail: text(value.detail),
    teachers: readList(value.teachers, readTeacher),
    tagSummaries: text(value.tagSummaries),
    courseTags: readList(value.courseTags, readTag),
    isPublished: flag(value.isPublished),
  }
}

/**
 * A lesson is a record with a text id: lesson ids are compared with the id of a route as they
 * come, so one sent as a number would never be found again.
 */
export function readMaterial(value: unknown): Material | null {
  if (!isRecord(value)) return null
  const id = text(value.id)
  if (!id) return null
  return {
    id,
    title: text(value.title) ?? '',
    chapter: isRecord(value.chapter) ? { title: text(value.chapter.title) } : null,
    vid: text(value.vid),
    isPreview: flag(value.isPreview),
    homeworkName: text(value.homeworkName),
    homeworkReq: text(value.homeworkReq),
  }
}

function readPerson(value: unknown): Person | undefined {
  return isRecord(value) ? { name: text(value.name), avatar: text(value.avatar) } : undefined
}

export function readCorrection(value: unknown): Correction | null {
  if (!isRecord(value)) return null
  const { homework } = value
  return {
    homework: isRecord(homework)
      ? {
          materialId: text(homework.materialId),
          title: text(homework.title),
          fileUrl: text(homework.fileUrl),
          remark: text(homework.remark),
        }
      : undefined,
    student: readPerson(value.student),
    teacher: readPerson(value.teacher),
    remark: text(value.remark),
    vid: text(value.vid),
  }
}

export const readCourses = (value: unknown) => readList(value, readCourse)

export function getCourse(id: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/courses/${segment(id)}`, call), readCourse)
}

export function listCourses(query: CourseListQuery, call?: CallOptions) {
  return readAnswer(apiClient.get('/courses', { ...call, params: query }), (page): CoursePage => ({
    data: readCourses(asRecord<CoursePage>(page).data),
  }))
}

export function listCourseMaterials(courseId: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/material/course/${segment(courseId)}`, call), (list) =>
    readList(list, readMaterial),
  )
}

export function getMaterial(id: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/material/${segment(id)}`, call), readMaterial)
}

export function findByCourseId(courseId: string, call?: CallOptions) {
  return readAnswer(apiClient.get(`/correct/findByCourseId/${segment(courseId)}`, call), (list) =>
    readList(list, readCorrection),
  )
}
