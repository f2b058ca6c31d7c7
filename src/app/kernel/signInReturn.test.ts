/*
 * Checks which addresses a sign-in may lead back to, resolving them against the app's real route
 * table. A `redirect` must survive with its query encoding intact, while malformed, off-site,
 * unrouted and sign-in addresses must yield undefined. The last two groups then build on that
 * check: one picks between a screen and the return it carries, the other sends an address through
 * the sign-in form and back.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '../frame/routes'
import { loginFor, returnFrom, returnPath } from './signInReturn'

/**
 * Only `resolve` is called, so no navigation happens and the cases can share one router.
 */
const router = createRouter({ history: createMemoryHistory(), routes })

describe('returnPath', () => {
  it.each([
    ['/buy?courseId=c101', '/buy?courseId=c101'],
    [
      '/class-register?courseId=c103&classroomId=cr301',
      '/class-register?courseId=c103&classroomId=cr301',
    ],
    ['/buy-vip?payVipId=v1&type=year', '/buy-vip?payVipId=v1&type=year'],
    ['/results?keyword=%E7%BC%96%E6%9B%B2', '/results?keyword=%E7%BC%96%E6%9B%B2'],
    ['/course-detail?id=a%26b', '/course-detail?id=a%26b'],
    ['/', '/'],
  ])('returns to %j', (redirect, target) => {
    expect(returnPath({ redirect }, router)).toBe(target)
  })

  // The first five fail on the text alone: not a string, no leading slash, or two of them. The
  // backslash case has its own check. The rest resolve first and are refused for matching no route
  // or a sign-in one; "/LOGIN" matches the route whose own path is "/login".
  it.each([
    ['none', undefined],
    ['an empty text', ''],
    ['a repeated key', ['/buy?courseId=c101', '/course']],
    ['a path without its slash', 'buy?courseId=c101'],
    ['another site', 'https://evil.example/buy'],
    ['another site without a scheme', '//evil.example/buy'],
    ['a backslash read as a slash', '/\\evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['no route of the table', '/nowhere'],
    ['a path below a route', '/buy/extra'],
    ['the sign-in screen', '/login?redirect=%2Fbuy'],
    ['the sign-in screen in capitals', '/LOGIN'],
    ['the sign-in screen with a trailing slash', '/login/'],
    ['the SMS sign-in', '/smsLogin'],
    ['the binding screen', '/bind-phone?courseId=c1'],
    ['the WeChat sign-in callback', '/wx-login?code=wx1'],
    ['the WeChat payment', '/wx-pay?state=O1&code=wx1'],
  ])('ignores %s', (_, redirect) => {
    expect(returnPath({ redirect: redirect as string }, router)).toBeUndefined()
  })
})

describe('returnFrom', () => {
  // A sign-in screen is refused as a target itself, so its own `redirect` is tried next; the last
  // case carries none.
  it.each([
    ['/buy?courseId=c101', '/buy?courseId=c101'],
    ['/login?redirect=%2Fbuy%3FcourseId%3Dc101', '/buy?courseId=c101'],
    ['/smsLogin?redirect=%2Fcourse&courseId=c1', '/course'],
    ['/login?courseId=c1&classroomId=k1', undefined],
  ])('%s returns to %s', async (address, target) => {
    expect(returnFrom(router.resolve(address), router)).toBe(target)
  })
})

describe('loginFor', () => {
  it('sends to the sign-in form with the whole address to return to', () => {
    // `x` holds the single value "a&b". Were its %26 decoded once too often on the way, it would
    // split into `x=a` and a stray `b`.
    const login = router.resolve(loginFor('/buy?courseId=c101&x=a%26b'))
    expect(login.path).toBe('/login')
    expect(returnPath(login.query, router)).toBe('/buy?courseId=c101&x=a%26b')
  })
})
