// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../src/api/types'
import { startTestApp, type TestApp } from './harness'
import { DATA_LINK, HOSTILE_RICH_TEXT, HOSTILE_TEXT, PAYLOADS, plantHostile } from './hostile'

const PASSWORD = 'open-sesame-42'
const STORE = '13800000003'
const DIRECTOR = '13800000004'

/** The text as it sits inside a JSON reply when it was sent exactly as stored. */
const asSent = (text: string) => JSON.stringify(text).slice(1, -1)

// All cases share one app and one planted database, so messages sent by earlier cases stay in the
// conversation. Expectations therefore look for a text among the others and don't count rows.
describe('stored texts come back as they were stored', () => {
  let t: TestApp
  let store: string
  let director: string
  let cookie: string
  let storeId: number
  const one = (sql: string, ...args: unknown[]) =>
    t.db
      .prepare(sql)
      .pluck()
      .get(...args) as number | string

  // The password is in the environment only while the app is being built, and `finally` restores
  // it even when the start throws, so it can't leak into other tests. The console sign-in further
  // down still uses it, after the stub is gone.
  beforeAll(async () => {
    vi.stubEnv('OPERATOR_PASSWORD', PASSWORD)
    try {
      t = await startTestApp({ seed: true })
    } finally {
      vi.unstubAllEnvs()
    }
    store = await t.login(STORE)
    director = await t.login(DIRECTOR)
    plantHostile(t.db)
    storeId = one('SELECT id FROM users WHERE mobile = ?', STORE) as number
    const res = await t.inject({
      method: 'POST',
      url: '/console/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ password: PASSWORD }),
    })
    // Keeps just the `name=value` pair: `sid=abc; Path=/; HttpOnly` would become `sid=abc`, the
    // form a `cookie` request header takes. A refused sign-in isn't noticed here but at the status
    // check in `consoleGet`.
    cookie = String(res.headers['set-cookie']).split(';')[0]
  })
  afterAll(() => t.close())

  // Returns the raw body, so a caller can search the text exactly as it was sent or parse it
  // first.
  const consoleGet = async (url: string) => {
    const res = await t.inject({ method: 'GET', url: `/console/api/${url}`, headers: { cookie } })
    expect(res.statusCode).toBe(200)
    return res.body
  }

  // The request bodies are functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `t` and `storeId`. Each one runs inside its own case,
  // when the ids can be looked up.
  it.each([
    ['a product', 'api/getProductDetail', STORE, () => ({ id: one('SELECT id FROM products ORDER BY id LIMIT 1') })],
    ['the product list', 'api/getProductList', STORE, () => ({ brand_id: 1, type: 'common', model: 'shop', page: 1, limit: 10 })],
    ['the material posts', 'api/getPsdList', STORE, () => ({ model: 'index', page: 1, limit: 10 })],
    ['the group files', 'api/getPsdFile', STORE, () => ({ page: 1, limit: 10 })],
    [
      'a course',
      'api/getSchoolClassesDetail',
      STORE,
      () => ({ id: one('SELECT course_id FROM school_sections ORDER BY id LIMIT 1') }),
    ],
    ['a rule', 'api/getSystemRulesDetail', STORE, () => ({ id: one('SELECT id FROM system_rules ORDER BY id LIMIT 1') })],
    [
      'a FAQ answer',
      'api/getServiceAnswersDetail',
      STORE,
      () => ({ id: one('SELECT id FROM service_answers ORDER BY id LIMIT 1') }),
    ],
    ['the notices', 'api/getServiceNoticeList', STORE, () => ({ page: 1, limit: 10 })],
    ['the conversation', 'api/getServiceList', STORE, () => ({ is_first: 0, page: 1, limit: 10, time: 0 })],
    ['the user record', 'api/getUserInfo', STORE, () => ({})],
    ['the stores', 'api/getMemberStoreList', STORE, () => ({ status: 0, page: 1, limit: 10 })],
    ['the check-ins', 'api/getMarkList', STORE, () => ({ page: 1, limit: 10 })],
    [
      'an order',
      'api/getOrderDetail',
      STORE,
      () => ({ order_no: one('SELECT order_no FROM orders WHERE user_id = ? LIMIT 1', storeId) }),
    ],
    ['a newcomer promotion', 'api/getNewmemberDetail', STORE, () => ({ id: one('SELECT id FROM newmember_promotions LIMIT 1') })],
    ['the customers', 'api/getShareList', DIRECTOR, () => ({ status: 0, page: 1, limit: 10 })],
  ] as const)('%s (%s)', async (_, path, mobile, body) => {
    const reply = await t.call(path, { token: mobile === STORE ? store : director, ...body() })
    expect(reply.code, reply.msg).toBe(0)
    // `t.call` has already parsed the reply, so it is written out as JSON again to search all its
    // fields at once. `asSent` puts the expected text in the same form: `a "b"` is looked for as
    // `a \"b\"`. The second check catches an escaped angle bracket in any other field of the
    // reply.
    const sent = JSON.stringify(reply.data)
    expect(sent).toContain(asSent(HOSTILE_TEXT))
    expect(sent).not.toContain('&lt;')
  })

  it('the console lists and shows names and messages as stored', async () => {
    expect(await consoleGet('conversations')).toContain(asSent(HOSTILE_TEXT))
    const shown = JSON.parse(await consoleGet(`conversations/${storeId}/messages`)) as {
      partner: { name: string }
      messages: { type: string; content: string }[]
    }
    expect(shown.partner.name).toBe(HOSTILE_TEXT)
    // Only messages of type `text` are compared; the planted one must be among them, whatever else
    // the conversation holds.
    expect(shown.messages.filter((m) => m.type === 'text').map((m) => m.content)).toContain(HOSTILE_RICH_TEXT)
  })

  // The entity case guards both directions: decoding once would turn `&amp;amp;` into `&amp;`, and
  // escaping once more would lengthen it. In the last case `\\n` is a backslash followed by the
  // letter n, not a line break.
  it.each<[string, string]>([
    ...PAYLOADS.map((p): [string, string] => [p.name, p.html]),
    ['a drawing given as data behind a link', DATA_LINK],
    ['a lone angle and an ampersand', '满 3 < 5 件 & 5 > 3 包邮'],
    ['a written-out entity', '&lt;b&gt; 与 &amp;amp;'],
    ['quotes and a backslash', `"引号" '单引号' \\n 反斜杠`],
  ])('a partner’s text with %s reaches the app and the console unchanged', async (_, content) => {
    // Each case gets a second of its own, and the poll below asks from one second earlier. The
    // mark joins that second, three zeros and a random number, for example `1735689601` + `000` +
    // `4821`, so the case can find its own message again.
    t.advance(1)
    const mark = `${t.now()}000${Math.floor(Math.random() * 1e6)}`
    const sent = await t.call('api/sendServiceChat', {
      token: store,
      mark,
      type: 'text',
      from_id: storeId,
      to_id: 0,
      content,
      time: t.now(),
    })
    expect(sent.code, sent.msg).toBe(0)
    const poll = (await t.call('api/getServiceList', { token: store, time: t.now() - 1, is_first: 2, page: 1, limit: 10 }))
      .data as ChatMessage[]
    // Matching by mark ties the check to the message just sent. If the poll lacks it, `?.` gives
    // undefined and the comparison fails.
    expect(poll.find((m) => m.mark === mark)?.content).toBe(content)
    // The same message is read again through the console, so a change made on only one of the two
    // paths would show.
    const shown = JSON.parse(await consoleGet(`conversations/${storeId}/messages`)) as { messages: { content: string }[] }
    expect(shown.messages.map((m) => m.content)).toContain(content)
  })
})
