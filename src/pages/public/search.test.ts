/*
 * Exercises the search page through the booted app: what it sends, what it shows and what it keeps
 * in device storage. The helper open starts the page for one area, given as model, and the tests
 * then type, tap or release held replies before they read the page, the requests and the stored
 * list. The model ties these together: it goes into the request bodies, completes the storage key
 * of the history and decides which kind of card shows the results.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, courseTile, NO_REPLY, ok, productTile, psdPost, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/public/search', 'pages/shop/index']

/**
 * The given backend and storage are spread last, so a test names just what differs from the
 * defaults. The default hot searches carry the model in their first word, which lets a test see
 * that the reply belongs to the area asked for.
 */
async function open(model: string, { backend = {}, storage = {} }: { backend?: Routes; storage?: Record<string, unknown> } = {}) {
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1, ...storage },
    backend: {
      'api/getHotSearchLog': (body) => ok([{ keyword: `${String(body.model)}热词` }, { keyword: '玻尿酸' }]),
      'api/setSearch': ok([]),
      ...backend,
    },
  })
  await app.shell.navigateTo(`/pages/public/search?model=${model}`)
  await app.settle()
  return app
}

/**
 * The token is dropped so that the comparisons cover just the fields the page itself fills in.
 */
const sent = (app: Harness, path: string) => app.backend.sent(path).map(({ token: _t, ...rest }) => rest)
/**
 * Sections are told apart by their h3 text. A section that is not on the page gives an empty list,
 * so chipTexts then yields [] instead of throwing.
 */
const chips = (app: Harness, heading: string) =>
  [...app.page().querySelectorAll('.search__section')]
    .find((s) => s.querySelector('h3')?.textContent === heading)
    ?.querySelectorAll('.search__chip') ?? []
const chipTexts = (app: Harness, heading: string) => [...chips(app, heading)].map((c) => c.textContent!)
/**
 * Each area has a key of its own, such as keywordHistoryListshop. An area that was never written
 * reads as undefined, not as an empty list.
 */
const stored = (app: Harness, area: string) => app.device.store.get('keywordHistoryList' + area)

async function typeAndSearch(app: Harness, word: string) {
  await app.type('请输入搜索关键字', word)
  await app.tap('搜索')
  await app.settle()
}

describe('the search', () => {
  it("opens with the area's history and hot searches as chips", async () => {
    const app = await open('psd', { storage: { keywordHistoryListpsd: ['面膜', '精华'], keywordHistoryListshop: ['口红'] } })
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('搜索')
    expect(sent(app, 'api/getHotSearchLog')).toEqual([{ model: 'psd' }])
    expect(chipTexts(app, '历史搜索')).toEqual(['面膜', '精华'])
    expect(chipTexts(app, '热门搜索')).toEqual(['psd热词', '玻尿酸'])
    expect(app.input('请输入搜索关键字').maxLength).toBe(20)
  })

  it('without a history or hot searches neither heading shows; a failed hot-search fetch leaves its section out', async () => {
    // With no stored history and no reply, both sources of chips are empty, so this one setup
    // covers both headings.
    const app = await open('shop', { backend: { 'api/getHotSearchLog': NO_REPLY } })
    expect(app.text()).not.toContain('历史搜索')
    expect(app.text()).not.toContain('热门搜索')
  })

  it.each([
    ['shop', ok([productTile(1, { name: '修护面霜' }), productTile(2)]), '.product-item__tile', '修护面霜'],
    ['school', ok([courseTile(7, { title: '门店陈列课' })]), '.school-item__tile', '门店陈列课'],
    ['psd', ok([psdPost(3, { content: '今日上新' })]), '.psd-card', '今日上新'],
  ])('in "%s" the results come as that area\'s own cards, and the chips do not come back', async (model, reply, card, shown) => {
    const app = await open(model, { backend: { 'api/setSearch': reply }, storage: { ['keywordHistoryList' + model]: ['旧词'] } })
    // Holding the reply keeps the search pending, so the loading layer and the early write to the
    // history can be seen before any result arrives.
    const held = app.backend.hold('api/setSearch')
    await app.type('请输入搜索关键字', ' 面 霜')
    await app.tap('搜索')
    expect(app.loadingShown()).toEqual({ text: '搜索中', blocking: true })
    // The keyword is stored before the answer comes, and with its blanks: typed text is neither
    // trimmed nor joined, here or in the request.
    expect(stored(app, model)).toEqual([' 面 霜', '旧词'])
    held.release(reply)
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(sent(app, 'api/setSearch')).toEqual([{ model, keyword: ' 面 霜' }])
    expect(app.page().querySelectorAll(card).length).toBeGreaterThan(0)
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain('历史搜索')
    expect(app.text()).not.toContain('热门搜索')
  })

  it("the keyboard's search key searches for the field as typed", async () => {
    const app = await open('shop')
    await app.type('请输入搜索关键字', '精华')
    // The key is imitated by a submit event on the form, so the search has to hang on the form and
    // not just on the button.
    app
      .page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await app.settle()
    expect(sent(app, 'api/setSearch')).toEqual([{ model: 'shop', keyword: '精华' }])
  })

  it('a chip searches for its keyword without the blanks at its ends and puts it in the field', async () => {
    const app = await open('school', { storage: { keywordHistoryListschool: ['  陈列  ', '话术'] } })
    // Unlike typed text, a chip's word is trimmed. The trimmed word differs from the stored one
    // with blanks, so it counts as new and the list grows from two entries to three.
    await app.tapEl(chips(app, '历史搜索')[0])
    await app.settle()
    expect(sent(app, 'api/setSearch')).toEqual([{ model: 'school', keyword: '陈列' }])
    expect(app.input('请输入搜索关键字').value).toBe('陈列')
    expect(stored(app, 'school')).toEqual(['陈列', '  陈列  ', '话术'])
  })

  it('a hot search searches too', async () => {
    const app = await open('shop')
    await app.tap('玻尿酸')
    await app.settle()
    expect(sent(app, 'api/setSearch')).toEqual([{ model: 'shop', keyword: '玻尿酸' }])
  })

  it.each([
    ['an empty field', ''],
    ['a field of blanks', '   '],
  ])('%s says "请输入搜索关键字" and searches nothing', async (_, word) => {
    const app = await open('shop')
    await typeAndSearch(app, word)
    expect(app.toast()).toBe('请输入搜索关键字')
    expect(sent(app, 'api/setSearch')).toEqual([])
    // A rejected keyword must not reach the history either; the key is not even created.
    expect(stored(app, 'shop')).toBeUndefined()
    expect(app.text()).toContain('热门搜索')
  })

  it('a keyword searched again moves to the front without a second copy; the 31st pushes the oldest out', async () => {
    // Thirty words is a full list, with 词1 as the newest and 词30 as the oldest.
    const thirty = Array.from({ length: 30 }, (_, i) => `词${i + 1}`)
    const app = await open('shop', { storage: { keywordHistoryListshop: thirty } })
    await typeAndSearch(app, '词7')
    // 词7 is taken out of its old place before it goes to the front, so the list still holds 30 and
    // nothing is pushed out.
    expect(stored(app, 'shop')).toEqual(['词7', ...thirty.filter((w) => w !== '词7')])
    await typeAndSearch(app, '新词')
    const list = stored(app, 'shop') as string[]
    expect(list).toHaveLength(30)
    expect(list.slice(0, 2)).toEqual(['新词', '词7'])
    // 新词 makes 31 entries, and the cut falls on the end of the list, where 词30 stands.
    expect(list).not.toContain('词30')
  })

  it('the histories of the areas are separate', async () => {
    const app = await open('shop')
    await typeAndSearch(app, '口红')
    // This is a second boot with its own storage, so the shop history is handed over by hand.
    // Without it the school page would have nothing to mix up.
    const school = await open('school', { storage: { keywordHistoryListshop: stored(app, 'shop') } })
    expect(school.text()).not.toContain('历史搜索')
    expect(stored(school, 'school')).toBeUndefined()
    expect(stored(school, 'shop')).toEqual(['口红'])
  })

  it("the bin asks first; confirming empties only this area's history, cancelling keeps it", async () => {
    const app = await open('psd', { storage: { keywordHistoryListpsd: ['面膜'], keywordHistoryListshop: ['口红'] } })
    await app.tapEl(app.page().querySelector('.search__bin'))
    expect(app.dialog()).toEqual({ title: '提示', message: '您确定要清除搜索历史吗', buttons: ['取消', '确定'] })
    await app.tap('取消')
    expect(chipTexts(app, '历史搜索')).toEqual(['面膜'])
    expect(stored(app, 'psd')).toEqual(['面膜'])

    // The cancelled dialog must leave the bin usable, so the same page is asked a second time.
    await app.tapEl(app.page().querySelector('.search__bin'))
    await app.tap('确定')
    await app.settle()
    expect(app.text()).not.toContain('历史搜索')
    // Clearing removes the key itself rather than storing an empty list.
    expect(app.device.store.has('keywordHistoryListpsd')).toBe(false)
    expect(stored(app, 'shop')).toEqual(['口红'])
  })

  it('the clear icon empties the field', async () => {
    const app = await open('shop')
    await app.type('请输入搜索关键字', '面霜')
    await app.tapEl(app.page().querySelector('.search__clear'))
    expect(app.input('请输入搜索关键字').value).toBe('')
    expect(app.page().querySelector('.search__clear')).toBeNull()
  })

  it('a reply without a list shows no results; no reply offers "重新加载", which searches again', async () => {
    // A null list is still an answer and counts as no results; only the missing reply further down
    // leads to the offer to load again.
    const app = await open('shop', { backend: { 'api/setSearch': ok(null) } })
    await typeAndSearch(app, '面霜')
    expect(app.text()).toContain('暂无搜索结果')
    app.backend.on({ 'api/setSearch': NO_REPLY })
    await typeAndSearch(app, '精华')
    await app.advance(2000)
    expect(app.text()).toContain('加载失败')
    app.backend.on({ 'api/setSearch': ok([productTile(5, { name: '精华液' })]) })
    await app.tap('重新加载')
    await app.settle()
    // The retry repeats the latest keyword, 精华, and not the earlier 面霜.
    expect(sent(app, 'api/setSearch').at(-1)).toEqual({ model: 'shop', keyword: '精华' })
    expect(app.text()).toContain('精华液')
  })

  it('a slow answer to an earlier search is not shown over the later one', async () => {
    const app = await open('shop')
    // Each search gets its own hold, so the two can be answered in reverse order. The first reply
    // arrives last and must be dropped, or it would replace the results of the keyword now in the
    // field.
    const first = app.backend.hold('api/setSearch')
    await typeAndSearch(app, '面霜')
    const second = app.backend.hold('api/setSearch')
    await typeAndSearch(app, '精华')
    second.release(ok([productTile(2, { name: '第二次的结果' })]))
    await app.settle()
    first.release(ok([productTile(1, { name: '第一次的结果' })]))
    await app.settle()
    expect(app.text()).toContain('第二次的结果')
    expect(app.text()).not.toContain('第一次的结果')
  })
})
