// @vitest-environment node
// Behind a reverse proxy: which caller address the limits count, and which origin every
// address the server writes starts with.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { PASSPORT_MSG } from '../domain/passport'
import { startTestApp, type TestApp, type TestOptions } from '../test/harness'

const PARTNER = '13800000003'
const PUBLIC = 'https://partners.example.com'
/** What the proxy reached the server at, and what the partner reached the proxy at. */
const INTERNAL = { host: '127.0.0.1:8080' }
const FORWARDED = { ...INTERNAL, 'x-forwarded-proto': 'https', 'x-forwarded-host': 'partners.example.com' }

/** Every web address in a reply that points at our storage (`/oss…`) or an invitation (`/invite/…`). */
function ourAddresses(text: string): string[] {
  // Scans the raw reply, JSON or HTML alike. Stopping at a backslash matters for markup inside a
  // JSON string, where the closing quote arrives as `\"`. The path must be the whole first
  // segment: /oss/a.png counts, /ossuary does not.
  return (text.match(/https?:\/\/[^\s"'<>\\)]+/g) ?? []).filter((a) => /^\/(oss|invite)(\/|$)/.test(new URL(a).pathname))
}

describe.each<[string, TestOptions, Record<string, string>, string]>([
  ['PUBLIC_URL set', { publicUrl: PUBLIC }, INTERNAL, PUBLIC],
  [
    'PUBLIC_URL set, whatever a trusted proxy forwards',
    { publicUrl: PUBLIC, trustProxy: ['127.0.0.1'] },
    { ...FORWARDED, 'x-forwarded-host': 'elsewhere.example' },
    PUBLIC,
  ],
  ['a proxy trusted by address', { trustProxy: ['127.0.0.0/8'] }, FORWARDED, PUBLIC],
  ['a proxy trusted by hop count', { trustProxy: 1 }, FORWARDED, PUBLIC],
  ['no proxy trusted: the forwarded headers are ignored', {}, FORWARDED, 'http://127.0.0.1:8080'],
  ['a proxy trusted at another address', { trustProxy: ['10.0.0.1'] }, FORWARDED, 'http://127.0.0.1:8080'],
])('with %s', (_, options, headers, base) => {
  // Declared inside the callback, so each row has its own server and token.
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp({ seed: true, pictures: true, ...options })
    token = await t.login(PARTNER)
  })
  afterAll(() => t.close())

  // Sends the row's headers with every call, because the expected origin depends on them. The
  // token is spread in last and would win over one in `body`.
  const post = (path: string, body: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: `/${path}`, headers, payload: { ...body, token } })

  it.each<[string, Record<string, unknown>]>([
    ['api/getBanner', { model: 'product_index' }],
    ['api/getProductList', { brand_id: 1, type: 'common', page: 1, limit: 6 }],
    ['api/getProductDetail', { id: 1 }],
    ['api/getPsdList', { model: 'index', status: 0, page: 1, limit: 6 }],
    ['api/getSchoolClassesDetail', { id: 1 }],
    ['api/getServiceList', { time: 0, is_first: 0, page: 1, limit: 40 }],
    ['api/ajaxGetOssUploadSign', {}],
    ['api/ajaxGetOssIdcardUploadSign', {}],
    ['api/getSharePoster', {}],
  ])(`%s writes its addresses on ${base}`, async (path, body) => {
    const res = await post(path, body)
    expect(res.json()).toMatchObject({ code: 0 })
    const addresses = ourAddresses(res.body)
    // Without this, a reply holding no address at all would pass the loop below.
    expect(addresses.length).toBeGreaterThan(0)
    for (const address of addresses) expect(address.startsWith(base + '/')).toBe(true)
  })

  it(`the shared product page shows its picture from ${base}`, async () => {
    const res = await t.inject({ method: 'GET', url: '/h5/productDetail/id/1', headers })
    expect(res.statusCode).toBe(200)
    const addresses = ourAddresses(res.body)
    expect(addresses.length).toBeGreaterThan(0)
    for (const address of addresses) expect(address.startsWith(base + '/')).toBe(true)
  })

  it(`takes back an address of our storage on ${base} only`, async () => {
    // Borrows the picture of a listed product, because an address is taken back only when its
    // object exists. The path is therefore good, and the origin is the one thing that varies
    // below.
    const { data } = (await post('api/getProductList', { brand_id: 1, type: 'common', page: 1, limit: 1 })).json() as {
      data: { thumb: string }[]
    }
    const path = new URL(data[0].thumb).pathname
    // The row's own base is one of the first two, so the filter leaves two foreign origins to
    // refuse.
    for (const other of [PUBLIC, 'http://127.0.0.1:8080', 'https://elsewhere.example'].filter((o) => o !== base))
      expect((await post('api/saveUserInfoItem', { type: 'avatar', item: other + path })).json()).toMatchObject({
        code: 1,
        msg: '头像地址不正确，请重新上传',
      })
    // Accepting the same path on the right origin shows that the refusals above were about the
    // origin, not the object.
    expect((await post('api/saveUserInfoItem', { type: 'avatar', item: base + path })).json()).toMatchObject({ code: 0 })
  })
})

describe('the hourly limit of code requests per address', () => {
  let t: TestApp | null = null
  afterEach(async () => {
    await t?.close()
    t = null
  })

  /** Asks for a code for a new number each time, from `remoteAddress` with these forwarded addresses. */
  async function asks(options: TestOptions, requests: [remoteAddress: string, forwardedFor: string | null][]) {
    // With two sends per address and hour, the third request counted for one address is the first
    // refused.
    t = await startTestApp({ ...options, smsLimits: { ipSendsPerHour: 2 } })
    const answers: string[] = []
    // Requests go one after another, as the answers depend on their order. The index makes a new
    // number each time (13912340000, 13912340001, …), so no number is asked for twice and the
    // address is what adds up.
    for (const [i, [remoteAddress, forwardedFor]] of requests.entries()) {
      const res = await t.inject({
        method: 'POST',
        url: '/api/sendLoginSmsCode',
        remoteAddress,
        headers: forwardedFor === null ? {} : { 'x-forwarded-for': forwardedFor },
        payload: { mobile: `1391234${String(i).padStart(4, '0')}`, TemplateCode: 'login' },
      })
      // Just the "too fast" msg counts as refused; any other reply is recorded as sent.
      answers.push(res.json<{ msg: string }>().msg === PASSPORT_MSG.tooFast ? 'refused' : 'sent')
    }
    return answers
  }

  const proxy = '127.0.0.1'
  it.each<[string, TestOptions, [string, string | null][], string[]]>([
    [
      'counts each partner behind a trusted proxy apart',
      { trustProxy: [proxy] },
      [
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.2'],
        [proxy, '203.0.113.3'],
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.1'],
      ],
      ['sent', 'sent', 'sent', 'sent', 'refused'],
    ],
    [
      'counts the address the trusted proxy saw, not what the partner wrote before it',
      { trustProxy: 1 },
      [
        [proxy, '1.1.1.1, 203.0.113.1'],
        [proxy, '2.2.2.2, 203.0.113.1'],
        [proxy, '3.3.3.3, 203.0.113.1'],
        [proxy, '1.1.1.1, 203.0.113.2'],
      ],
      ['sent', 'sent', 'refused', 'sent'],
    ],
    [
      'ignores X-Forwarded-For without a trusted proxy',
      {},
      [
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.2'],
        [proxy, '203.0.113.3'],
      ],
      ['sent', 'sent', 'refused'],
    ],
    [
      'ignores X-Forwarded-For from a caller that is not the trusted proxy',
      { trustProxy: [proxy] },
      [
        ['198.51.100.7', '203.0.113.1'],
        ['198.51.100.7', '203.0.113.2'],
        ['198.51.100.7', '203.0.113.3'],
        [proxy, '203.0.113.3'],
      ],
      ['sent', 'sent', 'refused', 'sent'],
    ],
  ])('%s', async (_, options, requests, answers) => {
    expect(await asks(options, requests)).toEqual(answers)
  })
})
