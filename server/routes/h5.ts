/**
 * The product's web page that a shared link opens (`/h5/productDetail/id/<id>`): name,
 * price, first picture and description, rendered here. Every product text is escaped, the
 * rich description goes through an allow-list, and the page forbids scripts outright.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { findOfferOnSale } from '../domain/offers'
import { objectUrl } from '../http/public-url'
import { centsToText } from '../money'

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. Both
 * quote characters are covered, which lets the result stand inside a quoted attribute as well as
 * between tags.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Elements kept (without any attribute except those below). */
const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'span',
  'div',
  'section',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
  'a',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
])
const VOID_TAGS = new Set(['br', 'hr', 'img'])
/**
 * An element without an entry here keeps no attributes at all, so a td or span comes out bare.
 */
const ALLOWED_ATTRIBUTES: Record<string, Set<string>> = {
  img: new Set(['src', 'alt', 'width', 'height']),
  a: new Set(['href']),
}
const URL_ATTRIBUTES = new Set(['src', 'href'])
/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'xmp',
  'textarea',
  'select',
  'title',
  'head',
])

/**
 * Besides the usual names, colon, tab and newline are decoded because they can spell or split the
 * scheme of an address, and safeUrl has to see the characters a browser would see.
 */
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
}

function decodeEntities(text: string): string {
  // The semicolon is optional, as browsers accept numeric references without it: "&#106avascript"
  // gives "javascript".
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      // Code 0 and anything above 0x10ffff become nothing; String.fromCodePoint would throw a
      // RangeError for the latter.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole
  })
}

/** Web addresses and same-site paths only: no javascript:, data: or any other scheme. */
function safeUrl(raw: string): string | null {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const url = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (/^https?:\/\//i.test(url)) return url
  // A path must start with exactly one slash. Browsers read "//host" and "/\host" as the address
  // of another site, so both are refused, and so is a relative path without a leading slash.
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) return url
  return null
}

/**
 * Only the last alternative fills the groups, so a comment, declaration or processing instruction
 * matches with no name. A comment left open runs to the end of the input. Quoted values may
 * contain ">", and a "<" not followed by a letter, as in "1 < 2", does not match and stays text.
 */
const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/** Text between tags, escaped; entities that are already written stay as they are. */
function escapeText(text: string): string {
  // The lookahead keeps "&amp;" as it is but turns "AT&T" into "AT&amp;T". It has to run first, or
  // the ampersands would be judged after the other two replacements had added their own.
  return text
    .replace(/&(?!(?:#\d+|#x[0-9a-f]+|[a-z]+\d*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/**
 * Rich text from the catalogue made safe to show: allowed elements only, no event
 * handlers, styles or other attributes, addresses only of the web or of this site.
 * Anything that is not a well-formed tag is shown as text.
 */
export function sanitizeHtml(html: string): string {
  let out = ''
  let at = 0
  let skipUntil: string | null = null
  // TOKEN is one global regex shared by all calls and remembers its position, so each call starts
  // it from the beginning.
  TOKEN.lastIndex = 0
  for (let m = TOKEN.exec(html); m; m = TOKEN.exec(html)) {
    const [whole, closing, rawName, attributes] = m
    const name = rawName?.toLowerCase()
    // Inside a dropped element nothing is written; at still moves on, so the skipped text is not
    // picked up later. For "a<script>b</script>c" the "a" is written at the opening tag, at
    // becomes 9 and then 19, and the tail adds "c".
    if (skipUntil) {
      if (closing && name === skipUntil) skipUntil = null
      at = m.index + whole.length
      continue
    }
    out += escapeText(html.slice(at, m.index))
    at = m.index + whole.length
    if (!name) continue // a comment, a declaration or a processing instruction
    if (DROPPED_WITH_CONTENT.has(name)) {
      // A stray closing tag or a self-closed one has no content to wait for, so skipping does not
      // start.
      if (!closing && !whole.endsWith('/>')) skipUntil = name
      continue
    }
    // Only the tag goes; the text around it is still written by the next token or by the tail.
    if (!ALLOWED_TAGS.has(name)) continue
    if (closing) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`
      continue
    }
    let kept = ''
    const allowed = ALLOWED_ATTRIBUTES[name]
    if (allowed && attributes) {
      ATTRIBUTE.lastIndex = 0
      for (let a = ATTRIBUTE.exec(attributes); a; a = ATTRIBUTE.exec(attributes)) {
        const attr = a[1].toLowerCase()
        if (!allowed.has(attr)) continue
        let value: string | null = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '')
        if (URL_ATTRIBUTES.has(attr)) value = safeUrl(value)
        else if ((attr === 'width' || attr === 'height') && !/^\d{1,4}$/.test(value)) value = null
        // The value was decoded above, so it is escaped anew before it goes between quotes.
        if (value !== null) kept += ` ${attr}="${escapeHtml(value)}"`
      }
      // href is the one attribute a link may keep, so a non-empty kept means that the address
      // passed.
      if (name === 'a' && kept) kept += ' rel="noopener noreferrer nofollow"'
    }
    out += `<${name}${kept}>`
  }
  // An element still being skipped at the end was never closed, and the rest of the input goes
  // with it.
  if (!skipUntil) out += escapeText(html.slice(at))
  return out
}

const STYLE = `
body{margin:0;background:#f6f6f6;color:#333;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:750px;margin:0 auto;background:#fff;min-height:100vh}
.hero{display:block;width:100%;height:auto;aspect-ratio:800/744;background:#eee}
.info{padding:16px}
h1{margin:0 0 6px;font-size:18px;line-height:1.4}
.desc{margin:0 0 10px;color:#888;font-size:13px}
.price{margin:0;color:#e4393c;font-size:20px;font-weight:600}
.price s{margin-left:8px;color:#aaa;font-size:13px;font-weight:400}
.detail{padding:0 16px 24px;border-top:8px solid #f6f6f6}
.detail img{max-width:100%;height:auto}
.missing{padding:80px 16px;text-align:center;color:#999}
footer{display:flex;align-items:center;justify-content:center;gap:8px;padding:16px;color:#aaa;font-size:12px}
footer img{width:24px;height:24px;border-radius:6px}
`
/**
 * The browser hashes the exact text between the style tags, line breaks included, so page() must
 * insert STYLE unchanged or the policy blocks the whole stylesheet.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64')

/** Nothing runs on the page; pictures come from this site or the web. */
export const H5_CSP = [
  "default-src 'none'",
  "img-src 'self' https: data:",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * The title is escaped here, but body goes in as it is: the caller must pass finished markup.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}` +
    '<footer><img src="/static/logo.png" alt="" width="24" height="24">Tessaro 合伙人商城</footer></main></body></html>'
  )
}

function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('content-security-policy', H5_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html)
}

export function h5Routes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/h5/productDetail/id/:id', (request, reply) => {
    // Fifteen digits stay below 2^53, so Number keeps the id exact. Anything else becomes 0, which
    // skips the lookup and ends in the 404 page.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0
    const offer = id > 0 ? findOfferOnSale(app.services.db, id) : undefined
    if (!offer) {
      return send(reply, 404, page('商品不存在', '<p class="missing">商品不存在或已下架</p>'))
    }
    // gallery holds a JSON array of picture keys; when it is empty, first is undefined and the
    // thumbnail takes its place.
    const [first] = JSON.parse(offer.gallery) as string[]
    const picture = first ?? offer.thumb_key
    const was = offer.original_price_cents > 0 ? `<s>¥${centsToText(offer.original_price_cents)}</s>` : ''
    const size = offer.size ? ` · ${escapeHtml(offer.size + offer.size_type)}` : ''
    const body =
      `<img class="hero" src="${escapeHtml(objectUrl(request, picture))}?x-oss-process=image/resize,w_750,m_lfit" ` +
      `alt="${escapeHtml(offer.name)}" width="800" height="744">` +
      `<div class="info"><h1>${escapeHtml(offer.name)}</h1>` +
      `<p class="desc">${escapeHtml(offer.description)}${size}</p>` +
      `<p class="price">¥${centsToText(offer.price_cents)}${was}</p></div>` +
      `<section class="detail">${sanitizeHtml(offer.detail)}</section>`
    return send(reply, 200, page(offer.name, body))
  })
}
