// The page shell's Content-Security-Policy: scripts only from the app itself and the script
// hosts named in the settings, so nothing the service's data carries can run.

/**
 * Headers every host of the built page sends with it. A policy in a meta tag can't forbid
 * framing, so that part comes as headers; the referrer sent to other sites is the origin only,
 * never the address with its query.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

export interface PolicySources {
  apiBase: string
  socketOrigin: string
  scriptUrls: string[]
  /** Space-separated hosts a vendor's script needs besides its own. */
  extraHosts: string
  /** Hash sources of the page's own inline scripts, each allowed by its content alone. */
  inlineScripts?: string[]
}

/**
 * The host source of an absolute or scheme-relative address; none for a site-relative one.
 * A scheme-relative one counts as https: the vendor's script is fetched so (the app shell's
 * page has a scheme of its own), and the public site is served over https.
 */
export function hostSource(address: string): string | undefined {
  if (!/^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(address)) return undefined
  const url = new URL(address, 'https://placeholder.invalid')
  return `${url.protocol}//${url.host}`
}

/** A socket origin also needs its WebSocket scheme. */
function socketSources(origin: string): string[] {
  const host = hostSource(origin)
  if (!host) return []
  return [host, host.replace(/^http/, 'ws')]
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const unique = (list: (string | undefined)[]) => [
    ...new Set(list.filter((s): s is string => !!s)),
  ]
  const extra = sources.extraHosts.split(/\s+/).filter(Boolean)
  const scripts = unique([
    "'self'",
    ...(sources.inlineScripts ?? []),
    ...sources.scriptUrls.map(hostSource),
    ...extra,
  ])
  const connect = unique([
    "'self'",
    hostSource(sources.apiBase),
    ...socketSources(sources.socketOrigin),
    // Lesson and live streams come from the video hosts the service names.
    'https:',
    ...extra,
  ])
  return [
    `default-src 'self'`,
    `script-src ${scripts.join(' ')}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: https: http:`,
    `media-src 'self' blob: data: https: http:`,
    `font-src 'self' data:`,
    `connect-src ${connect.join(' ')}`,
    // The app frames nothing of its own; only a vendor's hosts may be framed.
    `frame-src ${extra.join(' ') || "'none'"}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}
