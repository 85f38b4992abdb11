// @vitest-environment node
import sharp from 'sharp'
import { parseAst } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'
import { OPERATOR_FREE_FAILURES } from '../domain/service'
import { CONSOLE_COOKIE, CONSOLE_MSG } from './routes'

const PASSWORD = 'open-sesame-42'

/** A back-end with OPERATOR_PASSWORD as given (undefined: unset). */
async function appWith(password: string | undefined) {
  // The variable is stubbed only while the app starts, so apps with different settings can be made
  // in one test run.
  vi.stubEnv('OPERATOR_PASSWORD', password)
  try {
    // The `await` matters: without it `finally` would put the environment back while the app is
    // still starting.
    return await startTestApp({ seed: true })
  } finally {
    vi.unstubAllEnvs()
  }
}

/**
 * The content type stands beside the payload, not inside `headers`, so a caller has to place it
 * there itself, as `login` does.
 */
const json = (payload: unknown) => ({ 'content-type': 'application/json', payload: JSON.stringify(payload) })

/**
 * `password` is unknown so that a number can be sent too. `remoteAddress` is the address that
 * wrong passwords are counted against; tests of the waits pass their own.
 */
async function login(t: TestApp, password: unknown, remoteAddress = '127.0.0.1') {
  const { 'content-type': type, payload } = json({ password })
  return t.inject({ method: 'POST', url: '/console/api/login', headers: { 'content-type': type }, payload, remoteAddress })
}

/** The cookie a sign-in handed, as the browser sends it back. */
const cookieOf = (res: Awaited<ReturnType<typeof login>>) => String(res.headers['set-cookie']).split(';')[0]

describe('while OPERATOR_PASSWORD is unset', () => {
  let t: TestApp
  beforeAll(async () => (t = await appWith(undefined)))
  afterAll(() => t.close())

  it('answers its page with 404 and the words that say it is off: no sign-in form, no script', async () => {
    const page = await t.inject({ method: 'GET', url: '/console/' })
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain(`<p id="off" class="notice">${CONSOLE_MSG.off}</p>`)
    expect(page.body).not.toMatch(/<form|<input|<script/)
    // The status request tells the same in JSON, with `off` to set this state apart from merely
    // not being signed in.
    const status = await t.inject({ method: 'GET', url: '/console/api/status' })
    expect(status.json()).toEqual({ ok: false, off: true, msg: CONSOLE_MSG.off })
  })

  it("serves the page's script as JavaScript that needs nothing else", async () => {
    const script = await t.inject({ method: 'GET', url: '/console/console.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    // Parsed as plain JavaScript, so a type annotation left in the script would throw here; the
    // check after it then finds no import.
    const program = parseAst(script.body, { sourceType: 'module' })
    expect(program.body.filter((node) => node.type === 'ImportDeclaration')).toEqual([])
    expect(script.body).toContain('/console/api/')
    expect(script.body).not.toMatch(/\bimport type\b|: HTMLElement\b/)
  })

  // The requests are functions because the table is built before `beforeAll` has set `t`. The two
  // passwords are what an unset variable could turn into by mistake: an empty text, or the word
  // `undefined`.
  it.each([
    ['signing in with any password', () => login(t, '')],
    ['signing in with a guess', () => login(t, 'undefined')],
    ['the conversations', () => t.inject({ method: 'GET', url: '/console/api/conversations' })],
    ['the work that waits', () => t.inject({ method: 'GET', url: '/console/api/work' })],
    ['an identity-card photo', () => t.inject({ method: 'GET', url: '/console/api/certifications/1/front' })],
    [
      'settling a row',
      () =>
        t.inject({
          method: 'POST',
          url: '/console/api/work/marks/1',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ action: 'approve' }),
        }),
    ],
  ])('refuses %s', async (_, request) => {
    const res = await request()
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ ok: false, off: true })
    // No cookie may come with a refusal, or a session could begin while the console is off.
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('with OPERATOR_PASSWORD set', () => {
  let t: TestApp
  // Empty until the sign-in test fills it. The tests from there to the sign-out depend on it and
  // on running in order.
  let cookie: string
  let partnerToken: string
  let partnerId: number
  // The default is read at each call, so it follows the current `cookie`. An empty text sends no
  // cookie header at all, whereas leaving the argument out would send the current one.
  const get = (url: string, withCookie = cookie) =>
    t.inject({ method: 'GET', url: `/console/api/${url}`, headers: withCookie ? { cookie: withCookie } : {} })
  // A Buffer goes out as it is, for uploads; anything else becomes JSON text. Given `headers`
  // replace the JSON content type, while the cookie stays.
  const post = (url: string, payload: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    t.inject({
      method: 'POST',
      url: `/console/api/${url}`,
      headers: { cookie, ...headers },
      payload: Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
    })
  // Reads as the partner's app does, with the partner's token. Tests compare the whole answer or
  // take its first message, so they move the clock on before taking `time`, to keep earlier
  // replies out.
  const poll = async (time: number) =>
    (await t.call('api/getServiceList', { token: partnerToken, time, is_first: 2, page: 3, limit: 10 })).data as ChatMessage[]

  beforeAll(async () => {
    t = await appWith(PASSWORD)
    partnerToken = await t.login('13800000003')
    partnerId = t.db.prepare("SELECT id FROM users WHERE mobile = '13800000003'").pluck().get() as number
  })
  afterAll(() => t.close())

  // The blank case shows that the password is not trimmed before it is compared, and the number
  // that a wrong type gets the same answer as a wrong password.
  it.each([
    ['an empty password', ''],
    ['a wrong password', 'open-sesame-43'],
    ['the password with a blank more', `${PASSWORD} `],
    ['a password that is not a text', 42],
  ])('refuses %s', async (_, password) => {
    const res = await login(t, password)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ ok: false, msg: CONSOLE_MSG.wrongPassword })
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('serves its page with the icon the page names', async () => {
    const page = await t.inject({ method: 'GET', url: '/console/' })
    expect(page.statusCode).toBe(200)
    const icon = /<link rel="icon" href="([^"]+)"/.exec(page.body)![1]
    const res = await t.inject({ method: 'GET', url: icon })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    // Reading the bytes as an image shows more than the content type does: the icon can really be
    // drawn, at 32 by 32.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'svg', width: 32, height: 32 })
  })

  it('refuses the operator requests before sign-in, or with a made-up cookie', async () => {
    // The empty text means a request without a cookie.
    for (const c of ['', `${CONSOLE_COOKIE}=made-up`]) {
      const res = await get('conversations', c)
      expect(res.statusCode).toBe(401)
    }
  })

  it('signs in with the password and hands an HttpOnly cookie for the console only', async () => {
    const res = await login(t, PASSWORD)
    expect(res.statusCode).toBe(200)
    const set = String(res.headers['set-cookie'])
    // At least 40 characters from letters, digits, `_` and `-`; at six bits each that is room for
    // 240 bits.
    expect(set).toMatch(new RegExp(`^${CONSOLE_COOKIE}=[\\w-]{40,};`))
    expect(set).toContain('HttpOnly')
    expect(set).toContain('SameSite=Strict')
    expect(set).toContain('Path=/console')
    // From here on `get` and `post` act as the signed-in operator.
    cookie = set.split(';')[0]
    expect((await get('status')).json()).toEqual({ ok: true, signedIn: true })
  })

  it('lists the conversations newest first, with the partner messages the service has not read', async () => {
    // A second conversation, newer than the seeded one.
    const other = await t.login('13800000004')
    t.advance(60)
    // Both messages fall in the same second, so length and first character keep their marks apart:
    // the first ends in 322312 (length 3, code 22312), the second in 524819 (length 5, code
    // 24819).
    for (const content of ['在吗？', '想问下发票']) {
      await t.call('api/sendServiceChat', {
        token: other,
        mark: `${t.now()}000${content.length}${content.charCodeAt(0)}`,
        type: 'text',
        from_id: 1,
        to_id: 0,
        content,
        time: t.now(),
      })
    }
    const list = (await get('conversations')).json().conversations
    // The seeded conversation still counts 1 because nobody has opened it yet; the next test does,
    // so this one has to come first.
    expect(list.map((c: { mobile: string; unread: number; last: string }) => [c.mobile, c.unread, c.last])).toEqual([
      ['13800000004', 2, '想问下发票'],
      ['13800000003', 1, '元旦期间还发货吗？'],
    ])
  })

  it('shows a conversation with its pictures and videos, and counts it as read', async () => {
    const res = await get(`conversations/${partnerId}/messages`)
    const { partner, messages } = res.json()
    expect(partner).toMatchObject({ name: '陈美琳', mobile: '13800000003' })
    expect(messages.length).toBeGreaterThanOrEqual(30)
    expect(messages.at(-1)).toMatchObject({ from_service: 0, type: 'text', content: '元旦期间还发货吗？' })
    expect(messages.find((m: ChatMessage) => m.type === 'video').content).toMatch(/\/oss\/seed\/psd\/videos\/\d+\.mp4$/)
    // The list is read again after the messages were fetched: fetching them is what brings the
    // unread count to 0.
    const seen = (await get('conversations')).json().conversations.find((c: { mobile: string }) => c.mobile === '13800000003')
    expect(seen.unread).toBe(0)
  })

  it('brings older messages before an id and newer ones after it, oldest first', async () => {
    const all = (await get(`conversations/${partnerId}/messages`)).json().messages as { id: number }[]
    const ids = all.map((m) => m.id)
    // Neither bound is part of its answer: before the fifth id come the first four, and after the
    // third from the end come the last two. Exactly four can come only if the plain request above
    // began with the conversation's oldest message.
    const older = (await get(`conversations/${partnerId}/messages?before=${ids[4]}`)).json().messages
    const newer = (await get(`conversations/${partnerId}/messages?after=${ids.at(-3)}`)).json().messages
    expect(older.map((m: { id: number }) => m.id)).toEqual(ids.slice(0, 4))
    expect(newer.map((m: { id: number }) => m.id)).toEqual(ids.slice(-2))
  })

  it("sends the service's text that the partner's next poll brings, as the service's", async () => {
    t.advance(5)
    const since = t.now()
    // The tags are there to show that the text reaches the partner unchanged, neither stripped nor
    // escaped.
    const res = await post(`conversations/${partnerId}/reply`, { type: 'text', content: '元旦期间正常发货，<b>放心</b>' })
    expect(res.json()).toMatchObject({ ok: true, message: { from_service: 1, type: 'text' } })
    expect(await poll(since)).toEqual([
      expect.objectContaining({ from_id: 0, to_id: partnerId, type: 'text', content: '元旦期间正常发货，<b>放心</b>' }),
    ])
  })

  it("marks the service's reply with the server's clock in milliseconds, as the app marks its own", async () => {
    // Moves past the reply of the test before, since the first message of the poll is taken as the
    // one sent here.
    t.advance(30)
    const since = t.now()
    expect((await post(`conversations/${partnerId}/reply`, { type: 'text', content: '稍等' })).json()).toMatchObject({ ok: true })
    const [sent] = await poll(since)
    // With `since` at 1735689600 the mark is 1735689600000 and six more digits, 19 in all.
    expect(sent.mark).toMatch(new RegExp(`^${since * 1000}\\d{6}$`))
  })

  it('uploads a picture and sends it as the service', async () => {
    // A real picture is needed, as an upload is judged by its content and not just by its declared
    // type.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c8102e' } })
      .png()
      .toBuffer()
    const uploaded = (await post('upload', png, { 'content-type': 'image/png' })).json()
    expect(uploaded).toMatchObject({ ok: true, key: expect.stringMatching(/^console\/\d{8}\/[0-9a-f]{24}\.png$/) })
    const stored = await t.inject({ method: 'GET', url: `/oss/${uploaded.key}` })
    expect(stored.statusCode).toBe(200)
    t.advance(11) // past the overlap of polls, so the poll brings the picture alone
    const since = t.now()
    // The reply names the picture by its key, while the partner receives its full address, the
    // `url` that the upload returned.
    expect((await post(`conversations/${partnerId}/reply`, { type: 'image', key: uploaded.key })).json()).toMatchObject({
      ok: true,
    })
    expect(await poll(since)).toEqual([expect.objectContaining({ from_id: 0, type: 'image', content: uploaded.url })])
  })

  // 500 characters are already too many. The picture's key lies under `seed/`, not under the
  // `console/` that uploads are given, and a voice is no kind of reply the service can send.
  it.each([
    ['an empty text', { type: 'text', content: '' }, '消息不能为空！'],
    ['a text of 500 characters', { type: 'text', content: '好'.repeat(500) }, '消息长度太长，请分多次发送！'],
    ['a picture it did not upload', { type: 'image', key: 'seed/psd/pictures/1.jpg' }, CONSOLE_MSG.badRequest],
    ['a voice', { type: 'voice', content: 'x' }, CONSOLE_MSG.badRequest],
  ])('refuses a reply of %s', async (_, reply, msg) => {
    const res = await post(`conversations/${partnerId}/reply`, reply)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, msg })
  })

  // The first body claims to be a PNG but holds text, so the claim alone does not get it in.
  it.each([
    ['a text file', Buffer.from('not a picture'), 'image/png'],
    ['an empty body', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses to upload %s', async (_, body, type) => {
    const res = await post('upload', body, { 'content-type': type })
    expect(res.statusCode).toBe(400)
  })

  // A browser lets a page post a form to another site without asking that site first, but not
  // JSON. Turning away the form type therefore closes that way in.
  it('refuses a reply sent as a form (another site cannot post one)', async () => {
    const res = await post(`conversations/${partnerId}/reply`, 'type=text&content=hi', {
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(res.statusCode).toBe(400)
  })

  it('signs out', async () => {
    await post('logout', {})
    // The old cookie is still sent here, so the 401 shows that the server ended the session and
    // did not merely tell the browser to drop the cookie.
    expect((await get('conversations')).statusCode).toBe(401)
  })
})

describe('signing in', () => {
  let t: TestApp
  // A new app for each test, because wrong passwords are remembered and would carry over into the
  // next count.
  beforeEach(async () => {
    t = await startTestApp({ operatorPassword: PASSWORD })
  })
  afterEach(() => t.close())

  /** A try from `address`: its status, words and Retry-After. */
  const attempt = async (password: string, address: string) => {
    const res = await login(t, password, address)
    return [res.statusCode, res.json().msg ?? '', res.headers['retry-after'] ?? null]
  }

  it('makes an address wait after four wrong passwords, twice as long at each further one, up to an hour', async () => {
    const A = '203.0.113.7'
    // The free failures are answered without a wait; the next wrong password is the first to start
    // one.
    for (let n = 1; n <= OPERATOR_FREE_FAILURES.address; n++) expect(await attempt('guess', A)).toEqual([401, '密码不正确', null])
    // 60 seconds doubled each time; after 1920 would come 3840, which is cut to 3600 and stays
    // there. Together they make 10980 seconds, about three hours, so no failure grows a day old
    // and drops out of the count on the way.
    const waits: [number, string][] = [
      [60, '1分钟'],
      [120, '2分钟'],
      [240, '4分钟'],
      [480, '8分钟'],
      [960, '16分钟'],
      [1920, '32分钟'],
      [3600, '60分钟'],
      [3600, '60分钟'],
    ]
    for (const [wait, words] of waits) {
      // The wrong password that starts a wait is itself answered with 401; tries made during the
      // wait get 429. Those do not lengthen it: after 60 comes 120, although a try was refused in
      // between.
      expect(await attempt('guess', A)).toEqual([401, `密码不正确，请${words}后再试`, String(wait)])
      // While it waits no try is taken, the right password neither.
      t.advance(wait - 1)
      expect(await attempt(PASSWORD, A)).toEqual([429, '尝试次数过多，请1秒后再试', '1'])
      // The wait is over at exactly its last second, so the next guess is taken and judged again.
      t.advance(1)
    }
    // Another address is not kept waiting; the right password at the end of the wait clears it.
    expect((await login(t, PASSWORD, '198.51.100.2')).statusCode).toBe(200)
    expect((await login(t, PASSWORD, A)).statusCode).toBe(200)
    // The count began anew with the successful sign-in: otherwise this guess would bring another
    // hour's wait.
    expect(await attempt('guess', A)).toEqual([401, '密码不正确', null])
  })

  it('makes the account wait when wrong passwords come from many addresses', async () => {
    // Each guess has its own address, so no address uses up its free failures and only the
    // account's count rises.
    for (let n = 1; n <= OPERATOR_FREE_FAILURES.account; n++) expect((await attempt('guess', `10.0.0.${n}`))[0]).toBe(401)
    expect(await attempt('guess', '10.0.1.1')).toEqual([401, '密码不正确，请1分钟后再试', '60'])
    // The address is new and the password right, yet the try is refused: the wait holds for the
    // account, wherever the try comes from.
    expect(await attempt(PASSWORD, '10.0.1.2')).toEqual([429, '尝试次数过多，请1分钟后再试', '60'])
    t.advance(60)
    expect(await attempt(PASSWORD, '10.0.1.2')).toEqual([200, '', null])
  })

  it('forgets wrong passwords a day old', async () => {
    for (let n = 1; n <= OPERATOR_FREE_FAILURES.address; n++) await attempt('guess', '192.0.2.1')
    t.advance(24 * 3600)
    // With the four old failures still counted, this fifth one would have started a wait of 60
    // seconds.
    expect(await attempt('guess', '192.0.2.1')).toEqual([401, '密码不正确', null])
  })

  it('keeps the sessions and the waits in the database: a second server on the same data folder knows them', async () => {
    const signedIn = cookieOf(await login(t, PASSWORD))
    // Starting at 0 makes one guess more than the free ones, so the last starts a wait.
    for (let n = 0; n <= OPERATOR_FREE_FAILURES.address; n++) await attempt('guess', '203.0.113.9')
    const other = await startTestApp({ sharedDataDir: t.dataDir, operatorPassword: PASSWORD })
    try {
      // Each app has its own clock. They are set to the same time so that the session and the wait
      // are judged alike on both.
      other.advance(t.now() - other.now())
      const conversations = (app: TestApp) =>
        app.inject({ method: 'GET', url: '/console/api/conversations', headers: { cookie: signedIn } })
      expect((await conversations(other)).statusCode).toBe(200)
      // The right password gets 429 here, which shows that the second server knows of failures it
      // never received itself.
      expect((await login(other, PASSWORD, '203.0.113.9')).statusCode).toBe(429)
      // Signing out on one signs out on both.
      await other.inject({
        method: 'POST',
        url: '/console/api/logout',
        ...json({}),
        headers: { cookie: signedIn, 'content-type': 'application/json' },
      })
      expect((await conversations(t)).statusCode).toBe(401)
    } finally {
      // Closed before `afterEach` closes `t`, whose data folder it uses, and also when a check
      // above fails.
      await other.close()
    }
  })

  it('ends a session after 12 hours', async () => {
    const signedIn = cookieOf(await login(t, PASSWORD))
    const status = async () =>
      (await t.inject({ method: 'GET', url: '/console/api/status', headers: { cookie: signedIn } })).json().signedIn
    // At 43199 seconds the session still holds, and at 43200 it is over. Asking for the status in
    // the last second does not extend it, so the 12 hours run from sign-in, not from last use.
    t.advance(12 * 3600 - 1)
    expect(await status()).toBe(true)
    t.advance(1)
    expect(await status()).toBe(false)
  })
})
