/*
 * Checks the profile overview: how each row judges its item filled in or open, how the avatar
 * address is built, and where a tap on a row leads. Most cases give openProfile a user record and
 * read the rendered rows back through the rows and mark helpers. The last ones follow the page
 * stack instead, including a save on an item page whose new values must reach the overview lying
 * beneath it.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, topUrl, user, type Harness } from '../../../tests/harness'
import type { UserInfo } from '@/api/types'

const PROFILE = '/pages/member/base-index'
const PAGES = [
  'pages/member/base-index',
  'pages/member/base-name',
  'pages/member/base-address',
  'pages/member/base-profession',
  'pages/member/base-manage',
  'pages/member/base-family',
  'pages/member/base-interest',
  'pages/shop/index',
]

/** The overview over the mall home, signed in as `who`. */
async function openProfile(who: Partial<UserInfo> = user()): Promise<Harness> {
  const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 }, backend: { 'api/getUserInfo': ok(who) } })
  await app.shell.navigateTo(PROFILE)
  await app.settle()
  return app
}

/**
 * One [title, value, required] triple for each row, in page order, so a single comparison covers
 * order, text and the required mark together.
 */
const rows = (app: Harness) =>
  [...app.page().querySelectorAll('.profile__row')].map((r) => [
    r.querySelector('.van-cell__title')?.textContent?.trim(),
    r.querySelector('.van-cell__value')?.textContent?.trim(),
    r.classList.contains('van-cell--required'),
  ])
/**
 * The value shown in the row with this title, such as 已完善; undefined when no row has it.
 */
const mark = (app: Harness, title: string) => rows(app).find(([t]) => t === title)?.[1]

describe('the profile overview', () => {
  it('shows the name, "关联微信" and a mark for each item, the first two required', async () => {
    // Family is an empty list and still comes out as 已完善, while the empty texts of manage and
    // interest give 未完善.
    const app = await openProfile(
      user({ name: '林小满', address: '文三路 90 号', profession: ['美妆'], manage: '', family: [], interest: '' }),
    )
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('基本信息')
    expect(rows(app)).toEqual([
      ['我的姓名', '林小满', true],
      ['关联微信', '去绑定', true],
      ['常住地', '已完善', false],
      ['我的职业', '已完善', false],
      ['经营渠道', '未完善', false],
      ['家庭结构', '已完善', false],
      ['兴趣爱好', '未完善', false],
    ])
  })

  // What counts is the type as well as the content: [] is an answer that says "none" and is marked
  // 已完善, '' is no answer and is marked 未完善.
  it.each<[string, Partial<UserInfo>, string, string]>([
    ['an empty list counts as filled in', { interest: [] }, '兴趣爱好', '已完善'],
    ['an empty text does not', { interest: '' }, '兴趣爱好', '未完善'],
    ['a list with entries does', { interest: ['足球', '户外'] }, '兴趣爱好', '已完善'],
    ['an empty address leaves the place of residence open', { address: '' }, '常住地', '未完善'],
  ])('%s', async (_, fields, title, shown) => {
    const app = await openProfile(user(fields))
    expect(mark(app, title)).toBe(shown)
  })

  it.each([
    ['an empty avatar shows the default picture', '', '/static/member/default-avatar.png'],
    [
      'an avatar is asked for at the size shown',
      'https://oss.example.cn/avatar/7/000042.jpg',
      'https://oss.example.cn/avatar/7/000042.jpg?x-oss-process=image/resize,w_220,m_lfit',
    ],
  ])('%s', async (_, picture, shown) => {
    // The resize parameters are appended only to a real picture address; the default picture is a
    // local path and has to stay without them.
    const app = await openProfile(user({ avatar: picture }))
    expect(app.page().querySelector('.profile__avatar-picture')?.getAttribute('src')).toBe(shown)
    expect(app.page().querySelector('.profile__avatar-badge')).not.toBeNull()
  })

  it.each([
    ['我的姓名', '/pages/member/base-name', '设置姓名'],
    ['常住地', '/pages/member/base-address', '常住地'],
    ['我的职业', '/pages/member/base-profession', '设置职业'],
    ['经营渠道', '/pages/member/base-manage', '设置经营渠道'],
    ['家庭结构', '/pages/member/base-family', '设置家庭'],
    ['兴趣爱好', '/pages/member/base-interest', '设置兴趣爱好'],
  ])('"%s" opens %s', async (title, address, heading) => {
    const app = await openProfile()
    await app.tap(title)
    // topUrl gives the address with its leading slash, unlike the entries of stack(), which have
    // none.
    expect(topUrl(app)).toBe(address)
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe(heading)
  })

  it('"关联微信" opens a second overview as a new page; going back returns to the first', async () => {
    const app = await openProfile()
    await app.tap('关联微信')
    // The same path stands on the stack twice, so a page can't be identified by its path alone;
    // back must take off just the upper one.
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index', 'pages/member/base-index'])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('基本信息')
    await app.device.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
  })

  it('a save on an item page fetches the record again, and the overview shows the new values', async () => {
    const app = await openProfile(user({ interest: '', name: '林小满' }))
    await app.tap('兴趣爱好')
    // Swapped only after the overview has opened with the empty interest. The filled record can
    // therefore come only from a fetch made after this point.
    app.backend.on({
      'api/saveMemberProfession': ok(null, '保存成功'),
      'api/getUserInfo': ok(user({ interest: ['户外'], name: '林小满' })),
    })
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.tap('户外')
    await app.tap('保存')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched + 1)
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
    // The overview was never opened anew: it was under the item page all along and has to follow
    // the refetched record.
    expect(mark(app, '兴趣爱好')).toBe('已完善')
  })
})
