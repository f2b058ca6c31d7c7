import { apiClient, segment, type QueryParams } from './client'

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

export function getCourse(id: string) {
  return apiClient.get<Course>(`/courses/${segment(id)}`)
}

export function listCourses(query: CourseListQuery) {
  return apiClient.get<CoursePage>('/courses', { params: query })
}

export function listCourseMaterials(courseId: string) {
  return apiClient.get<Material[]>(`/material/course/${segment(courseId)}`)
}

export function findAllBigTagCourses() {
  return apiClient.get<Course[]>('/courses/findAllBigTagCourses')
}

export function getMaterial(id: string) {
  return apiClient.get<Material>(`/material/${segment(id)}`)
}

export function findByCourseId(courseId: string) {
  return apiClient.get<Correction[]>(`/correct/findByCourseId/${segment(courseId)}`)
}

export function listTeachers(query: QueryParams) {
  return apiClient.get<Teacher[]>('/teachers', { params: query })
}

// The keywords are fixed ASCII words, placed in the path as they are.
export function findCoursesByKeyword(keyword: string) {
  return apiClient.post<Recommendation>(`/recommendation/findCoursesByKeyword?keyword=${keyword}`)
}

export function findCarouselsByKeyword(keyword: string) {
  return apiClient.post<Recommendation>(`/recommendation/findCarouselsByKeyword?keyword=${keyword}`)
}

export function findByKeyword(keyword: string) {
  return apiClient.post<Recommendation>(`/recommendation/findByKeyword?keyword=${keyword}`)
}
