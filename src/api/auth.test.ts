import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkCaptcha, checkToken, getUserInfo } from './auth'

let body: string
beforeEach(() => {
  vi.stubGlobal('fetch', () =>
    Promise.resolve(new Response(body, { headers: { 'Content-Type': 'application/json' } })),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('session answers', () => {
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
