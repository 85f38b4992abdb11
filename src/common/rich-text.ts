/**
 * Rich text from the back-end is always sanitised before it is shown:
 * no scripts, no event handlers, no javascript: links; links open outside
 * safely and pictures load lazily.
 */
import DOMPurify from 'dompurify'

let hooked = false

function install() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    }
  })
}

/**
 * Addresses a link or picture may carry: web, mail and phone addresses, pictures
 * as data, and relative addresses ("uploads/a.png", "/static/x.png", "#top").
 * Any other scheme (javascript:, data:text/html, vbscript: …) is dropped.
 */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|data:image\/|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot run it hands its input back untouched; show the text instead.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => escapes[c])
  install()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  })
}
