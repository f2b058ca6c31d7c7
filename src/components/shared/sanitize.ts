import DOMPurify from 'dompurify'
import { safeUrl } from '@/api/safeUrl'

// In-page anchors are kept as they are; every other address follows the app's one rule.
const ANCHOR = /^#/
const DATA_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i
// The positions that keep service content in its box. Any other value, a `var()` included, may
// lift it over the app's header or tab bar where the box's paint containment is not supported.
const IN_FLOW = /^(?:static|relative)$/i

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
  cleanStyle(node)
})

/** Keeps an in-flow `position` only, and no custom property that another value could read. */
function cleanStyle(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style || !node.hasAttribute('style')) return
  const dropped = Array.from({ length: style.length }, (_, i) => style.item(i)).filter((name) =>
    name.startsWith('--'),
  )
  if (style.position && !IN_FLOW.test(style.position)) dropped.push('position')
  if (dropped.length === 0) return
  for (const name of dropped) style.removeProperty(name)
  if (!node.getAttribute('style')?.trim()) node.removeAttribute('style')
}

/** Cleans HTML from the service or from rendered Markdown: no script, no style, safe addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    // A dialog or a popover can be raised above the whole page, where the box can't hold it.
    FORBID_TAGS: ['style', 'form', 'iframe', 'input', 'button', 'textarea', 'select', 'dialog'],
    // A second set of sources would bypass the address rule.
    FORBID_ATTR: ['srcset', 'popover'],
    ADD_ATTR: ['target'],
    SANITIZE_NAMED_PROPS: true,
  })
}
