// The home screen's calls: its carousels, teachers, big-tag courses and keyword finds.
import { asRecord, isRecord, readAnswer, readList } from './answers'
import { apiClient, type CallOptions, type QueryParams } from './client'
import { readCourses, readTeacher } from './course'
import { amount, text } from './fields'

export interface Carousel {
  thumb?: string
  sort?: number
  url?: string
}

function readCarousel(value: unknown): Carousel | null {
  if (!isRecord(value)) return null
  // An order, read like an amount: numeric text counts.
  return { thumb: text(value.thumb), sort: amount(value.sort), url: text(value.url) }
}

export function findAllBigTagCourses(call?: CallOptions) {
  return readAnswer(apiClient.get('/courses/findAllBigTagCourses', call), readCourses)
}

export function listTeachers(query: QueryParams, call?: CallOptions) {
  return readAnswer(apiClient.get('/teachers', { ...call, params: query }), (list) =>
    readList(list, readTeacher),
  )
}

/** What a recommendation keyword yields; each call reads one member of it. */
interface Recommendation {
  courses: unknown
  carousels: unknown
  thumb: unknown
}

// The keywords are fixed ASCII words, placed in the path as they are.
function recommendation<T>(
  call: string,
  keyword: string,
  read: (answer: Partial<Recommendation>) => T,
  options?: CallOptions,
) {
  return readAnswer(
    apiClient.post(`/recommendation/${call}?keyword=${keyword}`, undefined, options),
    (answer) => read(asRecord<Recommendation>(answer)),
  )
}

/** The `courses` of a recommendation. */
export function findCoursesByKeyword(keyword: string, call?: CallOptions) {
  return recommendation(
    'findCoursesByKeyword',
    keyword,
    (answer) => readCourses(answer.courses),
    call,
  )
}

/** The `carousels` of a recommendation, in the service's order. */
export function findCarouselsByKeyword(keyword: string, call?: CallOptions) {
  return recommendation(
    'findCarouselsByKeyword',
    keyword,
    (answer) => readList(answer.carousels, readCarousel),
    call,
  )
}

/** The `thumb` of a recommendation; empty when there is none. */
export function findByKeyword(keyword: string, call?: CallOptions) {
  return recommendation('findByKeyword', keyword, (answer) => text(answer.thumb) ?? '', call)
}
