/*
 * Drives the four tag pages of a member's profile from opening to saving, through a booted app
 * with a scripted back-end. openTags puts one of them above the profile overview, with the
 * selection seeded from the user record it is given. The tests then tap tags by their text and
 * check two views of the outcome: the tags marked on the page and the body of the save request.
 * The two differ in order, since the marked tags come out as the page lays them out while the
 * request keeps the order of picking.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, ok, user, NO_REPLY, type Harness } from '../../../tests/harness'
import type { UserInfo } from '@/api/types'

const PAGES = [
  'pages/member/base-index',
  'pages/member/base-profession',
  'pages/member/base-manage',
  'pages/member/base-family',
  'pages/member/base-interest',
  'pages/shop/index',
]

/** A tag page over the profile overview, signed in as `who`. */
async function openTags(path: string, who: Partial<UserInfo> = user()): Promise<Harness> {
  // The record passed as `who` answers api/getUserInfo, which is how a test decides what is
  // already picked. The save is accepted unless a test replaces its reply later.
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/getUserInfo': ok(who), 'api/saveMemberProfession': ok(null, '保存成功') },
  })
  // The overview goes under the tag page so that going back has somewhere to land. The start page
  // stays below both, which gives three entries on the stack.
  await app.shell.navigateTo('/pages/member/base-index')
  await app.shell.navigateTo(path)
  await app.settle()
  return app
}

const tags = (app: Harness) => [...app.page().querySelectorAll('.profile-tags__tag')].map((t) => t.textContent?.trim())
/**
 * Reads the picked tags in document order, so it can't show which one was tapped first.
 */
const picked = (app: Harness) =>
  [...app.page().querySelectorAll('.profile-tags__tag.is-picked')].map((t) => t.textContent?.trim())
const saved = (app: Harness) => app.backend.sent('api/saveMemberProfession')

describe('the profile tag pages', () => {
  it.each([
    ['/pages/member/base-profession', '设置职业', '您的职业', '最多可选择2个', ['美妆', '护肤', 'IT', 'UI设计'], 'profession'],
    [
      '/pages/member/base-manage',
      '设置经营渠道',
      '您的经营渠道',
      '多选',
      ['抖音', '头条', '店铺', '微信', '淘宝', '拼多多'],
      'manage',
    ],
    [
      '/pages/member/base-family',
      '设置家庭',
      '您的家庭',
      '多选',
      ['爷爷', '奶奶', '父亲', '母亲', '哥哥', '弟弟', '姐姐', '妹妹'],
      'family',
    ],
    [
      '/pages/member/base-interest',
      '设置兴趣爱好',
      '您的兴趣爱好',
      '多选',
      ['足球', '篮球', '乒乓球', '游戏', '户外', '跑步', '化妆'],
      'interest',
    ],
  ])(
    '%s: "%s", its heading and hint, its options, and a save of its own type',
    async (path, title, heading, hint, options, type) => {
      const app = await openTags(path)
      expect(app.page().querySelector('.page-header__title')?.textContent).toBe(title)
      expect(app.page().querySelector('.profile-tags__heading')?.textContent).toBe(heading + hint)
      expect(tags(app)).toEqual(options)
      expect(picked(app)).toEqual([])
      // The second option is tapped before the first, so the expected list is reversed against the
      // page: 护肤 then 美妆 for occupations. A save that followed page order would fail here.
      await app.tap(options[1])
      await app.tap(options[0])
      await app.tap('保存')
      expect(saved(app)).toEqual([{ choose_data: [options[1], options[0]], type, token: 't' }])
    },
  )

  it('the occupation page takes two at most: a third says so and changes nothing', async () => {
    const app = await openTags('/pages/member/base-profession', user({ profession: ['美妆', 'IT'] }))
    expect(picked(app)).toEqual(['美妆', 'IT'])
    await app.tap('护肤')
    expect(app.toast()).toBe('您的职业最多可选择2个')
    expect(picked(app)).toEqual(['美妆', 'IT'])
    // Unpicking one first makes room.
    await app.tap('美妆')
    await app.tap('护肤')
    // The page lists 护肤 before IT, so the marks read in that order. The request below has IT
    // first, because it was left over from the saved pair when 护肤 was added.
    expect(picked(app)).toEqual(['护肤', 'IT'])
    await app.tap('保存')
    expect(saved(app)[0].choose_data).toEqual(['IT', '护肤'])
  })

  it('sends the occupations in the order they were picked', async () => {
    const app = await openTags('/pages/member/base-profession', user({ profession: '' }))
    await app.tap('IT')
    await app.tap('美妆')
    await app.tap('保存')
    expect(saved(app)[0].choose_data).toEqual(['IT', '美妆'])
  })

  // In both rows the first saved text is missing from the page's options. For occupations, 美容顾问
  // and IT would already fill the two places, so picking 美妆 would be turned down if the old text
  // still counted.
  it.each([
    ['a channel', '/pages/member/base-manage', user({ manage: ['快手', '微信'] }), ['微信'], '抖音', ['微信', '抖音']],
    // Otherwise the unseen text would take up one of the two places.
    ['an occupation', '/pages/member/base-profession', user({ profession: ['美容顾问', 'IT'] }), ['IT'], '美妆', ['IT', '美妆']],
  ])(
    '%s saved that is no longer an option is left out, so the back-end takes the save',
    async (_, path, who, start, tap, sent) => {
      const app = await openTags(path, who)
      expect(picked(app)).toEqual(start)
      await app.tap(tap)
      // No toast means the limit was not hit: the selection went from one visible tag to two.
      expect(app.toast()).toBeNull()
      await app.tap('保存')
      expect(saved(app)[0].choose_data).toEqual(sent)
    },
  )

  it('an empty selection may be saved, as an empty list', async () => {
    const app = await openTags('/pages/member/base-family', user({ family: ['父亲'] }))
    // Tapping a picked tag unpicks it, which leaves nothing selected here.
    await app.tap('父亲')
    await app.tap('保存')
    expect(saved(app)[0].choose_data).toEqual([])
  })

  it('a save says its message, fetches the record again and goes back a second later', async () => {
    const app = await openTags('/pages/member/base-interest', user({ interest: '' }))
    // Opening the pages may already have fetched the record, so the count is taken before the save
    // and compared with one more afterwards.
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.tap('足球')
    await app.tap('保存')
    expect(app.toast()).toBe('保存成功')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched + 1)
    // 999 ms and then 1 ms pin the delay to exactly one second: the page is still on top just
    // before it and gone right after.
    await app.advance(999)
    expect(app.stack().at(-1)).toBe('pages/member/base-interest')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
  })

  it.each([
    ['a refusal says its message', fail('参数格式不正确：choose_data'), '参数格式不正确：choose_data'],
    ['no reply says so', NO_REPLY, '网络异常，请稍后重试'],
  ])('%s and leaves the page open with the selection', async (_, reply, said) => {
    const app = await openTags('/pages/member/base-interest', user({ interest: ['足球'] }))
    // Replaces the accepting reply from openTags once the page is open, so the load succeeds and
    // the save alone fails.
    app.backend.on({ 'api/saveMemberProfession': reply })
    await app.tap('户外')
    await app.tap('保存')
    expect(app.toast()).toBe(said)
    // Twice the delay that follows a successful save, so a wrongly scheduled return would have
    // happened by now.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe('pages/member/base-interest')
    expect(picked(app)).toEqual(['足球', '户外'])
  })

  it('leaving without saving changes nothing: the next visit shows the saved selection', async () => {
    const app = await openTags('/pages/member/base-interest', user({ interest: ['足球', '户外'] }))
    await app.tap('足球')
    expect(picked(app)).toEqual(['户外'])
    await app.device.pressBack()
    await app.settle()
    expect(saved(app)).toEqual([])
    // Going back has uncovered the overview, and its entry of this name opens the page afresh. The
    // unpicked 足球 is marked again because the dropped change never reached the stored record.
    await app.tap('兴趣爱好')
    expect(picked(app)).toEqual(['足球', '户外'])
  })
})
