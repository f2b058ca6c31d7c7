import type { CallOptions } from '@/api/client'
import {
  findAllBigTagCourses,
  findByKeyword,
  findCarouselsByKeyword,
  findCoursesByKeyword,
  listTeachers,
} from '@/api/course'
import { listComingAndRunningLives } from '@/api/lives'
import { startReads } from '@/app/startReads'

/** The home screen's six reads, in the order they go out. */
function sendHomeReads(_: string, call: CallOptions) {
  return {
    lives: listComingAndRunningLives(call),
    teachers: listTeachers({ isActived: false }, call),
    bigTagCourses: findAllBigTagCourses(call),
    banners: findCarouselsByKeyword('indexBanner', call),
    recommended: findCoursesByKeyword('interestingClass', call),
    splitBanner: findByKeyword('indexBannerSplit', call),
  }
}

export const homeReads = startReads(sendHomeReads)
