/*
 * Runs the generated start-up script in the test page and then lets the browser device pick up
 * what it left. The script reads the route from the hash and the token from localStorage, adds
 * preload links to the head and, for a signed-in partner at the mall home, posts that page's first
 * requests. Their replies wait on window under EARLY_REPLIES_KEY until http.post takes them. All
 * of this is page-wide state, so hash, token and stubs must be set before the script runs, and
 * links, token and replies are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '@/device/browser'
import { EARLY_REPLIES_KEY } from '@/device/early-replies'
import { MALL_BANNERS, MALL_BRANDS } from '@/features/shop/mall-requests'
import { startScript } from '../../scripts/first-page-preload'

const identity = { appId: 'tessaro.partner', versionName: '1.0.6', versionCode: '100' }

/** The start-up script as the build writes it into index.html, with small file lists. */
const script = startScript(
  {
    entry: 'pages/shop/index',
    signIn: 'pages/passport/login',
    tokenKey: 'uniIdToken',
    source: (p) => `src/${p}.vue`,
    apiBase: './',
    early: { 'pages/shop/index': [MALL_BANNERS, MALL_BRANDS] },
    earlyKey: EARLY_REPLIES_KEY,
  },
  { 'pages/shop/index': ['./assets/shop.js', './assets/shop.css'], 'pages/passport/login': ['./assets/login.js'] },
)

const envelope = (data: unknown) => ({ status: 200, text: async () => JSON.stringify({ code: 0, msg: '', data }) })
let fetch: ReturnType<typeof vi.fn>

/** Opens index.html at `hash` with `token` stored (as the app stores it: a JSON text). */
function open(hash: string, token?: string) {
  if (token !== undefined) localStorage.setItem('uniIdToken', JSON.stringify(token))
  window.location.hash = hash
  // The script is plain text, so it is compiled here and run at global scope, where it finds the
  // stubbed fetch; each call runs it afresh.
  new Function(script)()
}

const posted = () => fetch.mock.calls.map(([url, init]) => [url, JSON.parse((init as RequestInit).body as string)])
/**
 * getAttribute gives the address as written, './assets/shop.js'; the href property would give it
 * resolved against the page.
 */
const preloaded = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

beforeEach(() => {
  // Made anew for each test, so call counts start at zero. An address not ending in getBanner,
  // getBannerList included, gets the brand list.
  fetch = vi.fn(async (url: string) => envelope(url.endsWith('getBanner') ? [{ image: 'b.jpg' }] : [{ id: 5, name: '栖禾' }]))
  vi.stubGlobal('fetch', fetch)
})

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.head.innerHTML = ''
  // A reply left untaken would otherwise still be there for the next test's post of the same
  // request.
  delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_KEY]
})

describe('the start-up script', () => {
  // Signed out, the bare address preloads the login page beside the mall home and posts nothing.
  it.each([
    ['signed in at the bare address', '', 'tok', true, ['modulepreload ./assets/shop.js', 'preload ./assets/shop.css']],
    [
      'signed in at the mall home with a query',
      '#/pages/shop/index?from=share',
      'tok',
      true,
      ['modulepreload ./assets/shop.js', 'preload ./assets/shop.css'],
    ],
    [
      'signed out at the bare address',
      '',
      undefined,
      false,
      ['modulepreload ./assets/shop.js', 'preload ./assets/shop.css', 'modulepreload ./assets/login.js'],
    ],
    ['signed in on another page', '#/pages/passport/login', 'tok', false, ['modulepreload ./assets/login.js']],
  ])("%s: posts the mall home's first requests only when it opens there signed in", (_, hash, token, posts, links) => {
    open(hash, token)
    expect(posted()).toEqual(
      posts
        ? [
            ['./api/getBanner', { model: 'product_index', token: 'tok' }],
            ['./api/getBrandList', { token: 'tok' }],
          ]
        : [],
    )
    expect(preloaded()).toEqual(links)
  })
})

describe("the start-up script and the first screen's picture", () => {
  /** The script with the first banner named as the first screen's picture. */
  const withPicture = startScript(
    {
      entry: 'pages/shop/index',
      signIn: 'pages/passport/login',
      tokenKey: 'uniIdToken',
      source: (p) => `src/${p}.vue`,
      early: { 'pages/shop/index': [{ ...MALL_BANNERS, picture: { field: 'image', width: 750 } }, MALL_BRANDS] },
      earlyKey: EARLY_REPLIES_KEY,
    },
    { 'pages/shop/index': [], 'pages/passport/login': [] },
  )
  // Only clone() is offered: the script reads a copy, because a reply's body can be read once and
  // the original is kept for the app's post.
  const replying = (data: unknown) => ({ clone: () => ({ json: async () => ({ code: 0, msg: '', data }) }) })

  // Only the first banner is fetched ahead. The width 750 becomes w_750 in the added parameter,
  // joined with '?' or, where the address already has a query, with '&'. An empty picture address,
  // an empty list and null give no link.
  it.each([
    [
      'the first banner',
      [{ image: 'http://img.test/b1.jpg' }, { image: 'http://img.test/b2.jpg' }],
      ['preload http://img.test/b1.jpg?x-oss-process=image/resize,w_750,m_lfit high'],
    ],
    [
      'a picture address with a query',
      [{ image: 'http://img.test/b1.jpg?v=2' }],
      ['preload http://img.test/b1.jpg?v=2&x-oss-process=image/resize,w_750,m_lfit high'],
    ],
    ['no banner', [], []],
    ['a banner without a picture', [{ image: '' }], []],
    ['a reply that is no list', null, []],
  ])('asks for %s as soon as the banners are in, at the width shown', async (_, banners, links) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => replying(url.endsWith('getBanner') ? banners : [])),
    )
    localStorage.setItem('uniIdToken', JSON.stringify('tok'))
    window.location.hash = ''
    new Function(withPicture)()
    // The reply, its copy's body, then the picture: a few turns of the promise queue.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    const pictures = [...document.head.querySelectorAll('link[as="image"]')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')} ${(l as HTMLLinkElement).fetchPriority}`,
    )
    expect(pictures).toEqual(links)
  })
})

describe('the app takes the early replies', () => {
  it('a post of the same address and body gets the early reply, once; the next one is asked anew', async () => {
    open('', 'tok')
    const http = createBrowserDevice(identity).http
    // The app's body lists the same fields in another order: it is still the same request.
    await expect(http.post('./api/getBanner', { token: 'tok', model: 'product_index' })).resolves.toEqual({
      status: 200,
      body: { code: 0, msg: '', data: [{ image: 'b.jpg' }] },
    })
    await expect(http.post('./api/getBrandList', { token: 'tok' })).resolves.toMatchObject({
      body: { data: [{ id: 5, name: '栖禾' }] },
    })
    // Both posts were served from the two requests the script made. A taken reply is gone, so the
    // same banner request below goes to the network as the third.
    expect(fetch).toHaveBeenCalledTimes(2)

    await http.post('./api/getBanner', { model: 'product_index', token: 'tok' })
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  // The whole address and the whole body must match: getBannerList merely begins like getBanner,
  // and a reply fetched for token tok is not given to token new.
  it.each([
    ['another token', './api/getBanner', { model: 'product_index', token: 'new' }],
    ['another field', './api/getBanner', { model: 'psd_index', token: 'tok' }],
    ['another address', './api/getBannerList', { model: 'product_index', token: 'tok' }],
  ])('a post with %s is asked anew', async (_, url, body) => {
    open('', 'tok')
    await createBrowserDevice(identity).http.post(url, body)
    expect(fetch).toHaveBeenCalledTimes(3)
    // Calls 0 and 1 are the script's own, so index 2 is the post made through the device.
    expect(posted()[2]).toEqual([url, body])
  })

  it('an early request that got no reply fails the post that takes it, as a post of its own would', async () => {
    // Must come before open: it applies to the next fetch alone, which is the script's banner
    // request, the first in the early list. The brand request still gets its reply.
    fetch.mockImplementationOnce(async () => Promise.reject(new TypeError('Failed to fetch')))
    open('', 'tok')
    await expect(
      createBrowserDevice(identity).http.post('./api/getBanner', { model: 'product_index', token: 'tok' }),
    ).rejects.toThrow('Failed to fetch')
  })
})
