/**
 * An address from the service that may be bound to src/href: http(s) or site-relative only.
 * Anything else (javascript:, data:, scheme-relative, non-text) gives the empty text.
 */
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  return /^(?:https?:\/\/|\/(?![/\\]))/i.test(url) ? url : ''
}
