import DOMPurify from 'dompurify'
import { safeUrl } from '@/api/safeUrl'

// In-page anchors are kept as they are; every other address follows the app's one rule.
const ANCHOR = /^#/
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i
// Positioning that would lift service content out of its box, over the app's header or tab bar.
const LIFTED = /^(?:fixed|sticky|-webkit-sticky|absolute)$/i

function cleanAddress(node: Element, name: 'href' | 'src'): void {
  const value = node.getAttribute(name)
  if (value === null) return
  const address = value.trim()
  if (ANCHOR.test(address)) return
  if (name === 'src' && node.tagName === 'IMG' && DATA_PICTURE.test(address)) return
  const safe = safeUrl(address)
  if (safe) node.setAttribute(name, safe)
  else node.removeAttribute(name)
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  cleanAddress(node, 'href')
  cleanAddress(node, 'src')
  // Whatever target it names, a new window must not get hold of the app's one.
  if (node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
  if (node.tagName === 'IMG') {
    // Pictures take the box's width; the author's sizes would shrink or widen them.
    node.removeAttribute('width')
    node.removeAttribute('height')
    node.removeAttribute('style')
    return
  }
  const style = (node as HTMLElement).style
  if (style && LIFTED.test(style.position)) {
    style.removeProperty('position')
    if (!node.getAttribute('style')?.trim()) node.removeAttribute('style')
  }
})

/** Cleans HTML from the service or from rendered Markdown: no script, no style, safe addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'iframe', 'input', 'button', 'textarea', 'select'],
    // A second set of sources would bypass the address rule.
    FORBID_ATTR: ['srcset'],
    ADD_ATTR: ['target'],
    SANITIZE_NAMED_PROPS: true,
  })
}
