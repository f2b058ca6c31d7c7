import { isRecord, readAnswer } from './answers'
import { apiClient, TOKEN_KEY } from './client'
import { readUser } from './user'

interface TokenAnswer {
  token?: unknown
}

/** The token check's verdict; `isValid` is absent when the answer gave none. */
export interface TokenCheck {
  isValid?: boolean
}

async function signIn(path: string, body: Record<string, unknown>): Promise<void> {
  const { data } = await apiClient.post<TokenAnswer>(path, body)
  if (typeof data?.token !== 'string' || data.token === '') throw new Error('no token')
  localStorage.setItem(TOKEN_KEY, data.token)
}

export function passwordLogin(form: { username: string; password: string }): Promise<void> {
  return signIn('/auth/login', { username: form.username, password: form.password })
}

export function smsCodeLogin(form: { phoneNumber: string; code: number }): Promise<void> {
  return signIn('/auth/sms-login', { phoneNumber: form.phoneNumber, code: form.code })
}

export function wechatCodeLogin(code: string): Promise<void> {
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
