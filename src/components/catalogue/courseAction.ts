import { CLASS_TYPE_CAMP } from '@/api/course'

/** What the course detail offers under its cover. */
export type CourseAction = 'start' | 'join' | 'buy' | 'none'

/** An owner starts learning; outside the app shell a camp is joined and any other course bought. */
export function courseAction(course: {
  owned: boolean
  isApp: boolean
  classType: string
}): CourseAction {
  if (course.owned) return 'start'
  if (course.isApp) return 'none'
  if (course.classType === CLASS_TYPE_CAMP) return 'join'
  return course.classType ? 'buy' : 'none'
}
