/*
 * Runs the service chat in the booted app with a controlled clock and a fake device, from opening
 * it to sending text, pictures and FAQ questions. The chat asks for messages on opening, then
 * polls every 5 s, and loads older pages when its top is reached; the list requests differ in
 * `is_first`, `page` and `time`. A welcome and a category card follow 200 ms after opening and
 * wait for the settings if these are late. `openChat` stops before that moment and `openedChat`
 * after it, so tests choose by whether those two rows may be present. Replies list the newest
 * message first, while the screen shows the oldest first.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFile } from '@/device/fake'
import { bootApp, NO_REPLY, ok, touch, type Harness, type Reply, type Routes } from '../../../tests/harness'
import {
  answer,
  answerCategory,
  answers,
  newestFirst,
  partnerMessage,
  serviceMessage,
  serviceSetting,
} from '../../../tests/harness/fixtures/service'

/** The chat, and the message centre beneath it. */
const PAGES = ['pages/service/service-chat', 'pages/service/chat', 'pages/service/index']
/**
 * `from_id` 7 is the partner and `to_id` 0 the service, the same numbers the sent records carry.
 */
const CHAT = '/pages/service/service-chat?from_id=7&to_id=0'
/**
 * The parts of an upload signature the tests compare: an object's key begins with `path`, and the
 * address sent in the chat is `host`, a slash and that key.
 */
const SIGN = { host: 'https://oss.test', path: 'chat/20261224/', policy: 'p', accessid: 'a', signature: 's' }

/**
 * A full set of replies for an ordinary conversation, without messages at first. `over` is spread
 * last, so a test names just the paths it changes.
 */
const backendOf = (over: Routes = {}): Routes => ({
  'api/getSystemSetting': ok(serviceSetting()),
  'api/getServiceList': ok([]),
  'api/getServiceAnswersCategoryList': ok([answerCategory(1, '订单问题'), answerCategory(3, '售后问题')]),
  'api/getServiceAnswersList': ok(answers(8, 31)),
  'api/getServiceAnswersDetail': ok(answer(31)),
  'api/sendServiceChat': ok(null),
  'api/ajaxGetOssUploadSign': ok(SIGN),
  ...over,
})

/** Opens the chat over the message centre; the opening reply is handled, the welcome not yet due. */
async function openChat(over: Routes = {}, storage: Record<string, unknown> = {}) {
  // `storage` is in place before the chat opens, which lets a test plant the time of an earlier
  // opening.
  const app = await bootApp({ token: 't', pages: PAGES, storage, backend: backendOf(over) })
  await app.shell.navigateTo(CHAT)
  await app.settle()
  return app
}

/** Opens the chat and lets the welcome and the category card come and load. */
async function openedChat(over: Routes = {}) {
  const app = await openChat(over)
  // Moves the clock to the moment the welcome is due. The settling after it lets the category
  // call, made when the card is placed, get its reply.
  await app.advance(200)
  await app.settle()
  return app
}

/** Opens `route` with the settings held back until `settingsCome` lets them arrive. */
async function openWithLateSettings(route: string, over: Routes = {}) {
  // The promise runs its executor at once, so `settingsCome` is set before this function returns,
  // although the compiler has to be told so by the exclamation mark.
  let settingsCome!: (reply: Reply) => void
  const late = new Promise<Reply>((resolve) => (settingsCome = resolve))
  // Boots straight into `route`. The usual way through the launch page would settle first, and the
  // chat is to open while the settings are still outstanding.
  const app = await bootApp({
    token: 't',
    pages: PAGES,
    route,
    backend: backendOf({ 'api/getSystemSetting': () => late, ...over }),
  })
  return { app, settingsCome }
}

const items = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.chat-item')]
/** The marks of the shown rows that came from the back-end (fixtures use letters). */
const fetched = (app: Harness) =>
  items(app)
    .map((el) => el.id.slice(3))
    .filter((mark) => !/^\d+$/.test(mark))
/**
 * The text of every row, with an empty string for a row that has neither a text bubble nor a
 * loaded card, so that positions match those of `items`.
 */
const bubbles = (app: Harness) =>
  items(app).map((el) => el.querySelector('.chat-item__text, .faq-card')?.textContent?.trim() ?? '')
const list = (app: Harness) => app.page().querySelector<HTMLElement>('.chat__list')!
const lists = (app: Harness) => app.backend.sent('api/getServiceList')
const sent = (app: Harness) => app.backend.sent('api/sendServiceChat')

/** The partner pulls the list to its top (from further down). */
async function reachTop(app: Harness) {
  // Two scroll events, first at 400 and then at 0, so that the list sees a movement up to the top
  // even when it is already there from an earlier call.
  const el = list(app)
  el.scrollTop = 400
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

async function openPanel(app: Harness) {
  await app.tapEl(app.page().querySelector('.chat__plus'))
}

/**
 * An empty `text` is allowed too; the refusals are tested through it.
 */
async function typeAndSend(app: Harness, text: string) {
  await app.type('请输入消息', text)
  await app.tap('发送')
}

describe('opening the chat', () => {
  it('asks for what is new, shows it oldest first, then the welcome and the category card', async () => {
    const app = await openChat({ 'api/getServiceList': ok(newestFirst('A', 'B', 'C')) })
    // Read after opening, yet equal to the time in the request, because the clock has not been
    // moved on since.
    const now = Math.floor(Date.now() / 1000)
    expect(app.title()).toBe('与客服的聊天')
    expect(lists(app)).toEqual([{ time: now, is_first: 0, page: 1, limit: 10, token: 't' }])
    // The moment of opening is stored for the next one; the test with the clock set back shows
    // what a later value there does.
    expect(app.device.store.get('chat_now_time')).toBe(now)
    expect(fetched(app)).toEqual(['A', 'B', 'C'])
    expect(app.text()).toContain('客服在线时间：每天 9:00-21:00')

    await app.advance(200)
    await app.settle()
    // A, B and C take the places 0 to 2, so the welcome is at 3 and the card at 4.
    expect(bubbles(app).slice(3, 4)).toEqual(['您好，欢迎咨询官方客服'])
    const card = items(app)[4]
    expect(card.textContent).toContain('订单问题')
    expect(card.textContent).toContain('售后问题')
    expect(card.textContent).toContain('没有你要的答案?人工客服')
    // The welcome and the card stay on the device.
    expect(sent(app)).toEqual([])
  })

  it.each([
    ['the chat', CHAT],
    ['its variant', '/pages/service/chat?from_id=7&to_id=0'],
  ])('%s opened while the settings are late: the welcome waits for them, named and pictured', async (_, url) => {
    const { app, settingsCome } = await openWithLateSettings(url)
    // Five times the usual 200 ms: the welcome must be waiting for the settings and not merely for
    // its timer.
    await app.advance(1000)
    await app.settle()
    expect(items(app)).toHaveLength(0)
    settingsCome(ok(serviceSetting()))
    // No time passes after the settings arrive, so the welcome and the card follow directly from
    // their reply.
    await app.settle()
    expect(bubbles(app)).toEqual(['您好，欢迎咨询官方客服', expect.stringContaining('订单问题')])
    expect(items(app)[0].querySelector('.chat-item__name')?.textContent).toBe('官方客服')
    const avatars = items(app).map((el) => el.querySelector('.chat-item__avatar')?.getAttribute('src') ?? '')
    // Compared by its beginning, since the shown address has image parameters added after the file
    // name.
    expect(avatars.every((src) => src.startsWith('http://img.test/service/kf.png'))).toBe(true)
  })

  it('settings without a welcome or a picture: no empty bubble, and the default avatar', async () => {
    const app = await openedChat({
      'api/getSystemSetting': ok(serviceSetting({ default_welcome: '', default_avatar: '' })),
    })
    // The card is the first and sole row. An empty welcome is left out and does not hold up the
    // card.
    expect(bubbles(app)).toEqual([expect.stringContaining('订单问题')])
    expect(items(app)[0].querySelector('.chat-item__avatar')?.getAttribute('src')).toMatch(/^\/static\/logo\.png/)
  })

  it('shows the welcome and the category card on every opening', async () => {
    const app = await openedChat()
    // Leaves the chat and opens it again about 200 ms later on the test's clock, so the welcome
    // must not depend on a longer pause between two openings.
    await app.device.pressBack()
    await app.settle()
    await app.shell.navigateTo(CHAT)
    await app.settle()
    await app.advance(200)
    await app.settle()
    expect(bubbles(app)[0]).toBe('您好，欢迎咨询官方客服')
    expect(items(app)[1].textContent).toContain('订单问题')
  })

  it('opens without its query too: the parties come from the user record', async () => {
    const app = await bootApp({ token: 't', pages: PAGES, backend: backendOf() })
    await app.shell.navigateTo('/pages/service/service-chat')
    await app.settle()
    expect(app.stack()).toContain('pages/service/service-chat')
    // Without parties in the address the chat still makes its opening request, once.
    expect(lists(app)).toHaveLength(1)
  })

  it('glides to the category card 500 ms after it is placed', async () => {
    const app = await openChat()
    // Replaced on this one list, after opening and before the card is due, so the calls counted
    // belong to the welcome and the card.
    const scrollTo = vi.fn()
    list(app).scrollTo = scrollTo as typeof Element.prototype.scrollTo
    await app.advance(200)
    await app.settle()
    // The calls that ask for a smooth movement; comparing their number with the number of calls
    // shows whether any jump was among them.
    const glides = () => scrollTo.mock.calls.filter(([o]) => (o as ScrollToOptions).behavior === 'smooth')
    // The welcome comes before the first card: it is not scrolled to by itself; the card
    // glides into view when its categories have loaded, and again 500 ms after it was placed.
    expect(scrollTo.mock.calls.length).toBe(glides().length)
    // Taken as a base because what matters next is that exactly one more glide follows after 500
    // ms.
    const early = glides().length
    await app.advance(500)
    await app.settle()
    expect(glides()).toHaveLength(early + 1)
    // After the first card, a sent message is scrolled to at once.
    scrollTo.mockClear()
    // The calls were cleared just before, so the jump with `behavior` "auto" comes from this
    // message.
    await typeAndSend(app, '你好')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'auto' }))
  })

  it('a device clock set back (an opening stored later than now) shows no welcome', async () => {
    // An opening stored one hour ahead of the present clock.
    const app = await openChat({}, { chat_now_time: Math.floor(Date.now() / 1000) + 3600 })
    await app.advance(200)
    await app.settle()
    // Neither the welcome nor the category card, as the two come together.
    expect(items(app)).toHaveLength(0)
  })

  it('draws the partner at the right and the service at the left with its name', async () => {
    // The partner's message is first in the reply and therefore the newest, so it is shown below
    // the service's.
    const app = await openChat({ 'api/getServiceList': ok([partnerMessage('M'), serviceMessage('S')]) })
    const [service, mine] = items(app)
    expect(service.classList.contains('chat-item--mine')).toBe(false)
    expect(service.querySelector('.chat-item__name')?.textContent).toBe('官方客服')
    expect(mine.classList.contains('chat-item--mine')).toBe(true)
    expect(mine.querySelector('.chat-item__name')).toBeNull()
  })

  it('shows message text through the sanitiser', async () => {
    const app = await openChat({
      'api/getServiceList': ok([
        serviceMessage('X', { content: '<p>好<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' }),
      ]),
    })
    const bubble = items(app)[0].querySelector('.chat-item__text')!
    expect(bubble.innerHTML).not.toContain('onerror')
    expect(bubble.querySelector('script')).toBeNull()
    // Checks that the script's source is not left behind as readable words either, while the
    // ordinary text stays.
    expect(bubble.textContent).toBe('好')
  })
})

describe('polling', () => {
  it('asks every 5 s for what is new and appends it', async () => {
    const app = await openChat({ 'api/getServiceList': ok(newestFirst('A')) })
    // The new reply repeats A, which is already shown; it must not appear a second time.
    app.backend.on({ 'api/getServiceList': ok(newestFirst('A', 'B')) })
    await app.advance(5000)
    await app.settle()
    // A poll is marked by `is_first` 2, where the opening had 0 and a history page has 1.
    expect(lists(app)[1]).toMatchObject({ is_first: 2, page: 1, limit: 10 })
    // The clock is now 5 s past the opening, so this is the moment of the opening: the poll
    // reaches back over the whole interval since the last request.
    expect(lists(app)[1].time).toBe(Math.floor(Date.now() / 1000) - 5)
    expect(fetched(app)).toEqual(['A', 'B'])
  })

  it('skips a poll while the last one waits for its reply, and shows a row that two polls both bring once', async () => {
    const app = await openChat()
    const held = app.backend.hold('api/getServiceList')
    // Polls fall due at 5, 10 and 15 s. The first is still waiting, so the other two are dropped
    // and not queued up.
    await app.advance(15000)
    expect(held.waiting).toBe(1)
    held.release(ok(newestFirst('A', 'B')))
    await app.settle()
    // Once the reply is handled, the next due time asks again; a skipped poll does not stop the
    // rhythm.
    await app.advance(5000)
    expect(held.waiting).toBe(1)
    held.release(ok(newestFirst('B', 'C')))
    await app.settle()
    // The opening and two polls. B came with both polls and is shown once, recognised by its mark.
    expect(lists(app)).toHaveLength(3)
    expect(fetched(app)).toEqual(['A', 'B', 'C'])
  })

  it('a poll due while the opening waits for its reply is skipped', async () => {
    const app = await bootApp({ token: 't', pages: PAGES, backend: backendOf() })
    // Held before the chat opens, so here it is the opening request itself that stays open.
    const held = app.backend.hold('api/getServiceList')
    await app.shell.navigateTo(CHAT)
    await app.settle()
    // Two due times pass, at 5 and 10 s, and the opening remains the one request.
    await app.advance(10000)
    expect(held.waiting).toBe(1)
    held.release(ok(newestFirst('A')))
    await app.settle()
    await app.advance(5000)
    expect(lists(app)).toHaveLength(2)
  })

  it('polls wait while a message being sent waits for its reply', async () => {
    const app = await openChat()
    const held = app.backend.hold('api/sendServiceChat')
    // The record is on its way, with its reply held, before the clock moves on.
    await typeAndSend(app, '你好')
    await app.advance(15000)
    // Just the opening request: the three polls due in those 15 s were left out.
    expect(lists(app)).toHaveLength(1)
    held.release(ok(null))
    await app.settle()
    await app.advance(5000)
    expect(lists(app)).toHaveLength(2)
  })

  it('a poll without reply ends there; the next poll runs as usual', async () => {
    const app = await openChat()
    // A poll that gets no reply must free the way for the next one. If it still counted as
    // waiting, the second advance would bring nothing.
    app.backend.on({ 'api/getServiceList': NO_REPLY })
    await app.advance(5000)
    await app.settle()
    app.backend.on({ 'api/getServiceList': ok(newestFirst('A')) })
    await app.advance(5000)
    await app.settle()
    expect(fetched(app)).toEqual(['A'])
  })

  // Three ways to leave the screen, passed as functions so that one body tests them; the last
  // replaces the chat with another page.
  it.each([
    ['hidden', (app: Harness) => app.device.setVisible(false)],
    ['left with the back key', (app: Harness) => app.device.pressBack()],
    ['closed', (app: Harness) => app.shell.redirectTo('/pages/service/index')],
  ])('stops when the screen is %s, and does not start again', async (_, leave) => {
    const app = await openChat()
    await app.advance(5000)
    await app.settle()
    // The opening and one poll, which proves that polling was running before the screen is left.
    expect(lists(app)).toHaveLength(2)
    await leave(app)
    await app.settle()
    // Made visible again in every case. After hiding, this is the moment at which polling could
    // wrongly resume.
    app.device.setVisible(true)
    // Room for four polls, none of which may be sent.
    await app.advance(20000)
    expect(lists(app)).toHaveLength(2)
  })
})

describe('older messages', () => {
  /** The opening brings K…T (a full page); history pages as `pages` says. */
  const history = (pages: Record<number, string[]>) => (body: Record<string, unknown>) =>
    body.is_first === 1 ? ok(newestFirst(...(pages[Number(body.page)] ?? []))) : ok(newestFirst(...'KLMNOPQRST'))

  it('reaching the top puts the next page on top, A…J above what was shown', async () => {
    // The opening was page 1, so the first history page is 2. A page not listed here gets an empty
    // reply.
    const app = await openedChat({ 'api/getServiceList': history({ 2: [...'ABCDEFGHIJ'] }) })
    await reachTop(app)
    expect(lists(app).at(-1)).toMatchObject({ is_first: 1, page: 2, limit: 10 })
    // The reply has J first and A last; it is turned round and put above K as a block, without
    // changing the order of the rows already shown.
    expect(fetched(app)).toEqual([...'ABCDEFGHIJKLMNOPQRST'])
  })

  it('after a history page, a poll and a sent message still go to the bottom', async () => {
    const app = await openedChat({ 'api/getServiceList': history({ 2: [...'ABCDEFGHIJ'] }) })
    await reachTop(app)
    // S and T are known already, so U is the one row this poll adds.
    app.backend.on({ 'api/getServiceList': ok(newestFirst('S', 'T', 'U')) })
    await app.advance(5000)
    await app.settle()
    // The poll asks for what is new, not for the history page shown.
    expect(lists(app).at(-1)).toMatchObject({ is_first: 2, page: 1 })
    await typeAndSend(app, '还在吗')
    // The message just sent does not appear in this list, because its mark consists of digits and
    // `fetched` leaves such rows out.
    expect(fetched(app)).toEqual([...'ABCDEFGHIJKLMNOPQRSTU'])
    expect(bubbles(app).at(-1)).toBe('还在吗')
  })

  it('after a short page, reaching the top says "没有更多记录了！" and asks nothing', async () => {
    // Page 2 brings 4 rows for a limit of 10, which marks the end of the history.
    const app = await openedChat({ 'api/getServiceList': history({ 2: [...'ABCD'] }) })
    await reachTop(app)
    // Counted after the first pull, which did ask for page 2; the second must add no request.
    const asked = lists(app).length
    await reachTop(app)
    expect(app.toast()).toBe('没有更多记录了！')
    expect(lists(app)).toHaveLength(asked)
  })

  it('a short opening reply leaves nothing older to ask for', async () => {
    // Two rows for a limit of 10: the opening reply is already a short page, so no history request
    // is made at all.
    const app = await openedChat({ 'api/getServiceList': ok(newestFirst('A', 'B')) })
    await reachTop(app)
    expect(app.toast()).toBe('没有更多记录了！')
    expect(lists(app)).toHaveLength(1)
  })

  it('a poll that brings nothing new still lets older pages load', async () => {
    const app = await openChat({ 'api/getServiceList': history({ 2: [...'ABCDEFGHIJ'] }) })
    // Polls now bring nothing, while history requests still get a page. An empty poll is shorter
    // than 10 rows too, but it says nothing about older messages and must not end the history.
    app.backend.on({
      'api/getServiceList': (body) => (body.is_first === 1 ? ok(newestFirst(...'ABCDEFGHIJ')) : ok([])),
    })
    await app.advance(5000)
    await app.settle()
    await reachTop(app)
    expect(fetched(app).slice(0, 10)).toEqual([...'ABCDEFGHIJ'])
  })

  it('asks for one page at a time while the partner stays at the top', async () => {
    const app = await openedChat({ 'api/getServiceList': history({ 2: [...'ABCDEFGHIJ'] }) })
    const held = app.backend.hold('api/getServiceList')
    await reachTop(app)
    await reachTop(app)
    // The second pull finds the first request still open and sends none of its own, so page 2
    // cannot be loaded twice.
    expect(held.waiting).toBe(1)
  })
})

describe('sending text', () => {
  // The limit lies between 499 and 500 characters. Blanks count as content, so the text is not
  // trimmed before it is tested for being empty.
  it.each([
    { what: '499 characters are sent', text: '字'.repeat(499), toast: null, sent: 1 },
    { what: '500 characters are refused', text: '字'.repeat(500), toast: '消息长度太长，请分多次发送！', sent: 0 },
    { what: 'an empty text is refused', text: '', toast: '消息不能为空！', sent: 0 },
    { what: 'blanks only are sent', text: '   ', toast: null, sent: 1 },
  ])('$what', async ({ text, toast, sent: count }) => {
    const app = await openedChat()
    await typeAndSend(app, text)
    expect(app.toast()).toBe(toast)
    expect(sent(app)).toHaveLength(count)
    // The field is emptied after sending but keeps a refused text, so the partner can shorten it
    // instead of typing it again.
    expect(app.input('请输入消息').value).toBe(count ? '' : text)
  })

  it('sends the partner message as a record from the partner to the service, and shows it at the bottom', async () => {
    const app = await openedChat()
    await typeAndSend(app, '我的订单还没发货')
    const [record] = sent(app)
    // The whole record is compared, so an added or missing field fails the test. The mark is made
    // on the device from 19 digits, and `fetched` relies on this to tell such rows from those of
    // the back-end.
    expect(record).toEqual({
      mark: expect.stringMatching(/^\d{19}$/),
      type: 'text',
      from_id: 7,
      from_name: '林小满',
      // A partner without an avatar has the default one, never the service's.
      from_avatar: '/static/member/default-avatar.png',
      to_id: 0,
      to_name: '官方客服',
      to_avatar: 'http://img.test/service/kf.png',
      content: '我的订单还没发货',
      time: Math.floor(Date.now() / 1000),
      token: 't',
    })
    expect(bubbles(app).at(-1)).toBe('我的订单还没发货')
    expect(items(app).at(-1)!.classList.contains('chat-item--mine')).toBe(true)
    expect(app.loadingShown()).toBeNull()
  })

  it('a message whose sending gets no reply stays as shown', async () => {
    const app = await openedChat({ 'api/sendServiceChat': NO_REPLY })
    await typeAndSend(app, '你好')
    // The row is placed without waiting for the back-end, and a missing reply does not take it
    // away again.
    expect(bubbles(app).at(-1)).toBe('你好')
  })
})

describe('the long press', () => {
  it.each([
    { type: 'text', content: '<p>订单号 T100</p>', copied: '订单号 T100' },
    { type: 'image', content: 'https://oss.test/a.jpg', copied: null },
    { type: 'video', content: 'https://oss.test/a.mp4', copied: null },
  ] as const)('on a $type bubble copies $copied', async ({ type, content, copied }) => {
    const app = await openChat({ 'api/getServiceList': ok([serviceMessage('X', { type, content })]) })
    // Takes whatever stands in the row's body beside the name, so the same line finds a text
    // bubble, a picture and a video.
    const bubble = items(app)[0].querySelector('.chat-item__body > :not(.chat-item__name)')!
    touch(bubble, 'touchstart', 10, 10)
    // Long enough for a long press; the finger is lifted afterwards, so the copying does not
    // depend on a quick release.
    await app.advance(800)
    touch(bubble, 'touchend', 10, 10)
    await app.settle()
    expect(app.device.clipboardText).toBe(copied === null ? null : content)
    expect(app.toast()).toBe(copied === null ? null : '复制成功')
  })

  it('a short press copies nothing', async () => {
    const app = await openChat({ 'api/getServiceList': ok([serviceMessage('X')]) })
    const bubble = items(app)[0].querySelector('.chat-item__text')!
    touch(bubble, 'touchstart', 10, 10)
    await app.advance(200)
    touch(bubble, 'touchend', 10, 10)
    // Waits on after the finger has gone. A timer that the early release had not stopped would
    // copy during this time.
    await app.advance(800)
    expect(app.device.clipboardText).toBeNull()
  })
})

describe('pictures and videos', () => {
  it('a picture opens the viewer; a video plays in an overlay', async () => {
    const app = await openChat({
      'api/getServiceList': ok(
        newestFirst().concat([
          serviceMessage('V', { type: 'video', content: 'https://oss.test/v.mp4' }),
          serviceMessage('I', { type: 'image', content: 'https://oss.test/i.jpg' }),
        ]),
      ),
    })
    const [picture, video] = items(app)
    expect(picture.querySelector('img[alt="图片"]')?.getAttribute('src')).toBe(
      'https://oss.test/i.jpg?x-oss-process=image/resize,w_750,m_lfit',
    )
    await app.tapEl(picture.querySelector('.chat-item__media'))
    // The viewer gets the plain address, not the one reduced to a width of 750 that the row shows.
    expect(app.device.viewing).toEqual({ pictures: ['https://oss.test/i.jpg'], start: 0 })

    expect(video.querySelector('.chat-item__media img')?.getAttribute('src')).toBe(
      'https://oss.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_750,h_0,m_fast',
    )
    await app.tapEl(video.querySelector('.chat-item__media'))
    // Searched from the document, because the player is an overlay and not part of the row.
    const player = document.querySelector<HTMLVideoElement>('.chat-item__player video')!
    expect(player.getAttribute('src')).toBe('https://oss.test/v.mp4')
    expect(player.getAttribute('poster')).toBe('https://oss.test/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast')
  })

  it('draws a voice message with its length and a product card from its JSON', async () => {
    // The product card is the newer message, so the voice message is row 0 and the card row 1.
    const app = await openChat({
      'api/getServiceList': ok([
        serviceMessage('P', {
          type: 'commodity',
          content: JSON.stringify({ imageUrl: 'https://oss.test/p.jpg', title: '补水面膜', price: '99.00' }),
        }),
        serviceMessage('W', { type: 'voice', content: '', length: "8''", voiceUrl: 'https://oss.test/w.mp3' }),
      ]),
    })
    expect(items(app)[0].querySelector('.chat-item__voice')?.textContent).toContain("8''")
    const card = items(app)[1].querySelector('.chat-item__commodity')!
    expect(card.textContent).toContain('补水面膜')
    expect(card.textContent).toContain('￥99.00')
    expect(card.textContent).toContain('发送商品')
    // What goes to the service is the partner's own text, with the app's one money sign.
    await app.tap('发送商品')
    // The shown card writes the full-width sign ￥ and the message sent writes ¥, so the text is
    // put together anew from the card's title and price.
    expect(items(app).at(-1)?.textContent).toContain('补水面膜 ¥99.00')
  })

  // The key is the signature's path, six digits and an ending that follows the kind: the picked
  // "clip.mov" is stored as ".mp4".
  it.each([
    { kind: 'image', button: '图片', pick: 'photo.jpg', key: /^chat\/20261224\/\d{6}\.jpg$/ },
    { kind: 'video', button: '视频', pick: 'clip.mov', key: /^chat\/20261224\/\d{6}\.mp4$/ },
  ])('a $kind goes to the storage and is sent as its address', async ({ kind, button, pick, key }) => {
    const app = await openedChat()
    // Queued before the tap, for the fake device to hand out when the app asks for a file.
    app.device.picks.push([fakeFile(pick, kind === 'image' ? 'image/jpeg' : 'video/quicktime')])
    await openPanel(app)
    expect(app.page().querySelector('.chat__panel')?.classList.contains('is-open')).toBe(true)
    await app.tap(button)
    await app.tap('从相册选择')
    expect(app.device.uploads[0].fields.key).toMatch(key)
    const [record] = sent(app)
    // The content is built from the key that was really uploaded, so the message points to the
    // stored object.
    expect(record).toMatchObject({ type: kind, from_id: 7, content: `https://oss.test/${app.device.uploads[0].fields.key}` })
    expect(items(app).at(-1)!.classList.contains('chat-item--mine')).toBe(true)
    expect(app.loadingShown()).toBeNull()
  })

  // Without a host the upload is not even tried, hence 0 uploads and a different message. A 204
  // counts as a failure just as 403 does, although it is a success status in HTTP.
  it.each([
    { what: 'a signature without host', sign: { ...SIGN, host: '' }, status: 200, toast: '状态异常', uploads: 0 },
    { what: 'a storage answering 403', sign: SIGN, status: 403, toast: '发送失败，请重试！', uploads: 1 },
    { what: 'a storage answering 204', sign: SIGN, status: 204, toast: '发送失败，请重试！', uploads: 1 },
  ])('$what says "$toast" and sends nothing', async ({ sign, status, toast, uploads }) => {
    const app = await openedChat({ 'api/ajaxGetOssUploadSign': ok(sign) })
    // Decides what the storage answers. It is not reached in the first case, where the missing
    // host ends the sending earlier.
    app.device.uploadHandler = () => ({ status, body: '' })
    app.device.picks.push([fakeFile()])
    await openPanel(app)
    await app.tap('图片')
    await app.tap('从相册选择')
    expect(app.toast()).toBe(toast)
    expect(app.device.uploads).toHaveLength(uploads)
    expect(sent(app)).toEqual([])
    // The overlay has to end on the failing paths too, or the chat would stay blocked.
    expect(app.loadingShown()).toBeNull()
  })

  it('touching the messages closes the panel', async () => {
    const app = await openedChat()
    await openPanel(app)
    // A touch is enough; no scrolling or tap has to follow for the panel to close.
    touch(list(app), 'touchstart', 10, 10)
    await app.settle()
    expect(app.page().querySelector('.chat__panel')?.classList.contains('is-open')).toBe(false)
  })
})

describe('the FAQ cards', () => {
  it('a category sends its name and shows a card of up to 6 of its questions; a question sends its title and the service its answer', async () => {
    const app = await openedChat()
    await app.tap('售后问题')
    expect(sent(app)).toEqual([expect.objectContaining({ type: 'text', content: '售后问题', from_id: 7, to_id: 0 })])
    // The default reply has eight questions, 31 to 38, whatever the limit says, so the six shown
    // below also prove that the card cuts the list.
    expect(app.backend.sent('api/getServiceAnswersList')).toEqual([{ cate_id: 3, page: 1, limit: 6, token: 't' }])
    const card = items(app).at(-1)!
    expect([...card.querySelectorAll('.faq-card__item')].map((b) => b.textContent?.trim())).toEqual([
      '问题31',
      '问题32',
      '问题33',
      '问题34',
      '问题35',
      '问题36',
    ])

    await app.tap('问题33')
    // The first record is the category's name and is skipped. The answer is sent by the device as
    // well, with the parties exchanged, from 0 to 7. Its text belongs to question 33 in the list,
    // whereas `backendOf` answers the detail call with `answer(31)`.
    expect(sent(app).slice(1)).toEqual([
      expect.objectContaining({ type: 'text', content: '问题33', from_id: 7, to_id: 0 }),
      expect.objectContaining({ type: 'text', content: '<p>答案33</p>', from_id: 0, from_name: '官方客服', to_id: 7 }),
    ])
    const [question, reply] = items(app).slice(-2)
    expect(question.classList.contains('chat-item--mine')).toBe(true)
    expect(reply.classList.contains('chat-item--mine')).toBe(false)
    expect(reply.textContent).toContain('答案33')
  })

  it('"人工客服" says so and changes nothing', async () => {
    const app = await openedChat()
    const before = items(app).length
    await app.tap('人工客服')
    expect(app.toast()).toBe('已为您切换至人工客服，请输入信息！')
    // The tap adds no row and sends no record: it shows the toast and leaves the conversation as
    // it was.
    expect(items(app)).toHaveLength(before)
    expect(sent(app)).toEqual([])
  })
})

describe('nothing on screen moves as the rest arrives', () => {
  const NOTICE = '客服在线时间：每天 9:00-21:00'
  // The rows are in the document before they may be seen, so being visible is read from
  // `aria-hidden` and not from the presence of rows.
  const shown = (app: Harness) => list(app).getAttribute('aria-hidden') !== 'true'

  it.each([
    { settings: 'come late', late: true, shownAt: 'when they come' },
    { settings: 'never come', late: false, shownAt: 'after 2 s' },
  ])('settings that $settings: the conversation shows $shownAt, under the notice if any', async ({ late }) => {
    // In the late case the settings stay pending until `settingsCome`. In the other the path is
    // overridden with no reply, and `settingsCome` is not used.
    const { app, settingsCome } = await openWithLateSettings(CHAT, {
      'api/getServiceList': ok(newestFirst('A', 'B')),
      ...(late ? {} : { 'api/getSystemSetting': NO_REPLY }),
    })
    // Still 500 ms short of the 2 s after which the conversation shows without settings.
    await app.advance(1500)
    await app.settle()
    // The rows are in place, but not shown while a notice may still come above them.
    expect(fetched(app)).toEqual(['A', 'B'])
    expect(shown(app)).toBe(false)
    expect(app.text()).not.toContain(NOTICE)
    if (late) {
      settingsCome(ok(serviceSetting()))
      await app.settle()
      expect(app.page().querySelector('.chat__notice')?.textContent).toContain(NOTICE)
    } else {
      // 1500 + 500 reaches the 2 s. The conversation now shows without the notice, which did not
      // come.
      await app.advance(500)
      expect(app.page().querySelector('.chat__notice')).toBeNull()
    }
    expect(shown(app)).toBe(true)
  })

  it('settings already in: the conversation shows at once', async () => {
    const app = await openChat({ 'api/getServiceList': ok(newestFirst('A')) })
    // No time is advanced here, so the 2 s are a limit for missing settings and not a fixed delay.
    expect(shown(app)).toBe(true)
  })

  it.each([
    { reply: 'its categories', categories: ok([answerCategory(1, '订单问题')]), items: ['订单问题'] },
    { reply: 'no reply', categories: NO_REPLY, items: [] },
  ])('the category card shows whole once its call has ended ($reply)', async ({ categories, items: names }) => {
    const app = await openChat()
    // The categories are asked for when the card is placed, 200 ms after opening, so holding them
    // after `openChat` is early enough.
    const held = app.backend.hold('api/getServiceAnswersCategoryList')
    await app.advance(200)
    await app.settle()
    // The same element is kept for the checks after the reply: the card fills in place and is not
    // replaced by another row.
    const card = items(app).at(-1)!
    expect(held.waiting).toBe(1)
    // Placed, but nothing of the card shows yet: no head and foot that its items would push apart.
    expect(card.querySelector('.faq-card')).toBeNull()
    held.release(categories)
    await app.settle()
    // Head and foot appear in both cases. Without a reply the card is still useful, as its foot
    // leads to the human service.
    expect(card.querySelector('.faq-card__head')?.textContent).toBe('猜你想问')
    expect([...card.querySelectorAll('.faq-card__item')].map((b) => b.textContent?.trim())).toEqual(names)
    expect(card.querySelector('.faq-card__foot')?.textContent).toContain('人工客服')
  })

  it.each([
    { type: 'image', size: ['375', '375'] },
    { type: 'video', size: ['375', '211'] },
  ] as const)('a $type has its box before it loads', async ({ type, size }) => {
    const app = await openChat({
      'api/getServiceList': ok([serviceMessage('M', { type, content: 'https://oss.test/m' })]),
    })
    // Read from the attributes, which give the picture its room in the layout before its file has
    // arrived.
    const img = items(app)[0].querySelector('.chat-item__media img')!
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(size)
  })
})

describe('the variant screen', () => {
  it.each([
    { query: '?id=0', title: '与客服的聊天' },
    { query: '?id=5', title: '' },
  ])(
    'opened with $query is titled "$title", asks with is_first 1 for a due welcome, and welcomes without waiting',
    async ({ query, title }) => {
      const app = await bootApp({ token: 't', pages: PAGES, backend: backendOf() })
      // Held and not released in this test, so whatever shows afterwards cannot have waited for
      // the messages.
      const held = app.backend.hold('api/getServiceList')
      await app.shell.navigateTo(`/pages/service/chat${query}`)
      await app.settle()
      expect(app.page().querySelector('.page-header')?.textContent?.trim()).toBe(title)
      // This screen opens with `is_first` 1, where the other one opens with 0.
      expect(app.backend.sent('api/getServiceList')[0]).toMatchObject({ is_first: 1, page: 1 })
      await app.advance(200)
      await app.settle()
      // Confirms that the opening request is still unanswered at the moment the welcome is on
      // screen.
      expect(held.waiting).toBe(1)
      expect(app.text()).toContain('您好，欢迎咨询官方客服')
    },
  )
})

describe('avatars', () => {
  const DEFAULT = '/static/member/default-avatar.png'
  // Finds a row by the mark at the end of its element id, and gives undefined when there is no
  // such row or picture.
  const avatarOf = (app: Harness, mark: string) =>
    items(app)
      .find((el) => el.id.endsWith(mark))
      ?.querySelector('.chat-item__avatar')
      ?.getAttribute('src')

  // An empty `from_avatar` is replaced according to the sender: the partner and the service fall
  // back to different pictures. An address that is present is kept and gets a parameter for the
  // shown width.
  it.each([
    { who: 'a partner without an avatar has the default one', message: partnerMessage('A', { from_avatar: '' }), src: DEFAULT },
    {
      who: 'the service without an avatar has its own picture',
      message: serviceMessage('A', { from_avatar: '' }),
      src: '/static/service/avatar.png',
    },
    {
      who: 'a sender with an avatar has it, at the size shown',
      message: serviceMessage('A'),
      src: 'http://img.test/service/kf.png?x-oss-process=image/resize,w_80,m_lfit',
    },
  ])('$who', async ({ message, src }) => {
    const app = await openChat({ 'api/getServiceList': ok([message]) })
    expect(avatarOf(app, 'A')).toBe(src)
  })

  it('the partner without an avatar and the service do not look alike', async () => {
    const app = await openedChat()
    await typeAndSend(app, '你好')
    // The first row is the welcome, as the conversation had no messages, and the last is the text
    // just sent.
    const [welcome, mine] = [items(app)[0], items(app).at(-1)!].map((el) =>
      el.querySelector('.chat-item__avatar')!.getAttribute('src'),
    )
    expect(mine).toBe(DEFAULT)
    expect(welcome).toBe('http://img.test/service/kf.png?x-oss-process=image/resize,w_80,m_lfit')
  })
})
