/*
 * Checks the HTML cleaner and the HTML-to-text converter by what comes out of them. Short inputs
 * are compared with exact output. Hostile ones, shared with the server's tests, are cleaned,
 * parsed again through `innerHTML` and searched by `leftovers`, where an empty list means nothing
 * it looks for survived. Wording that must remain is asserted separately, so returning nothing at
 * all would not pass.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, toTextarea } from '@/common/rich-text'
import { HOSTILE_TEXT, PAYLOADS } from '../../server/test/hostile'

/** What of hostile markup survived in a piece of HTML once it is parsed as the page parses it. */
function leftovers(html: string): string[] {
  // Working on the parsed tree rather than the string means encoded or malformed markup is judged
  // as the elements and attributes it really becomes.
  const box = document.createElement('div')
  box.innerHTML = html
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${el.localName} ${a.name}`)
      // Characters up to the space are removed before the scheme is tested, because browsers
      // ignore tabs and line breaks inside one: "java", a tab, "script:" still reads as
      // `javascript:`. Every attribute is tested, so `xlink:href` counts as well as `href`.
      // Pictures are exempt since the cleaner keeps those given as data.
      if (/^(?:javascript|vbscript|data):/i.test([...a.value].filter((c) => c > ' ').join('')) && el.localName !== 'img')
        found.push(`${el.localName} ${a.name}=${a.value}`)
      if (a.name === 'srcdoc') found.push(`${el.localName} srcdoc`)
    }
    if (
      ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'frame', 'base', 'meta', 'link'].includes(
        el.localName,
      )
    )
      found.push(`<${el.localName}>`)
  }
  return found
}

/**
 * `getAttribute` returns the address as written, where the `href` property would resolve
 * "./rules.html" against the page. Null means either the attribute or the whole element is gone.
 */
const href = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box.querySelector('a, img')?.getAttribute(box.querySelector('a') ? 'href' : 'src') ?? null
}

describe('sanitizeHtml', () => {
  it.each([
    ['https://www.example.cn/rules'],
    ['http://www.example.cn/rules'],
    ['tel:400-800-1234'],
    ['mailto:service@example.cn'],
    ['/static/logo.png'],
    ['./rules.html'],
    ['uploads/2024/seal.png'],
    ['#section-2'],
  ])('keeps the address %s', (address) => {
    expect(href(`<a href="${address}">链接</a>`)).toBe(address)
  })

  // The second address has a leading space and mixed case, so matching the plain lowercase scheme
  // at the start is not enough.
  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('drops the address %j', (address) => {
    expect(href(`<a href="${address}">链接</a>`)).toBeNull()
  })

  it('keeps pictures given as data', () => {
    expect(href('<img src="data:image/png;base64,iVBORw0KGgo=">')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  // Removal comes in two kinds: a script or style goes with its content, while a form or button
  // goes but leaves its words, which is why 提交 remains between the paragraphs.
  it.each([
    ['<p>正文<script>alert(1)</script></p>', '<p>正文</p>'],
    [
      '<p>a</p><style>p{display:none}</style><form action="https://x.cn"><input name="pwd"><button>提交</button></form><p>b</p>',
      '<p>a</p>提交<p>b</p>',
    ],
    ['<b onmouseover="alert(1)">粗体</b>', '<b>粗体</b>'],
  ])('removes the dangerous parts of %j', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // A value that is not a string gives '' and is not converted: 42 does not become "42".
  it.each([[null], [undefined], [''], [42]])('makes nothing of %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it.each(PAYLOADS.map((p) => [p.id, p.name, p.html] as const))('disarms payload %i (%s)', (_, __, html) => {
    const clean = sanitizeHtml(`<p>前文</p>${html}<p>后文</p>`)
    expect(leftovers(clean)).toEqual([])
    // Parsed and written out again, it stays what it was: no markup that changes on a second reading.
    const box = document.createElement('div')
    box.innerHTML = clean
    const tags = (markup: string) => {
      const b = document.createElement('div')
      b.innerHTML = markup
      return [...b.querySelectorAll('*')].map((el) => el.localName)
    }
    // Cleaning the already cleaned markup must give the same element names in the same order; text
    // and attributes are not compared here.
    expect(tags(sanitizeHtml(box.innerHTML))).toEqual(tags(clean))
    // `box.innerHTML` is written out from the parsed tree, so this parses the result a second time
    // and catches markup that only turns into elements then.
    expect(leftovers(box.innerHTML)).toEqual([])
    expect(clean).toContain('前文')
  })

  it('disarms all of them at once and keeps the words a reader sees', () => {
    const clean = sanitizeHtml(HOSTILE_TEXT)
    expect(leftovers(clean)).toEqual([])
    const box = document.createElement('div')
    box.innerHTML = clean
    // These words come from the payloads themselves, so dropping a payload's visible text along
    // with its markup would fail.
    for (const words of ['S4', 'L7', 'L8', 'L9']) expect(box.textContent).toContain(words)
    expect(box.querySelectorAll('a[href]')).toHaveLength(0)
  })

  // The same kind of data address that is kept on a picture must not stay on a link or an area:
  // the element decides, not only the scheme.
  it.each([
    ['a drawing given as data on a link', '<a href="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">图</a>'],
    ['a drawing given as data on an area', '<map><area href="data:image/svg+xml,<svg onload=alert(1)>"></map>'],
    ['a script address in an svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a script address on a math element', '<math href="javascript:alert(1)">x</math>'],
  ])('drops %s', (_, html) => {
    expect(leftovers(sanitizeHtml(html))).toEqual([])
  })
})

describe('toTextarea', () => {
  // Line breaks in the source count only when there is no markup: between tags they collapse,
  // inside a paragraph they become one space, and in plain text they stay. Three empty paragraphs
  // in a row give a single empty line. Entities are decoded exactly once, even without tags, so
  // `&amp;lt;` ends as `&lt;` and not as an angle bracket.
  it.each([
    ['paragraphs, one a line', '<p>今天到店 3 位顾客</p><p>第二行<br/>第三行</p>', '今天到店 3 位顾客\n第二行\n第三行'],
    [
      'bold text and a link keep their words',
      '<p><strong>限时</strong>特惠，<a href="https://m.example.cn/a">点此报名</a></p>',
      '限时特惠，点此报名',
    ],
    [
      'entities decoded once',
      '<p>满&nbsp;300&nbsp;减&nbsp;50 &amp; 包邮 &lt;b&gt; &#8220;好物&#8221; &#x1F381;</p>',
      '满 300 减 50 & 包邮 <b> “好物” 🎁',
    ],
    ['an empty paragraph as one empty line', '<p>第一段</p><p><br></p><p><br></p><p><br></p><p>第二段</p>', '第一段\n\n第二段'],
    [
      'source line breaks between tags are not text',
      '<div>\n  <p>补水\n  面膜</p>\n  <p>买二送一</p>\n</div>',
      '补水 面膜\n买二送一',
    ],
    ['a list, an item a line', '<ul><li>洁面</li><li>爽肤</li></ul>', '洁面\n爽肤'],
    [
      'scripts, styles and pictures leave nothing',
      '<p>正文</p><script>alert(1)</script><style>p{}</style><img src="x.png" onerror="alert(1)">',
      '正文',
    ],
    ['plain text as it stands', '已是纯文本\n第二行', '已是纯文本\n第二行'],
    ['a text with a lone angle', '3 < 5 的价格', '3 < 5 的价格'],
    [
      'a paragraph opening with a space starts at its first word',
      '<p>第一行</p><p>&nbsp;满 300 减 50 &amp; 包邮</p>',
      '第一行\n满 300 减 50 & 包邮',
    ],
    ['divs, one a line, bold kept as words', '<div>补水<b>面膜</b></div><div>买二送一</div>', '补水面膜\n买二送一'],
    ['an escaped entity stays written out', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ])('%s', (_, html, text) => {
    // The comparison is exact, so a stray space or line break at either end fails too.
    expect(toTextarea(html)).toBe(text)
  })

  it.each([[null], [undefined], [''], [42]])('makes nothing of %j', (value) => {
    expect(toTextarea(value)).toBe('')
  })
})
