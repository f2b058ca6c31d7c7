import { settingDefaults, type SettingName } from './settingDefaults'

const env = import.meta.env as Record<string, string | undefined>

function read(name: SettingName): string {
  return env[name] ?? settingDefaults[name]
}

// An empty origin means the page's own origin.
function origin(name: SettingName): string {
  return read(name) || window.location.origin
}

// A header's name, or empty when the setting is not one: every call sending it would fail.
function headerName(name: SettingName): string {
  const value = read(name)
  return /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(value) ? value : ''
}

export const settings = {
  apiBase: read('VITE_API_BASE'),
  get socketOrigin() {
    return origin('VITE_SOCKET_ORIGIN')
  },
  get publicOrigin() {
    return origin('VITE_PUBLIC_ORIGIN')
  },
  wechatAppId: read('VITE_WECHAT_APPID'),
  get wechatOAuthOrigin() {
    return origin('VITE_WECHAT_OAUTH_ORIGIN')
  },
  wechatJssdkUrl: read('VITE_WECHAT_JSSDK_URL'),
  polyvScriptUrl: read('VITE_POLYV_SCRIPT_URL'),
  polyvViewerId: read('VITE_POLYV_VIEWER_ID'),
  iconSpriteUrl: read('VITE_ICON_SPRITE_URL'),
  launcherIconUrl: read('VITE_LAUNCHER_ICON_URL'),
  appShell: read('VITE_APP_SHELL') !== 'false',
  requestTimeoutMs:
    Number(read('VITE_REQUEST_TIMEOUT_MS')) || Number(settingDefaults.VITE_REQUEST_TIMEOUT_MS),
  /** Empty: no idempotency key is sent. */
  idempotencyHeader: headerName('VITE_IDEMPOTENCY_HEADER'),
  uploadHint: read('VITE_UPLOAD_HINT'),
  operator: {
    name: read('VITE_OPERATOR_NAME'),
    email: read('VITE_OPERATOR_EMAIL'),
    phone: read('VITE_OPERATOR_PHONE'),
  },
}
