/*
 * Tests the page that fetches a legal document by its type and shows it as HTML. open() starts
 * signed in, opens the page over the mall home and returns once the reply given to it has been
 * handled. The outcomes fall into three groups: a document is sanitised and shown, a refusal by
 * the backend shows a toast and leaves the page, and a lost or unusable reply keeps the page with
 * a button to load again. Tests that need a held reply or a different starting page boot the app
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, raw, type Reply } from '../../../tests/harness'

/** Signed in on the mall home, then the agreement page of that type opened over it. */
/** The documents, and the entry page a refused one leads to. */
const PAGES = ['pages/public/agreement', 'pages/shop/index']

async function open(type: string, reply: Reply) {
  const app = await bootApp({ pages: PAGES, token: 'tok', backend: { 'api/getAgreement': reply } })
  await app.shell.navigateTo(`/pages/public/agreement?type=${type}`)
  await app.settle()
  return app
}

const navTitle = (app: Awaited<ReturnType<typeof bootApp>>) =>
  app.page().querySelector('.van-nav-bar__title')?.textContent?.trim()

describe('the agreement page', () => {
  // The last type has no title of its own: the title is then empty, but the document is still
  // requested and shown.
  it.each([
    ['service_agreement', '《用户服务协议》'],
    ['privacy_policy', '《隐私权政策》'],
    ['promotion_rules', ''],
  ])('%s shows the document under the title %j', async (type, title) => {
    const app = await open(type, ok('<h3>第一条</h3><p>本协议由您与 Tessaro 共同缔结。</p>'))
    expect(app.backend.sent('api/getAgreement')).toEqual([{ key: type, token: 'tok' }])
    expect(navTitle(app)).toBe(title)
    expect(app.title()).toBe(title)
    expect(app.page().querySelector('.agreement__body h3')?.textContent).toBe('第一条')
    expect(app.text()).toContain('本协议由您与 Tessaro 共同缔结。')
    expect(app.toast()).toBeNull()
  })

  it('shows a loading indicator until the document arrives', async () => {
    const app = await bootApp({ pages: PAGES, token: 'tok' })
    // The hold must be in place before the page opens, or the reply could arrive before the
    // indicator is looked for.
    const held = app.backend.hold('api/getAgreement')
    await app.shell.navigateTo('/pages/public/agreement?type=privacy_policy')
    await app.settle()
    expect(app.page().querySelector('.van-loading')).not.toBeNull()
    held.release(ok('<p>正文</p>'))
    await app.settle()
    expect(app.page().querySelector('.van-loading')).toBeNull()
    expect(app.text()).toContain('正文')
  })

  // The backend's own message is preferred, and the fixed text stands in when that message is
  // empty.
  it.each([
    ['its message', '协议不存在', '协议不存在'],
    ['"获取失败" without a message', '', '获取失败'],
  ])('a refused fetch shows %s and goes back 1000 ms later', async (_, message, shown) => {
    const app = await open('service_agreement', fail(message))
    expect(app.toast()).toBe(shown)
    // Stopping at 999 ms shows that the page waits the full second, long enough for the toast to
    // be read.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('a refused fetch on a page opened from its address leads to the entry page', async () => {
    // Booting straight on the address leaves no page beneath this one, so going back has no target
    // and the entry page takes its place.
    const app = await bootApp({
      pages: PAGES,
      token: 'tok',
      route: '/pages/public/agreement?type=service_agreement',
      backend: { 'api/getAgreement': fail('') },
    })
    expect(app.toast()).toBe('获取失败')
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  // Both rows are failures of transport rather than refusals: one gets no answer, the other an
  // answer that is not the backend's JSON. They share one message.
  it.each([
    ['no reply', NO_REPLY],
    ['a 502 with an HTML page', raw(502, '<html><body>Bad Gateway</body></html>')],
  ])('%s says so, stays, and offers "重新加载", which loads the document again', async (_, reply) => {
    const app = await open('privacy_policy', reply)
    expect(app.toast()).toBe('网络异常，请稍后重试')
    // Twice the 1000 ms after which a refusal leaves, so a page still on the stack really is
    // staying.
    await app.advance(2000)
    expect(app.page().querySelector('.van-loading')).toBeNull()
    expect(app.text()).toContain('加载失败')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/public/agreement'])

    app.backend.on({ 'api/getAgreement': ok('<p>隐私权政策正文</p>') })
    await app.tap('重新加载')
    // The second request must repeat the key, which shows that the retry keeps the type from the
    // address.
    expect(app.backend.sent('api/getAgreement')).toEqual([
      { key: 'privacy_policy', token: 'tok' },
      { key: 'privacy_policy', token: 'tok' },
    ])
    expect(app.text()).toContain('隐私权政策正文')
    expect(app.text()).not.toContain('重新加载')
    expect(app.title()).toBe('《隐私权政策》')
  })

  it('the document is sanitised before it reaches the page', async () => {
    // The markup tries to set window.pwned in four ways, numbered 1 to 4: a script element, an
    // image error handler, a javascript: link and a click handler. Ordinary text, images and a
    // normal link are mixed in, to see that they survive the cleaning.
    const app = await open(
      'service_agreement',
      ok(
        '<p>第一条<script>window.pwned = 1</script></p>' +
          '<p><img src="x.png" onerror="window.pwned = 2"><img src="https://oss.example.cn/agreement/seal.png"></p>' +
          '<p><a href="javascript:window.pwned = 3">点此</a> <a href="https://www.example.cn/rules">完整规则</a></p>' +
          '<p onclick="window.pwned = 4"><embed src="https://evil.example.com/x.swf">第二条</p>',
      ),
    )
    const body = app.page().querySelector('.agreement__body')!
    expect(body.querySelector('script, embed')).toBeNull()
    // Attributes of every element are flattened to name=value strings, so one filter catches both
    // handlers, by the name at the start, and javascript: values anywhere.
    const attributes = [...body.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([])
    expect(body.textContent).toContain('第一条')
    expect(body.textContent).toContain('第二条')
    // The first image keeps its src and loses just the handler; dropping the whole element would
    // fail here.
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'x.png',
      'https://oss.example.cn/agreement/seal.png',
    ])
    expect(body.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    const link = [...body.querySelectorAll('a')].find((a) => a.textContent === '完整规则')!
    expect(link.getAttribute('href')).toBe('https://www.example.cn/rules')
    // The link gains a rel that the source does not have, so it is added during the cleaning.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    // Still undefined means that none of the markup ran while the page was being rendered.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
  })

  // These replies count as successful by status but hold no text to show, so they are treated like
  // a failed load and not as an empty document.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a list of nulls', [null, null]],
    ['a record of nulls', { content: null }],
  ])('a document that comes as %s offers "重新加载", which loads it again', async (_, data) => {
    const app = await open('privacy_policy', ok(data))
    expect(app.text()).toContain('加载失败')
    app.backend.on({ 'api/getAgreement': ok('<p>隐私权政策正文</p>') })
    await app.tap('重新加载')
    expect(app.backend.sent('api/getAgreement')).toHaveLength(2)
    expect(app.text()).toContain('隐私权政策正文')
  })

  it('an empty document says "暂无内容"', async () => {
    // Two spaces are a valid string that is blank once trimmed. That is an empty document, and no
    // reload is offered, since nothing failed.
    const app = await open('service_agreement', ok('  '))
    expect(app.text()).toContain('暂无内容')
    expect(app.text()).not.toContain('重新加载')
  })
})
