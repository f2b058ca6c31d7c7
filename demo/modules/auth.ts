/*
 * Signs users in by password, SMS code or WeChat code, and serves the account details that go with
 * a session. The three ways each find a user and end in the same step, which withdraws a recent
 * deletion request and issues the token. WeChat codes live in a map shared between the function
 * that issues them and the login that uses them up.
 */
import type { DemoContext, DemoUser } from '../context'
import {
  DEMO_SMS_CODE,
  issueToken,
  publicUser,
  requireUser,
  resetUsers,
  userOfToken,
  users,
} from '../state/users'

/** WeChat authorisation codes handed out by the stand-in page: single use. */
const wechatCodes = new Map<string, string>()

export function issueWechatCode(userId: string): string {
  const code = `wx${Math.random().toString(36).slice(2, 12)}`
  wechatCodes.set(code, userId)
  return code
}

const DELETION_GRACE_MS = 7 * 24 * 3600 * 1000

/** Signing in within seven days of a deletion request withdraws it. */
function signInAs(user: DemoUser): string {
  // A request made six days ago is dropped here; one made eight days ago stays on the user.
  if (user.deletionRequestedAt) {
    const asked = Date.parse(user.deletionRequestedAt)
    if (Date.now() - asked < DELETION_GRACE_MS) delete user.deletionRequestedAt
  }
  return issueToken(user)
}

/**
 * The code has to arrive as a JSON number: the same digits sent as a string are refused.
 */
function validCode(code: unknown): boolean {
  return typeof code === 'number' && code === Number(DEMO_SMS_CODE)
}

export function register({ api }: DemoContext): void {
  api.post('/auth/login', (req, res) => {
    const { username, password } = req.body ?? {}
    const user = users.find((u) => u.username === username && u.password === password)
    if (!user) return res.status(401).json({ message: '账号或密码错误' })
    res.json({ token: signInAs(user) })
  })

  api.post('/auth/sms-code', (req, res) => {
    const phone = String(req.body?.phoneNumber ?? '')
    if (!/^1[3-9]\d{9}$/.test(phone)) return res.status(400).json({ message: '手机号格式错误' })
    console.log(`[demo] SMS code for ${phone}: ${DEMO_SMS_CODE}`)
    res.json({})
  })

  api.post('/auth/sms-login', (req, res) => {
    const { phoneNumber, code } = req.body ?? {}
    if (!validCode(code)) return res.status(400).json({ message: '验证码错误' })
    // A phone number no user has signs in as the first user in the list.
    const user = users.find((u) => u.phone_number === phoneNumber) ?? users[0]!
    res.json({ token: signInAs(user) })
  })

  api.post('/auth/wechat-login', (req, res) => {
    const code = String(req.body?.code ?? '')
    const userId = wechatCodes.get(code)
    // Deleted before the user is looked up, so a code works once at most. An unknown code leaves
    // `userId` undefined and ends in the 400 below.
    wechatCodes.delete(code)
    const user = users.find((u) => u.id === userId)
    if (!user) return res.status(400).json({ message: '授权已失效，请重新登录' })
    res.json({ token: signInAs(user) })
  })

  api.post('/auth/check-token', (req, res) => {
    res.json({ isValid: !!userOfToken(String(req.body?.token ?? '')) })
  })

  api.post('/auth/check-captcha', (_req, res) => {
    res.json(true)
  })

  api.get('/user/info', (req, res) => {
    const user = requireUser(req, res)
    if (user) res.json(publicUser(user))
  })

  api.post('/user/bind-phone', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    const { phoneNumber, code } = req.body ?? {}
    if (!/^1[3-9]\d{9}$/.test(String(phoneNumber ?? ''))) {
      return res.status(400).json({ message: '手机号格式错误' })
    }
    if (!validCode(code)) return res.status(400).json({ message: '验证码错误' })
    // The user's own record is left out, so binding the number they already have succeeds.
    if (users.some((u) => u.id !== user.id && u.phone_number === phoneNumber)) {
      return res.status(400).json({ message: '该手机号已绑定其他账号' })
    }
    user.phone_number = String(phoneNumber)
    res.json({})
  })
}

export function reset(): void {
  resetUsers()
  wechatCodes.clear()
}
