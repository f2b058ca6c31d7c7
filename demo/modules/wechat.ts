/*
 * Plays the consent step of WeChat's OAuth flow. The page offers one link for each demo user with
 * a student, and each link leads to the given redirect address with a login code issued for that
 * user and the caller's `state` unchanged.
 */
import type { DemoContext } from '../context'
import { users } from '../state/users'
import { issueWechatCode } from './auth'

/**
 * Works in a single pass, so the ampersands it inserts aren't escaped again: '<' becomes '&#60;'.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Stand-in of WeChat's authorisation page: the user picks a demo account and is sent back. */
export function register({ app }: DemoContext): void {
  app.get('/connect/oauth2/authorize', (req, res) => {
    const redirect = String(req.query.redirect_uri ?? '')
    const state = String(req.query.state ?? '')
    let target: URL
    try {
      target = new URL(redirect)
    } catch {
      return res.status(400).send('redirect_uri invalid')
    }
    const links = users
      .filter((u) => u.student)
      .map((u) => {
        // Each link needs its own copy, since `set` changes the URL in place; it also replaces a
        // `code` or `state` already in the redirect's query.
        const back = new URL(target)
        back.searchParams.set('code', issueWechatCode(u.id))
        back.searchParams.set('state', state)
        return `<a class="pick" href="${escapeHtml(back.toString())}">以「${escapeHtml(u.name)}」授权登录</a>`
      })
      .join('')
    res.type('html').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权（演示）</title>
<style>body{font-family:sans-serif;padding:24px;background:#ededed}h1{font-size:18px}
.pick{display:block;margin:12px 0;padding:12px;background:#07c160;color:#fff;text-align:center;border-radius:6px;text-decoration:none}</style>
</head><body><h1>微信授权（演示）</h1><p>应用 ${escapeHtml(String(req.query.appid ?? ''))} 请求获取你的昵称、头像。</p>${links}</body></html>`)
  })
}
