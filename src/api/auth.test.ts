/*
 * Checks how the sign-in and session calls read what the service answers. A stubbed `fetch`
 * returns the text a case has put in `body`, so the real client, its JSON parsing and the readers
 * run together. Malformed answers end in an empty check, false, null or a rejected sign-in,
 * depending on the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkCaptcha, checkToken, getUserInfo, passwordLogin } from './auth'

/**
 * Set by a case before its call, because the stub reads it at the moment of fetching.
 */
let body: string
beforeEach(() => {
  vi.stubGlobal('fetch', () =>
    Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } })),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('session answers', () => {
  // A verdict counts when it is a real boolean: the text "false" would be truthy, so it is dropped
  // and `isValid` stays absent. The HTML text fails JSON parsing, arrives as a plain string and
  // gives no verdict either.
  it.each([
    ['{"isValid":true}', { isValid: true }],
    ['{"isValid":false}', { isValid: false }],
    ['{"isValid":"false"}', {}],
    ['{}', {}],
    ['null', {}],
    ['"unexpected"', {}],
    ['<html>502</html>', {}],
  ])('checkToken reads %s as %j', async (answer, check) => {
    body = answer
    expect((await checkToken('tok')).data).toEqual(check)
  })

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['{}', false],
    ['', false],
  ])('checkCaptcha reads %j as %s', async (answer, accepted) => {
    body = answer
    expect((await checkCaptcha({ chaptcha: undefined })).data).toBe(accepted)
  })

  it.each([
    ['{"id":"u1","student":{"id":"s1"}}', { id: 'u1', student: { id: 's1' } }],
    ['{}', {}],
    ['null', null],
    ['[]', null],
    ['"unexpected"', null],
  ])('getUserInfo reads %s as %j', async (answer, user) => {
    body = answer
    expect((await getUserInfo('tok')).data).toEqual(user)
  })
})

describe('a sign-in answer', () => {
  it.each([
    ['{"token":"demo-u1001-k3x9"}', 'demo-u1001-k3x9'],
    ['{"token":"eyJhbGciOi.eyJzdWIi.SflKx_w-~+/Q=="}', 'eyJhbGciOi.eyJzdWIi.SflKx_w-~+/Q=='],
  ])('%s gives its token', async (answer, token) => {
    body = answer
    await expect(passwordLogin({ username: 'demo', password: 'pw' })).resolves.toBe(token)
  })

  // The doubled backslashes leave a JSON escape in the body, so parsing yields a token with a real
  // line break or quote in it.
  it.each([
    ['no token', '{}'],
    ['an empty token', '{"token":""}'],
    ['a token that is no text', '{"token":12345}'],
    ['a line break', '{"token":"demo-u1\\nX-Other: 1"}'],
    ['a space', '{"token":"demo u1"}'],
    ['text beyond Latin-1', '{"token":"令牌"}'],
    ['Latin-1 beyond ASCII', '{"token":"démo"}'],
    ['padding in the middle', '{"token":"ab==cd"}'],
    ['padding alone', '{"token":"=="}'],
    ['a quote', '{"token":"a\\"b"}'],
  ])('with %s is a failed sign-in', async (_, answer) => {
    body = answer
    await expect(passwordLogin({ username: 'demo', password: 'pw' })).rejects.toThrow()
  })
})
