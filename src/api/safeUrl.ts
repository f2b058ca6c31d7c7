/**
 * An address from the service that may be bound to src/href: http(s), scheme-relative or
 * site-relative. Scheme-relative addresses are given https: the app shell's own scheme is not
 * http(s). Anything else (javascript:, data:, control characters, non-text) gives the empty text.
 */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  // Browsers drop tabs and line breaks inside an address, which would turn "/\t/x" into "//x".
  if (/[\u0000-\u001f\u007f]/.test(url)) return ''
  if (/^\/\/[^/\\]/.test(url)) return `https:${url}`
  return /^(?:https?:\/\/|\/(?![/\\]))/i.test(url) ? url : ''
}
