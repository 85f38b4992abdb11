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
 * Addresses a link or picture may carry: web, mail and phone addresses and relative
 * addresses ("uploads/a.png", "/static/x.png", "#top"). Any other scheme (javascript:,
 * data:, vbscript: …) is dropped; a picture may still be given as data (the sanitiser lets
 * data: addresses through on pictures and media only), a link may not: a drawing given as
 * data opened as a page runs its scripts.
 */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i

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

/** Elements that stand on lines of their own: their text is a paragraph. */
const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'PRE',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'TABLE',
  'TR',
  'DL',
  'DT',
  'DD',
  'FIGURE',
  'FIGCAPTION',
  'HR',
  'ADDRESS',
])

const looksLikeMarkup = /<[a-z!/][^>]*>|&(?:[a-z]+|#\d+|#x[\da-f]+);/i

/**
 * A post's rich text as the plain text a partner pastes into a messaging app: no markup,
 * each paragraph (and each line break) on a line of its own, entities decoded ("&amp;" is
 * "&", "&nbsp;" a space), what the sanitiser drops (scripts, styles) left out. Pictures
 * in the text are left out too: they are saved to the album on their own. A text without
 * markup is kept as it stands.
 */
export function toTextarea(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!looksLikeMarkup.test(html)) return html.replace(/\r\n?/g, '\n').trim()
  if (!DOMPurify.isSupported) return markupStripped(html)
  const root = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
  })
  let out = ''
  const newline = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n'
  }
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) {
        const inPre = !!(child.parentElement && child.parentElement.closest('pre'))
        const text = (child.nodeValue ?? '').replace(/\u00a0/g, ' ')
        if (inPre) out += text
        else {
          const flowing = text.replace(/[ \t\r\n\f]+/g, ' ')
          // Spaces at the start of a line are only the source's indentation.
          out += out === '' || out.endsWith('\n') ? flowing.replace(/^ /, '') : flowing
        }
      } else if (child.nodeType === 1) {
        const tag = (child as Element).tagName.toUpperCase()
        if (tag === 'BR') out += '\n'
        else if (BLOCKS.has(tag)) {
          newline()
          walk(child)
          newline()
        } else walk(child)
      }
    }
  }
  if (root) walk(root)
  return tidy(out)
}

/** Lines without the spaces at their ends, at most one empty line between paragraphs. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/^ +| +$/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '')
}

const named: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' }

/** Where no parser runs: the tags taken out by pattern, the common entities decoded. */
function markupStripped(html: string): string {
  return tidy(
    html
      .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/?(p|div|li|h[1-6]|blockquote|tr)\b[^>]*>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (e, code: string) => {
        if (code[0] !== '#') return named[code.toLowerCase()] ?? e
        const n = code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10)
        return Number.isFinite(n) ? String.fromCodePoint(n) : e
      }),
  )
}
