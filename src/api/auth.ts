import { isRecord } from './answers'
import { apiClient, TOKEN_KEY, type ApiResponse } from './client'
import { readUser, type User } from './user'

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

export async function checkToken(token: string): Promise<ApiResponse<TokenCheck>> {
  const { data, status } = await apiClient.post<unknown>('/auth/check-token', { token })
  const isValid = isRecord(data) ? data.isValid : undefined
  return { data: typeof isValid === 'boolean' ? { isValid } : {}, status }
}

/** The user record of `token`; `data` is null when the answer was not a record. */
export async function getUserInfo(token: string): Promise<ApiResponse<User | null>> {
  const { data, status } = await apiClient.getWithToken<unknown>('/user/info', token)
  return { data: readUser(data), status }
}

/** `data` is true only when the service accepted the captcha. */
export async function checkCaptcha(record: { chaptcha?: unknown }): Promise<ApiResponse<boolean>> {
  const { data, status } = await apiClient.post<unknown>('/auth/check-captcha', record)
  return { data: data === true, status }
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
