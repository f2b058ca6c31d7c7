import { beforeEach, describe, expect, it, vi } from 'vitest'

const client = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('./client', async (original) => ({
  ...(await original<typeof import('./client')>()),
  apiClient: client,
}))

const { getPlaySafeToken, getPlaySign, getVideoInfo } = await import('./vod')

const answered = (data: unknown) => ({ data, status: 200 })
const info = (first: unknown) => ({ data: [first, { basicInfo: { status: 60 } }] })

beforeEach(() => {
  client.get.mockReset()
  client.post.mockReset()
})

describe('getVideoInfo', () => {
  it.each([
    ['a number', info({ basicInfo: { status: 61 } }), 61],
    ['a number as text', info({ basicInfo: { status: '60' } }), 60],
    ['a status that is no number', info({ basicInfo: { status: 'ready' } }), null],
    ['an entry without basic info', info({}), null],
    ['an entry that is no record', info('x'), null],
    ['an empty list', { data: [] }, null],
    ['no list', { data: { basicInfo: { status: 60 } } }, null],
    ['null', null, null],
    ['a string', 'unexpected', null],
  ])('reads the status of %s', async (_case, body, status) => {
    client.get.mockResolvedValue(answered(body))
    const signal = new AbortController().signal
    await expect(getVideoInfo('v/1', { signal })).resolves.toEqual(answered(status))
    expect(client.get).toHaveBeenCalledWith('/vod/getVideoInfo/v%2F1', { signal })
  })
})

describe('getPlaySafeToken', () => {
  it.each([
    ['a token', { data: { token: 'safe' } }, 'safe'],
    ['an empty token', { data: { token: '' } }, null],
    ['a token that is no text', { data: { token: 5 } }, null],
    ['no data', { token: 'safe' }, null],
    ['null', null, null],
  ])('reads %s', async (_case, body, token) => {
    client.post.mockResolvedValue(answered(body))
    await expect(getPlaySafeToken('v1')).resolves.toEqual(answered(token))
    expect(client.post).toHaveBeenCalledWith(
      '/vod/getPlaySafeToken',
      { videoId: 'v1', viewerId: '651075' },
      undefined,
    )
  })
})

describe('getPlaySign', () => {
  it.each([
    [
      'a sign and a numeric time',
      { sign: 's', ts: 1767225600000 },
      { sign: 's', ts: 1767225600000 },
    ],
    [
      'a sign and a time as text',
      { sign: 's', ts: '1767225600000' },
      { sign: 's', ts: '1767225600000' },
    ],
    ['a time of 0', { sign: 's', ts: 0 }, { sign: 's', ts: 0 }],
    ['no time', { sign: 's' }, null],
    ['a time that is no number or text', { sign: 's', ts: null }, null],
    ['an empty sign', { sign: '', ts: 1 }, null],
    ['no sign', { ts: 1 }, null],
    ['null', null, null],
  ])('reads %s', async (_case, body, sign) => {
    client.get.mockResolvedValue(answered(body))
    await expect(getPlaySign('v1')).resolves.toEqual(answered(sign))
  })
})
