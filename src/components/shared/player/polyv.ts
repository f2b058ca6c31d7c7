// The typed surface of the video vendor's player script and how the app loads it.

/** A player created by the vendor's factory; only the operations the app uses. */
export interface PolyvInstance {
  destroy(): void
  on(event: string, handler: (...args: unknown[]) => void): void
  j2s_resumeVideo(): void
  j2s_pauseVideo?(): void
  /** Current position in seconds. */
  j2s_getCurrentTime(): number
}

export interface PolyvViewerInfo {
  viewerId: number
  viewerName: string
}

interface CommonOptions {
  /** Selector of the element the player draws in. */
  wrap: string
  width: string
  height: string
  code: string
  marqueeCheck: true
  viewerInfo: PolyvViewerInfo
  /** Position in seconds to start from. */
  watchStartTime?: number
}

export interface PolyvProtectedOptions extends CommonOptions {
  vid: string
  autoplay: boolean
  playsafe: string
  sign: string
  ts: string | number
}

export interface PolyvPlainOptions extends CommonOptions {
  speed: false
  url: string
  autoplay: true
  ban_skin_progress: true
}

export type PolyvOptions = PolyvProtectedOptions | PolyvPlainOptions

export type PolyvFactory = (options: PolyvOptions) => PolyvInstance

declare global {
  interface Window {
    polyvPlayer?: PolyvFactory
  }
}

/** Fired once the vendor's player has set itself up. */
export const PLAYER_READY_EVENT = 's2j_onPlayerInitOver'

export const VIEWER_NAME = 'KOLMI 柯弥音乐教室'

export function polyvFactory(): PolyvFactory | undefined {
  return typeof window.polyvPlayer === 'function' ? window.polyvPlayer : undefined
}

/**
 * Where the vendor's script is fetched from. A scheme-relative address is fetched over https:
 * the page's own scheme may be plain http or the app shell's own, and code must come over TLS.
 */
export function scriptAddress(setting: string): string {
  return setting.startsWith('//') ? `https:${setting}` : setting
}

/** Appends the vendor's script to the page; resolves when it has run, rejects when it fails. */
export function loadPolyvScript(setting: string): {
  loaded: Promise<void>
  element: HTMLScriptElement
} {
  const element = document.createElement('script')
  element.async = true
  element.src = scriptAddress(setting)
  const loaded = new Promise<void>((resolve, reject) => {
    element.addEventListener('load', () => resolve(), { once: true })
    element.addEventListener('error', () => reject(new Error('player script failed')), {
      once: true,
    })
  })
  document.head.appendChild(element)
  return { loaded, element }
}

// Lone surrogates cannot be percent-encoded; they become U+FFFD as a UTF-8 encoder would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The viewer text for the vendor: percent-encoded, then URL-safe Base64 without padding. */
export function viewerCode(viewer: string | null | undefined): string {
  if (!viewer) return ''
  const encoded = encodeURIComponent(String(viewer).replace(LONE_SURROGATE, '\uFFFD'))
  return btoa(encoded).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}
