// What the playback screen's tests read: the saves it sends, the vendor stand-in's video.
import type { Page } from './harness'

export interface SavedRecord {
  studentId: string
  courseId: string
  materialId: string
  videoWatchedDuration: unknown
}

/** Bodies of the learning-record saves the page sends, in order. */
export function recordSaves(page: Page): SavedRecord[] {
  const saves: SavedRecord[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/students/s1001/records'))
      saves.push(request.postDataJSON() as SavedRecord)
  })
  return saves
}

/** Waits for the vendor stand-in's video to know its length, then gives its position. */
export async function videoTime(page: Page): Promise<number> {
  const video = page.locator('#player video')
  await video.waitFor({ state: 'attached' })
  return video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        if (element.readyState >= 1) return resolve(element.currentTime)
        element.addEventListener('loadedmetadata', () => resolve(element.currentTime), {
          once: true,
        })
      }),
  )
}

/** The student drags the video to this many seconds. */
export function seekTo(page: Page, seconds: number): Promise<unknown> {
  return page
    .locator('#player video')
    .evaluate((video: HTMLVideoElement, to) => (video.currentTime = to), seconds)
}

export const lessonRow = (page: Page, title: string) =>
  page.locator('.course-play .van-cell', { hasText: title })

/** Resolves when the learning record of the lesson has been read. */
export const recordRead = (page: Page, materialId: string) =>
  page.waitForResponse(
    (r) => r.url().includes('/api/students/s1001/records?') && r.url().includes(materialId),
  )

/** The id of the video the vendor's player shows. */
export const shownVid = (page: Page) => page.locator('#player [data-vid]').getAttribute('data-vid')
