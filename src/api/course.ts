import { apiClient, segment, type CallOptions, type QueryParams } from './client'

export interface Teacher {
  id: string
  name: string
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

/** A teacher's correction of one homework submission. */
export interface Correction {
  homework?: { materialId?: string; title?: string; fileUrl?: string; remark?: string }
  student?: { name?: string; avatar?: string }
  teacher?: { name?: string; avatar?: string }
  remark?: string
  vid?: string
}

export interface Carousel {
  thumb?: string
  sort?: number
  url?: string
}

export interface Recommendation {
  courses?: Course[]
  carousels?: Carousel[]
  thumb?: string
}

export interface CoursePage {
  data?: Course[]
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

export function getCourse(id: string, call?: CallOptions) {
  return apiClient.get<Course>(`/courses/${segment(id)}`, call)
}

export function listCourses(query: CourseListQuery, call?: CallOptions) {
  return apiClient.get<CoursePage>('/courses', { ...call, params: query })
}

export function listCourseMaterials(courseId: string, call?: CallOptions) {
  return apiClient.get<Material[]>(`/material/course/${segment(courseId)}`, call)
}

export function findAllBigTagCourses(call?: CallOptions) {
  return apiClient.get<Course[]>('/courses/findAllBigTagCourses', call)
}

export function getMaterial(id: string, call?: CallOptions) {
  return apiClient.get<Material>(`/material/${segment(id)}`, call)
}

export function findByCourseId(courseId: string, call?: CallOptions) {
  return apiClient.get<Correction[]>(`/correct/findByCourseId/${segment(courseId)}`, call)
}

export function listTeachers(query: QueryParams, call?: CallOptions) {
  return apiClient.get<Teacher[]>('/teachers', { ...call, params: query })
}

// The keywords are fixed ASCII words, placed in the path as they are.
export function findCoursesByKeyword(keyword: string, call?: CallOptions) {
  return apiClient.post<Recommendation>(
    `/recommendation/findCoursesByKeyword?keyword=${keyword}`,
    undefined,
    call,
  )
}

export function findCarouselsByKeyword(keyword: string, call?: CallOptions) {
  return apiClient.post<Recommendation>(
    `/recommendation/findCarouselsByKeyword?keyword=${keyword}`,
    undefined,
    call,
  )
}

export function findByKeyword(keyword: string, call?: CallOptions) {
  return apiClient.post<Recommendation>(
    `/recommendation/findByKeyword?keyword=${keyword}`,
    undefined,
    call,
  )
}
