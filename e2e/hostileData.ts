// Service answers turned hostile: texts carry HTML and script, addresses carry script URLs.
// Anything that runs sets window.__xss.

export const TEXT_PAYLOADS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<script>window.__xss=1</script>',
  '"><img src=x onerror=window.__xss=1>',
  '\'><a href="javascript:window.__xss=1">点我</a>',
]

export const URL_PAYLOADS = [
  'javascript:window.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  ' JaVaScRiPt:window.__xss=1',
]

const URL_KEYS = /^(thumb|avatar|url|fileUrl|liveUrl|cover|image|img|icon|link)$/i
const HTML_KEYS = /^(detail|summary)$/
// Identifiers, codes and times keep their values so that the screens still find their records.
const KEPT_KEYS =
  /(^id$|Id$|^vid$|^status$|^type$|^class_type$|Time$|Date$|^orderNumber$|^phone_number$|^token$|^code$|^sort$|^isValid$)/

let counter = 0

/** A copy of an answer body with every text field but identifiers, codes and times changed. */
export function mapTexts(
  value: unknown,
  change: (text: string, key: string) => unknown,
  key = '',
): unknown {
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, change, key))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, mapTexts(v, change, k)]),
    )
  }
  if (typeof value !== 'string' || KEPT_KEYS.test(key)) return value
  return change(value, key)
}

/** A copy of an answer body with every text field made hostile. */
export function hostile(value: unknown): unknown {
  return mapTexts(value, (text, key) => {
    counter += 1
    if (URL_KEYS.test(key)) return URL_PAYLOADS[counter % URL_PAYLOADS.length]
    const payload = TEXT_PAYLOADS[counter % TEXT_PAYLOADS.length]!
    if (HTML_KEYS.test(key)) {
      return `${text}<p><img src=x onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:window.__xss=1">链接</a></p>`
    }
    return `${text}${payload}`
  })
}

/** 10,000 characters without a place to break. */
export const UNBROKEN = 'W'.repeat(10_000)

/** A copy of an answer body with every text but addresses carrying 10,000 unbroken characters. */
export function lengthened(value: unknown): unknown {
  return mapTexts(value, (text, key) => (URL_KEYS.test(key) ? text : text + UNBROKEN))
}

/** A copy of an answer body whose site-relative addresses point, scheme-relative, at `host`. */
export function schemeRelative(value: unknown, host: string): unknown {
  return mapTexts(value, (text, key) =>
    URL_KEYS.test(key) && /^\/(?!\/)/.test(text) ? `//${host}${text}` : text,
  )
}
