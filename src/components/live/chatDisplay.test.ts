/*
 * Tables of cases run against the pure functions behind the chat: the tag and picture beside a
 * message, whether a draft may go, and which courseware address opens. Each row hands its values
 * straight to one function and compares the result, so nothing is mounted and no state passes
 * between cases. Where no page is given, addresses resolve against the test window's own location.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/chat'
import { avatarOf, coursewareUrl, draftRefusal, senderTag } from './chatDisplay'

describe('sender tag', () => {
  const teacher = { studentId: 's3', name: '周既明', teacherId: 't1', teacherName: '周老师' }
  const msg = (studentId: string, user?: ChatMessage['user']): ChatMessage => ({
    timestamp: 1,
    studentId,
    message: 'x',
    status: 1,
    user,
  })

  it.each([
    ['own message', msg('s1', { studentId: 's1' }), 's1', '@我'],
    ['own message of a teacher', msg('s3', teacher), 's3', '@我'],
    ['teacher', msg('s3', teacher), 's1', '@周老师'],
    ['student', msg('s2', { studentId: 's2' }), 's1', ''],
    ['unknown sender', msg('s2'), 's1', ''],
    ['viewer without a student id', msg('', { studentId: '' }), '', ''],
  ])('%s', (_name, m, viewer, tag) => {
    expect(senderTag(m, viewer)).toBe(tag)
  })
})

describe('what may be sent and opened', () => {
  it.each([
    ['a class not live yet', false, '早', '该直播尚未开播。'],
    ['a class not live, with an empty draft', false, ' ', '该直播尚未开播。'],
    ['an empty draft', true, '', '消息不能为空。'],
    ['spaces and line breaks only', true, ' \n\t ', '消息不能为空。'],
    ['a draft with spaces around it', true, ' 好 ', undefined],
  ])('a draft: %s', (_name, isLive, draft, refusal) => {
    expect(draftRefusal(isLive, draft)).toBe(refusal)
  })

  it.each([
    ['/demo/files/a.pdf', `${window.location.origin}/demo/files/a.pdf`],
    ['https://cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
    ['//cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['ftp://files.example/a.pdf', ''],
    ['', ''],
  ])('courseware at %j opens %j', (url, opened) => {
    expect(coursewareUrl(url)).toBe(opened)
  })

  // Resolved against this page, "/files/a.pdf" becomes a capacitor: address, which is neither http
  // nor https. The "//" address still opens because its https doesn't come from the page.
  it('opens no site address from a page that is not on the web', () => {
    expect(coursewareUrl('/files/a.pdf', 'capacitor://localhost/live')).toBe('')
    expect(coursewareUrl('//cdn.example/a.pdf', 'capacitor://localhost/live')).toBe(
      'https://cdn.example/a.pdf',
    )
  })

  it.each([
    ['its own avatar', { studentId: 's1', avatar: '/me.png' }, '/me.png'],
    ['the logo for an unsafe one', { studentId: 's1', avatar: 'javascript:x' }, '/logo_mini.png'],
    ['the logo for an unknown sender', undefined, '/logo_mini.png'],
  ])('a sender shows %s', (_name, user, src) => {
    expect(avatarOf({ timestamp: 1, studentId: 's1', message: 'x', status: 1, user })).toBe(src)
  })
})
