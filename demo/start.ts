// npm start: the client (Vite dev server) and the demo service on one local address.
import { startDemo } from './server'
import { DEMO_SMS_CODE } from './state/users'

const port = Number(process.env.PORT ?? 5173)
const demo = await startDemo({ port, host: process.env.HOST ?? '127.0.0.1', dev: true })
console.log(`
  KOLMI 学员端（演示）: ${demo.url}/
  ${process.env.VITE_APP_SHELL === 'false' ? '网页版（微信内网页）' : 'App 内版（isApp）'}；另一版本: VITE_APP_SHELL=${process.env.VITE_APP_SHELL === 'false' ? 'true' : 'false'} npm start

  演示账号: demo / kolmi2026   未绑定手机: nophone / kolmi2026   管理员: teacher / kolmi2026   尚无课程: newbie / kolmi2026
  短信验证码: ${DEMO_SMS_CODE}（任意手机号）
`)
