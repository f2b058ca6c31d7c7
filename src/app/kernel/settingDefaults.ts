// Defaults of the build-time settings; shared by the app and the build configuration.
export const settingDefaults = {
  VITE_API_BASE: '/api',
  VITE_SOCKET_ORIGIN: '',
  VITE_PUBLIC_ORIGIN: '',
  VITE_WECHAT_APPID: '',
  VITE_WECHAT_OAUTH_ORIGIN: 'https://open.weixin.qq.com',
  VITE_WECHAT_JSSDK_URL: 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js',
  VITE_POLYV_SCRIPT_URL: '//player.polyv.net/resp/vod-player/latest/player.js',
  VITE_POLYV_VIEWER_ID: '651075',
  VITE_ICON_SPRITE_URL: '',
  VITE_LAUNCHER_ICON_URL: '/logo_mini.png',
  VITE_APP_SHELL: 'true',
  VITE_CSP_EXTRA_HOSTS: '',
  VITE_REQUEST_TIMEOUT_MS: '15000',
  VITE_IDEMPOTENCY_HEADER: '',
  VITE_UPLOAD_HINT: '',
  VITE_OPERATOR_NAME: '柯弥音乐教育科技有限公司',
  VITE_OPERATOR_EMAIL: 'service@kolmi-music.example',
  VITE_OPERATOR_PHONE: '400-800-1234',
} as const

/**
 * The keys of the table above, as a union of literals. `read` in settings.ts takes only these
 * names, so a misspelt setting fails to compile and a new entry needs no second declaration. All
 * values are strings, so numbers and flags are parsed there.
 */
export type SettingName = keyof typeof settingDefaults
