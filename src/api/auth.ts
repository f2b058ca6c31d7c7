import { isRecord, readAnswer } from './answers'
import { apiClient } from './client'
import { isBearerToken } from './sessionToken'
import { readUser } from './user'

interface TokenAnswer {
  token?: unknown
}

/** The token check's verdict; `isValid` is absent when the answer gave none. */
export interface TokenCheck {
  isValid?: boolean
}

/**
 * The new session's token; an answer without one that can go into a header is a failed
 * sign-in. The session decides whether it is kept (a later sign-in or sign-out wins).
 */
async function signIn(path: string, body: Record<string, unknown>): Promise<string> {
  const { data } = await apiClient.post<TokenAnswer>(path, body)
  const token = data?.token
  if (!isBearerToken(token)) throw new Error('no usable token')
  return token
}

export function passwordLogin(form: { username: string; password: string }): Promise<string> {
  return signIn('/auth/login', { username: form.username, password: form.password })
}

export function smsCodeLogin(form: { phoneNumber: string; code: number }): Promise<string> {
  return signIn('/auth/sms-login', { phoneNumber: form.phoneNumber, code: form.code })
}

export function wechatCodeLogin(code: string): Promise<string> {
  return signIn('/auth/wechat-login', { code })
}

function readTokenCheck(value: unknown): TokenCheck {
  const isValid = isRecord(value) ? value.isValid : undefined
  return typeof isValid === 'boolean' ? { isValid } : {}
}

export function checkToken(token: string) {
  return readAnswer(apiClient.post('/auth/check-token', { token }), readTokenCheck)
}

/** The user record of `token`; `data` is null when the answer was not a record. */
export function getUserInfo(token: string) {
  return readAnswer(apiClient.getWithToken('/user/info', token), readUser)
}

/** `data` is true only when the service accepted the captcha. */
export function checkCaptcha(record: { chaptcha?: unknown }) {
  return readAnswer(apiClient.post('/auth/check-captcha', record), (value) => value === true)
}

export function sendSmsCode(form: { phoneNumber: string }) {
  return apiClient.post<unknown>('/auth/sms-code', { phoneNumber: form.phoneNumber })
}

export function bindPhoneNumber(form: { phoneNumber: string; code: number }) {
  return apiClient.post<unknown>('/user/bind-phone', {
    phoneNumber: form.phoneNumber,
    code: form.code,
  })
}
