import DOMPurify from 'dompurify'

const SAFE_URI = /^(?:https?:|\/(?!\/)|#)/i

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src'] as const) {
    const value = node.getAttribute(name)
    if (value !== null && !SAFE_URI.test(value.trim())) node.removeAttribute(name)
  }
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Cleans HTML from the service or from rendered Markdown: no script, no style, http(s) links only. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'iframe', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
    SANITIZE_NAMED_PROPS: true,
  })
}
