// How the chat shows its messages, what may be sent, and which courseware opens.
import { sameId, type ChatMessage } from '@/api/chat'
import { safeUrl } from '@/api/safeUrl'

/** The gold tag of a message's name line: "@我", "@" and the teacher's name, or nothing. */
export function senderTag(message: ChatMessage, viewerStudentId: string): string {
  if (sameId(viewerStudentId, message.studentId)) return '@我'
  if (message.user?.teacherId) return `@${message.user.teacherName ?? ''}`
  return ''
}

const LOGO = '/logo_mini.png'

/** A sender's avatar, or the app's small logo. */
export function avatarOf(message: ChatMessage): string {
  return safeUrl(message.user?.avatar) || LOGO
}

/** Why a draft may not go, as the toast says it; undefined when it may. */
export function draftRefusal(isLive: boolean, draft: string): string | undefined {
  if (!isLive) return '该直播尚未开播。'
  if (draft.trim() === '') return '消息不能为空。'
  return undefined
}

/** A courseware address that opens in a browser window (http or https), or ''. */
export function coursewareUrl(url: string, page = window.location.href): string {
  const safe = safeUrl(url)
  if (!safe) return ''
  try {
    const address = new URL(safe, page)
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : ''
  } catch {
    return ''
  }
}
