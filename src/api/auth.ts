import { apiClient, TOKEN_KEY } from './client'
import type { User } from './user'

interface TokenAnswer {
  token?: unknown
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

export function checkToken(token: string) {
  return apiClient.post<{ isValid?: boolean }>('/auth/check-token', { token })
}

export function getUserInfo(token: string) {
  return apiClient.getWithToken<User>('/user/info', token)
}

export function checkCaptcha(record: { chaptcha?: unknown }) {
  return apiClient.post<boolean>('/auth/check-captcha', record)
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
