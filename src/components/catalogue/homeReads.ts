/*
 * Gathers the home screen's requests, each callable alone, and wraps them as one early-read
 * bundle. Sending the bundle starts all of them without waiting in between, and they share one
 * call's options, so a single abort signal cancels the lot.
 */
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

/** The home screen's six reads, one by one. */
export const homeCalls = {
  lives: (call: CallOptions) => listComingAndRunningLives(call),
  teachers: (call: CallOptions) => listTeachers({ isActived: false }, call),
  bigTagCourses: (call: CallOptions) => findAllBigTagCourses(call),
  banners: (call: CallOptions) => findCarouselsByKeyword('indexBanner', call),
  recommended: (call: CallOptions) => findCoursesByKeyword('interestingClass', call),
  splitBanner: (call: CallOptions) => findByKeyword('indexBannerSplit', call),
}

/** All six, in the order they go out. */
function sendHomeReads(_: string, call: CallOptions) {
  return {
    lives: homeCalls.lives(call),
    teachers: homeCalls.teachers(call),
    bigTagCourses: homeCalls.bigTagCourses(call),
    banners: homeCalls.banners(call),
    recommended: homeCalls.recommended(call),
    splitBanner: homeCalls.splitBanner(call),
  }
}

/**
 * No key function is given, so every route gets the same default key and begin always sends.
 */
export const homeReads = startReads(sendHomeReads)
