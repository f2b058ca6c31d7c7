import { watch } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { ApiError, type CallOptions } from '@/api/client'
import { CLASS_TYPE_LIVE, type Course } from '@/api/course'
import type { OrderLookup } from '@/api/order'
import { checkCourseOwned } from '@/api/students'
import type { useAppStore, WebClient } from '@/app/store'

/** Where a course stands for a checkout: it may be sold only when `free`. */
export type Standing = 'checking' | 'free' | 'owned' | 'unknown'

/**
 * The signed-in student's id, once the session's user record is there (after a page load it
 * comes later); undefined for a user without a student record. Rejects when the record can't
 * be had, or when the signal ends the wait.
 */
function studentIdWhenKnown(
  webClient: WebClient,
  signal?: AbortSignal,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const settle = (): boolean => {
      if (signal?.aborted) reject(new ApiError('cancelled', undefined, 'cancelled'))
      else if (webClient.user?.id) resolve(webClient.user.student?.id || undefined)
      else if (webClient.sessionCheck === 'failed' || !webClient.isLogin)
        reject(new Error('no user record'))
      else return false
      return true
    }
    if (settle()) return
    const stop = watch(
      () => [webClient.user, webClient.sessionCheck, webClient.isLogin],
      () => settle() && done(),
    )
    const done = () => {
      stop()
      signal?.removeEventListener('abort', onAbort)
    }
    const onAbort = () => settle() && done()
    signal?.addEventListener('abort', onAbort)
  })
}

export type StandingSession = Pick<ReturnType<typeof useAppStore>, 'webClient' | 'keepUser'>

/** Owned or free; rejects when ownership can't be told, which must never read as "free". */
async function courseStanding(
  session: StandingSession,
  courseId: string,
  call: CallOptions,
): Promise<'owned' | 'free'> {
  const { webClient } = session
  // A retry after a failed user fetch asks for the record again.
  if (!webClient.user?.id && webClient.sessionCheck === 'failed') await session.keepUser()
  const studentId = await studentIdWhenKnown(webClient, call.signal)
  return (await checkCourseOwned(studentId, courseId, call)) ? 'owned' : 'free'
}

/** Where a course stands; a check that fails leaves it unknown. */
export function standingOf(
  session: StandingSession,
  courseId: string,
  call: CallOptions,
): Promise<Exclude<Standing, 'checking'>> {
  return courseStanding(session, courseId, call).catch(() => 'unknown' as const)
}

/**
 * Whether an order may be paid: a membership may; a course order only while its course is
 * known not to be owned (bought meanwhile in another order, or its course not told).
 */
export function payStanding(
  session: StandingSession,
  { order, course }: OrderLookup,
  call: CallOptions,
): Promise<Exclude<Standing, 'checking'>> {
  if (order.productType === 'vip') return Promise.resolve('free')
  if (!course) return Promise.resolve('unknown')
  return standingOf(session, course.id, call)
}

/** Where an owned course is studied: a live course in the live timetable, others in playback. */
export function studyRoute(course: Partial<Course>): RouteLocationRaw {
  if (course.class_type === CLASS_TYPE_LIVE) {
    return { path: '/my-learning', query: { tabIndex: 'live' } }
  }
  return { path: '/play', query: { courseId: course.id } }
}
