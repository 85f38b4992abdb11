// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProduct } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'
import { H5_CSP, sanitizeHtml } from './h5'

/**
 * One seeded app for the page tests; the sanitizeHtml tests below call the function directly and
 * do not need it.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * Takes text as well as numbers so that a malformed id can be requested too.
 */
const open = (id: number | string) => t.inject({ method: 'GET', url: `/h5/productDetail/id/${id}` })

describe('the shared product page', () => {
  it('shows the product’s name, price, first picture and description', async () => {
    const res = await open(1)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<title>栖禾 山茶花精华液</title>')
    expect(res.body).toContain('<h1>栖禾 山茶花精华液</h1>')
    // The current price comes first and the original one follows struck through, both with two
    // decimals.
    expect(res.body).toContain('¥128.00<s>¥168.00</s>')
    // The picture is requested through a resize parameter, 750 wide, and not at its full size.
    expect(res.body).toMatch(
      /<img class="hero" src="http:\/\/localhost(:\d+)?\/oss\/seed\/products\/1-1\.jpg\?x-oss-process=image\/resize,w_750,m_lfit"/,
    )
    expect(res.body).toContain('<li>规格：30ml</li>')
  })

  it('forbids scripts, plugins, framing and outside styles', async () => {
    const res = await open(1)
    expect(res.headers['content-security-policy']).toBe(H5_CSP)
    expect(H5_CSP).toContain("default-src 'none'")
    // Without a script-src of its own, a policy falls back to default-src, which is 'none' here
    // and so blocks scripts. Adding a script-src would loosen that.
    expect(H5_CSP).not.toContain('script-src')
    // Styles are allowed by hash, so a style text runs only if it matches exactly.
    expect(H5_CSP).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(H5_CSP).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('escapes a product name and description that hold markup', async () => {
    const id = addProduct(t, { priceCents: 100, name: '<script>alert(1)</script>"精华"' })
    // The description and the detail go through different treatment: the first is plain text and
    // gets escaped, the second is markup and gets sanitised.
    t.db
      .prepare('UPDATE products SET description = ?, detail = ? WHERE id = ?')
      .run('<img src=x onerror=alert(2)>', '<p onclick="alert(3)">好用<script>alert(4)</script></p>', id)
    const res = await open(id)
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script')
    // Looks for handlers inside real tags only. The escaped description still contains the word
    // onerror, but as text after a closed tag, so it does not match.
    expect(res.body).not.toMatch(/<[^>]*\son(error|click)=/)
    expect(res.body).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;&quot;精华&quot;</title>')
    // In an attribute the quotes matter most: an unescaped one would end the alt text early.
    expect(res.body).toContain('alt="&lt;script&gt;alert(1)&lt;/script&gt;&quot;精华&quot;"')
    expect(res.body).toContain('<p class="desc">&lt;img src=x onerror=alert(2)&gt;</p>')
    // The paragraph survives without its onclick, and the script goes together with its content.
    expect(res.body).toContain('<section class="detail"><p>好用</p></section>')
  })

  it.each([
    ['an unknown id', 99999],
    ['a product off sale', 26],
    ['an id that is not a number', 'abc'],
    ['id 0', 0],
  ])('answers 404 for %s', async (_, id) => {
    // All four cases must look the same to the visitor, whether the id is malformed, unknown or
    // merely off sale.
    const res = await open(id)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('商品不存在')
    // The error page carries the same policy as the product page.
    expect(res.headers['content-security-policy']).toBe(H5_CSP)
  })
})

describe('sanitizeHtml', () => {
  // Each row gives a title, the input and the exact output. In the row with entities, the address
  // decodes to javascript: with a tab in the middle, so a check on the undecoded text would miss
  // it; the link loses its href but keeps its text.
  it.each([
    [
      'keeps plain markup',
      '<p><strong>山茶花</strong>精华</p><ul><li>30ml</li></ul>',
      '<p><strong>山茶花</strong>精华</p><ul><li>30ml</li></ul>',
    ],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops an unclosed script and everything after it', '<p>a</p><SCRIPT>alert(1)<p>b</p>', '<p>a</p>'],
    ['drops styles and frames with their content', '<style>p{}</style><iframe src="https://x.example"></iframe>ok', 'ok'],
    ['drops event handlers and style attributes', '<p onclick="x()" style="color:red" class="c">a</p>', '<p>a</p>'],
    [
      'keeps web links and marks them',
      '<a href="https://brand.example/a?b=1&amp;c=2">a</a>',
      '<a href="https://brand.example/a?b=1&amp;c=2" rel="noopener noreferrer nofollow">a</a>',
    ],
    ['drops javascript: links', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    [
      'drops javascript: links written with entities and spaces',
      '<a href="&#106;ava&#x09;script&colon;alert(1)">a</a>',
      '<a>a</a>',
    ],
    [
      'drops data: and protocol-relative pictures',
      '<img src="data:image/svg+xml,x"><img src="//evil.example/x.png">',
      '<img><img>',
    ],
    [
      'keeps pictures of the web and of this site',
      '<img src="/oss/a.jpg" alt="a" width="300" onerror="x">',
      '<img src="/oss/a.jpg" alt="a" width="300">',
    ],
    ['shows broken markup as text', '1 < 2 & 3 > 2 <p', '1 &lt; 2 &amp; 3 &gt; 2 &lt;p'],
    ['drops comments', 'a<!-- <script>x</script> -->b', 'ab'],
    ['drops unknown elements and keeps their text', '<form><input value="x"><marquee>hi</marquee></form>', 'hi'],
    [
      'escapes quotes inside kept attributes',
      "<img alt='\"><script>x</script>'>",
      '<img alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">',
    ],
  ])('%s', (_, input, output) => {
    // Exact equality also catches markup that is merely rewritten, such as a changed attribute
    // order.
    expect(sanitizeHtml(input)).toBe(output)
  })
})
