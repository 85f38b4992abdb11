// @vitest-environment node
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../src/api/types'
import { DEFAULT_PARTNER_AVATAR, systemSetting } from '../content/systemSetting'
import { avatarAddress } from '../seed/avatar-pictures'
import { START_MS, startTestApp, type TestApp } from '../test/harness'

/**
 * The service's name and avatar as configured; the tests compare with these values instead of
 * copies of them.
 */
const SERVICE = systemSetting.service!

/**
 * All tests share this app and its database. The seeded conversation is counted exactly below, so
 * no test may add a message to it; `send` therefore acts as the other partner unless told
 * otherwise.
 */
let t: TestApp
let token: string
/**
 * The partner who owns the seeded conversation.
 */
let partnerId: number
/** Another partner, with no conversation yet. */
let otherToken: string
/**
 * Read during setup, so it can be used inside tests but not in the `it.each` tables, which are
 * built earlier.
 */
let otherId: number
/**
 * `pluck` makes the query return the bare id instead of a row object.
 */
const idOf = (mobile: string) => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
  partnerId = idOf('13800000003')
  otherToken = await t.login('13800000004')
  otherId = idOf('13800000004')
})
afterAll(() => t.close())

let markSeq = 0
/**
 * The start time followed by a six-digit counter, so the third mark ends in 000003. Marks must
 * differ within the run, because a message whose mark is already stored is not stored again.
 */
const newMark = () => `${START_MS}${String(++markSeq).padStart(6, '0')}`
/**
 * Defaults come first so that a test can override limit, page or time. The token comes last, so
 * the caller is chosen by `as` alone.
 */
const list = async (params: Record<string, unknown>, as = token) =>
  (await t.call('api/getServiceList', { limit: 10, page: 1, time: t.now(), ...params, token: as })).data as ChatMessage[]
/**
 * The defaults describe a valid text message to the service. A test overrides just what it is
 * about, and a field set to undefined replaces its default too.
 */
const send = (message: Record<string, unknown>, as = otherToken) =>
  t.call('api/sendServiceChat', {
    mark: newMark(),
    type: 'text',
    from_id: otherId,
    to_id: 0,
    time: t.now(),
    ...message,
    token: as,
  })

describe('the FAQ', () => {
  it('lists the categories in the brand order, and a category a page at a time', async () => {
    const categories = (await t.call('api/getServiceAnswersCategoryList', { token })).data!
    expect(categories.map((c) => c.name)).toEqual(['订单发货', '余额充值', '门店认证', '素材与课程'])
    // Category 1 holds 12 answers, so a limit of 10 gives one full page and one of 2.
    const pages = await Promise.all(
      [1, 2].map(async (page) => (await t.call('api/getServiceAnswersList', { cate_id: 1, page, limit: 10, token })).data!),
    )
    expect(pages.map((p) => p.length)).toEqual([10, 2])
    expect(pages[0][0]).toMatchObject({
      title: '下单后多久发货？',
      content: expect.stringContaining('<p>'),
      view_num: expect.any(Number),
    })
    // An unknown category is an empty list, not a refusal, unlike an unknown answer id below.
    expect((await t.call('api/getServiceAnswersList', { cate_id: 99, page: 1, limit: 10, token })).data).toEqual([])
  })

  it('counts a view at each opening of an answer', async () => {
    const first = (await t.call('api/getServiceAnswersDetail', { id: 2, token })).data!
    // The two openings are awaited one after the other, so the difference must be exactly one
    // view.
    const again = (await t.call('api/getServiceAnswersDetail', { id: 2, token })).data!
    expect(first).toMatchObject({ id: 2, title: '怎样查看物流进度？', create_at: expect.any(Number) })
    expect(again.view_num).toBe(first.view_num + 1)
  })

  it.each([[9999], [0]])('refuses the answer %i', async (id) => {
    expect(await t.call('api/getServiceAnswersDetail', { id, token })).toMatchObject({ code: 1, data: null })
  })
})

it('lists the notices newest first in pages of 3, 3 and 1', async () => {
  const pages = await Promise.all(
    [1, 2, 3, 4].map(async (page) => (await t.call('api/getServiceNoticeList', { page, limit: 3, token })).data!),
  )
  // Seven notices in all; a page past the end is empty and not an error.
  expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0])
  const times = pages.flat().map((n) => n.create_at)
  expect(times).toEqual([...times].sort((a, b) => b - a))
  expect(pages[0][0]).toMatchObject({ title: '元旦假期发货安排', content: expect.any(String) })
})

describe('the conversation', () => {
  it('holds 30+ seeded messages of every kind, drawn with the parties and our addresses', async () => {
    // A limit of 50 is above the number of seeded messages, so this single history page holds the
    // whole conversation.
    const all = await list({ is_first: 1, page: 1, limit: 50 })
    expect(all.length).toBeGreaterThanOrEqual(30)
    expect(new Set(all.map((m) => m.type))).toEqual(
      new Set(['text', 'event', 'image', 'video', 'voice', 'question', 'commodity']),
    )
    // Later entries overwrite earlier ones in `fromEntries`. With the newest message first, the
    // one kept for each type is therefore the oldest.
    const byType = Object.fromEntries(all.map((m) => [m.type, m]))
    // The content of a picture message leaves the server as a full address on the host that was
    // called.
    expect(byType.image.content).toMatch(/^http:\/\/[^/]+\/oss\/seed\//)
    expect(byType.voice).toMatchObject({
      content: '',
      voiceUrl: expect.stringMatching(/\/oss\/seed\/service\/voice-\d\.wav$/),
      length: expect.stringMatching(/^\d+''$/),
      mid: expect.any(Number),
    })
    // A product card travels as JSON text inside `content`, so it has to be parsed before its
    // fields can be checked.
    expect(JSON.parse(byType.commodity.content as string)).toEqual({
      imageUrl: expect.stringMatching(/\/oss\/seed\/products\//),
      title: expect.any(String),
      price: expect.any(String),
    })
    expect(all.filter((m) => m.type === 'question').map((m) => m.content)).toEqual([1, 0]) // newest first
    // The sender id 0 stands for the service, so any other id here belongs to the partner.
    const partnerMessage = all.find((m) => m.from_id !== 0)!
    expect(partnerMessage).toMatchObject({
      from_id: partnerId,
      from_name: '陈美琳',
      from_avatar: avatarAddress('陈美琳'),
      to_id: 0,
      to_name: SERVICE.default_name,
    })
    const serviceMessage = all.find((m) => m.from_id === 0)!
    expect(serviceMessage).toMatchObject({ from_name: SERVICE.default_name, to_id: partnerId, to_name: '陈美琳' })
  })

  // The seeded conversation has 34 messages, the newest half an hour before the clock.
  it.each([
    ['the opening request brings the latest page', { is_first: 0, page: 1 }, 10, '元旦期间还发货吗？'],
    [
      'a history page the ten before it',
      { is_first: 1, page: 2 },
      10,
      '特价余额只能购买特价专区的商品哦，正价商品请使用平价余额支付。',
    ],
    [
      'the last history page what is left',
      { is_first: 1, page: 4 },
      4,
      '您好！栖禾人参面霜预计本周五到仓，到仓后会第一时间通知您。',
    ],
    ['a page past the end nothing', { is_first: 1, page: 5 }, 0, undefined],
    ['a poll nothing older than its time', { is_first: 2, page: 1 }, 0, undefined],
    ['a poll after history pages the same', { is_first: 2, page: 3 }, 0, undefined],
  ])('%s', async (_, params, count, newest) => {
    // In the table above, `is_first` 0 is the opening request, 1 asks for history and 2 is a poll.
    // With the default limit of 10, 34 messages make three full history pages and a fourth of 4.
    const rows = await list(params)
    expect(rows).toHaveLength(count)
    // Looks for the first text, because the newest message of a page may be of another kind.
    if (newest) expect(rows.find((m) => m.type === 'text')?.content).toBe(newest)
    const seen = (await list({ is_first: 1, page: 1, limit: 50 })).map((m) => m.mark)
    // Turns each message into its place in the full conversation. Rising places mean the page
    // keeps the same order, newest first; an empty page passes without further proof.
    const order = rows.map((m) => seen.indexOf(m.mark))
    expect(order).toEqual([...order].sort((a, b) => a - b)) // newest first
  })

  it('brings a new message to every poll since its time (10 seconds of overlap), whatever the page, and to the opening', async () => {
    // Moves the clock away from the setup, so that the times below are measured from the new
    // message alone.
    t.advance(100)
    const sentAt = t.now()
    const mark = newMark()
    expect(await send({ mark, content: '新消息' })).toMatchObject({ code: 0 })
    const marks = async (params: Record<string, unknown>) => (await list(params, otherToken)).map((m) => m.mark)
    // This partner had no conversation before, so the new message must be the only one returned.
    expect(await marks({ is_first: 2, time: sentAt - 5, page: 1 })).toEqual([mark])
    // The edge of the overlap: a poll 10 seconds after sending still brings the message, and page
    // 3 does not skip it. One second later, in the next check, it is gone.
    expect(await marks({ is_first: 2, time: sentAt + 10, page: 3 })).toEqual([mark])
    expect(await marks({ is_first: 2, time: sentAt + 11, page: 1 })).toEqual([])
    // The opening request does not filter by its time: 60 seconds is well past the overlap, and
    // the message still comes.
    expect(await marks({ is_first: 0, time: sentAt + 60, page: 1 })).toContain(mark)
  })
})

describe('sending', () => {
  let base: string
  const ourPicture = 'upload/test/shelf.jpg'
  beforeAll(async () => {
    // The host and port are not known beforehand, so they are taken from a seeded picture:
    // everything before '/oss/' is the base.
    const seeded = await list({ is_first: 1, page: 1, limit: 50 })
    // The address the caller reached, as the upload signature names it.
    base = (seeded.find((m) => m.type === 'image')!.content as string).split('/oss/')[0]
    // The file has to exist in the app's own storage folder, since the address of a picture that
    // is not stored there is refused. Its content here is just the word "jpeg".
    const path = join(t.dataDir, 'oss', ourPicture)
    await mkdir(dirname(path), { recursive: true })
    await writeFile(path, 'jpeg')
  })
  // Opens the other partner's conversation, where the newest message is the first row.
  const latest = async () => (await list({ is_first: 0 }, otherToken))[0]

  // The limit counts characters, not UTF-16 units: 499 emoji are 998 units long and still pass,
  // while 500 are refused in the table below.
  it.each([
    ['a text of 499 characters', 'x'.repeat(499)],
    ['499 characters beyond the basic plane', '😀'.repeat(499)],
    ['a text of blanks', '   '],
    ['markup, kept as written (the app and the console show it safely)', '<img src=x onerror=alert(1)>'],
  ])('takes %s', async (_, content) => {
    expect(await send({ content })).toMatchObject({ code: 0 })
    // The content must come back unchanged; even a text of blanks is neither trimmed nor taken for
    // an empty one.
    expect((await latest()).content).toBe(content)
  })

  it.each([
    ['an empty text', { content: '' }, '消息不能为空！'],
    ['a missing content', { content: undefined }, '消息不能为空！'],
    ['a text of 500 characters', { content: 'x'.repeat(500) }, '消息长度太长，请分多次发送！'],
    ['500 characters beyond the basic plane', { content: '😀'.repeat(500) }, '消息长度太长，请分多次发送！'],
    ['a FAQ card', { type: 'question', content: 0 }, '参数格式不正确：type（可选 text、image、video）'],
    ['a service text that is no stored answer', { from_id: 0, content: '您的订单已退款' }, '不能以客服身份发送消息'],
    ['a service picture', { from_id: 0, type: 'image', content: 'OURS' }, '不能以客服身份发送消息'],
    [
      'a picture of another site',
      { type: 'image', content: 'https://evil.example/oss/upload/test/shelf.jpg' },
      '图片或视频地址不正确',
    ],
    ['a picture not in our storage', { type: 'image', content: 'BASE/oss/upload/test/none.jpg' }, '图片或视频地址不正确'],
    [
      'a picture address leaving the storage',
      { type: 'video', content: 'BASE/oss/upload/%2e%2e/%2e%2e/tessaro.db' },
      '图片或视频地址不正确',
    ],
    ['a picture that is no address', { type: 'image', content: 'shelf.jpg' }, '图片或视频地址不正确'],
  ])('refuses %s', async (_, message, msg) => {
    // Taken before sending, so that the last check can show that the refusal stored nothing.
    const before = await latest()
    // OURS and BASE are filled in here because the table is built before `beforeAll` has found the
    // base address. Content that is not text, such as undefined or 0, is passed on untouched.
    const content =
      typeof message.content === 'string'
        ? message.content.replace('OURS', `${base}/oss/${ourPicture}`).replace('BASE', base)
        : message.content
    expect(await send({ ...message, content })).toEqual({ code: 1, msg, data: null })
    expect((await latest()).mark).toBe(before.mark)
  })

  it('stores a picture or video of our storage by its address', async () => {
    // Sent one at a time, because `latest` must see each message while it is the newest.
    for (const type of ['image', 'video']) {
      expect(await send({ type, content: `${base}/oss/${ourPicture}` })).toMatchObject({ code: 0 })
      expect(await latest()).toMatchObject({ type, content: `${base}/oss/${ourPicture}` })
    }
  })

  it.each([
    ['another partner', { from_id: 'PARTNER', from_name: '官方客服', from_avatar: 'https://evil.example/a.png' }],
    ['nobody', { from_id: undefined, from_name: undefined }],
    ['a message to another partner', { to_id: 'PARTNER', to_name: '陈美琳' }],
  ])('takes a message claiming to be from %s as from the signed-in partner, to the service', async (_, claim) => {
    // PARTNER becomes the real id here, since the id is known only once the setup has run.
    // Undefined values stay, which covers a message that names no sender.
    const fixed = Object.fromEntries(Object.entries(claim).map(([k, v]) => [k, v === 'PARTNER' ? partnerId : v]))
    expect(await send({ ...fixed, content: '我的消息' })).toMatchObject({ code: 0 })
    // Sender and receiver follow from the token, whatever the message claims.
    expect(await latest()).toMatchObject({
      from_id: otherId,
      from_avatar: avatarAddress('王思远'),
      to_id: 0,
      to_name: SERVICE.default_name,
    })
    // The other half of the check: nothing has reached the conversation of the partner named in
    // the claim.
    expect((await list({ is_first: 0 }, token)).some((m) => m.content === '我的消息')).toBe(false)
  })

  it("gives a partner without an avatar the app's default one, never the service's", async () => {
    const plain = await t.login('13800000001')
    const plainId = idOf('13800000001')
    // Sent with this third partner's own token, so the message starts a conversation apart from
    // the two used elsewhere.
    expect(await send({ from_id: plainId, content: '没有头像' }, plain)).toMatchObject({ code: 0 })
    const [mine] = await list({ is_first: 0 }, plain)
    expect(mine).toMatchObject({ from_id: plainId, from_avatar: DEFAULT_PARTNER_AVATAR, to_avatar: SERVICE.default_avatar })
    // Guards the check above: if the two default avatars were the same, it could not tell whose
    // was used.
    expect(DEFAULT_PARTNER_AVATAR).not.toBe(SERVICE.default_avatar)
  })

  it("stores the stored answer of a question, sent in the service's name, as the service's", async () => {
    const answer = (await t.call('api/getServiceAnswersDetail', { id: 3, token: otherToken })).data!.content
    // A message in the service's name is taken here because its content equals a stored answer;
    // the table of refusals holds the opposite case. `to_id` names the signed-in partner.
    expect(await send({ from_id: 0, to_id: otherId, content: answer })).toMatchObject({ code: 0 })
    expect(await latest()).toMatchObject({ from_id: 0, from_name: SERVICE.default_name, to_id: otherId, content: answer })
  })

  it('stores a message sent twice with the same mark once', async () => {
    const mark = newMark()
    await send({ mark, content: '一次' })
    await send({ mark, content: '两次' })
    const rows = (await list({ is_first: 0 }, otherToken)).filter((m) => m.mark === mark)
    // The first content wins: the repeated mark neither adds a second row nor overwrites the
    // stored text.
    expect(rows.map((m) => m.content)).toEqual(['一次'])
  })
})
