// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductTile, PsdPost, SchoolCourseTile, SystemRule } from '../../src/api/types'
import { refreshSearchIndex } from '../domain/growth'
import { addProduct } from '../test/buying'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * One app and one database serve the whole file, and the tests run in order: searches made early
 * are still counted when the hot lists are read, and a clock moved forward stays there.
 */
let t: TestApp
/**
 * Not a constant, because the test that moves the clock by a month signs in again and replaces it.
 */
let token: string
/**
 * Product ids by name, filled during setup so that a tile can be compared with the exact id.
 */
const ids: Record<string, number> = {}
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
  // The names hold characters with a meaning of their own in LIKE patterns (% and _), in full-text
  // queries (" and *), in SQL strings (') or in escapes (\). The one beginning with 下架 gets status
  // 0 and must stay out of every result.
  for (const name of ['100%纯露', 'A_B 精华', '"引号"面霜', '星号*乳液', "单引号'护手霜", '反斜杠\\喷雾', '下架的茶花精华'])
    ids[name] = addProduct(t, { priceCents: 1000, name, status: name.startsWith('下架') ? 0 : 1 })
  // The content mixes a tag, a named entity and a numeric one. Read as plain text it is
  // 补水秘籍：敷完&按摩三分钟, which is what the post searches below rely on.
  t.db
    .prepare(
      `INSERT INTO psd_posts (id, list, author_name, author_avatar_key, content, type, created_at)
       VALUES (9001, 'new', '品牌官方', 'a.jpg', '<p><strong>补水</strong>秘籍：敷完&amp;按摩&#x4E09;分钟</p>', 1, 0)`,
    )
    .run()
  // The index is made from the catalogue, the library and the school at start; these came after.
  refreshSearchIndex(t.db)
})
afterAll(() => t.close())

/**
 * The keyword is `unknown` so that tests can also send null or an array.
 */
const search = async (model: string, keyword: unknown) => t.call('api/setSearch', { token, model, keyword })
const names = async (keyword: unknown) => ((await search('shop', keyword)).data as ProductTile[]).map((p) => p.name)

describe('search', () => {
  // Each keyword finds exactly the products whose name or text holds it, as written.
  it.each([
    ['inside a Chinese word (three characters and more)', '茶花精'],
    ['a short Chinese word', '纯露'],
    ['a percent sign', '%'],
    ['a percent sign with more', '100%'],
    ['an underscore', '_'],
    ['an underscore with more', 'A_B'],
    ['a double quote', '"'],
    ['a quoted word', '"引号"'],
    ['a star', '*'],
    ['a star with more', '号*乳'],
    ['a single quote', "'"],
    ['a backslash', '\\'],
    ['words of the query syntax', 'NEAR(a b) OR c*'],
    ['a column filter', 'title:面霜'],
  ])('finds %s: %s', async (_, keyword) => {
    const reply = await search('shop', keyword)
    expect(reply.code, reply.msg).toBe(0)
    // The expected names come from the table itself. `instr` compares literally, so % and _ are
    // ordinary characters here, and a keyword that no product holds must give an empty list
    // instead of an error.
    const expected = t.db
      .prepare("SELECT p.name FROM products p WHERE p.status = 1 AND instr(p.name || ' ' || p.description, ?) > 0")
      .pluck()
      .all(keyword) as string[]
    // Both sides are sorted because the order of the results is not what this test is about.
    expect((reply.data as ProductTile[]).map((p) => p.name).sort()).toEqual(expected.sort())
  })

  it.each([
    ['inside a Chinese word', '茶花精', '栖禾 山茶花精华液'],
    ['a percent sign', '%', '100%纯露'],
    ['an underscore', '_', 'A_B 精华'],
    ['a double quote', '"', '"引号"面霜'],
    ['a star', '*', '星号*乳液'],
    ['a single quote', "'", "单引号'护手霜"],
    ['a backslash', '\\', '反斜杠\\喷雾'],
  ])('finds %s (%s) in %s', async (_, keyword, name) => {
    // Names written out by hand back up the comparison above, which would also pass if both of its
    // lists were empty.
    expect(await names(keyword)).toContain(name)
  })

  it.each([['   '], [''], [null]])('finds nothing for %j', async (keyword) => {
    // Blank, empty and null keywords are answered with success and an empty list, not with a
    // refusal.
    expect(await search('shop', keyword)).toEqual({ code: 0, msg: '', data: [] })
  })

  // No keyboard types a control character: it counts as a blank, not as part of the query.
  it.each([
    ['a NUL inside', '茶花\u0000精', []],
    ['a NUL at the end', '茶花精\u0000', ['栖禾 山茶花精华液']],
    ['a tab at the start', '\t纯露', ['100%纯露']],
  ])('searches a keyword with %s', async (_, keyword, found) => {
    const reply = await search('shop', keyword)
    expect(reply.code, reply.msg).toBe(0)
    // With an empty `found` this loop checks nothing, so the next line covers that case: a NUL in
    // the middle splits the keyword, and the two parts no longer match the unbroken word.
    for (const name of found) expect(await names(keyword)).toContain(name)
    if (!found.length) expect(reply.data).toEqual([])
  })

  it('sends the product tile, leaves out what is off sale, and finds brand names', async () => {
    const [tile] = (await search('shop', '100%纯露')).data as ProductTile[]
    // `toEqual` compares the whole tile, so an additional field fails as well. The price of 1000
    // cents set at the start comes back as '10.00'.
    expect(tile).toEqual({
      id: ids['100%纯露'],
      name: '100%纯露',
      desc: '测试商品',
      thumb: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/oss\/test\//),
      price: '10.00',
      original_price: '0.00',
      is_spe: 0,
    })
    expect(await names('下架')).toEqual([])
    expect((await names('栖禾')).length).toBeGreaterThan(1)
  })

  it('finds the words of a post, not its markup', async () => {
    const found = async (k: string) => ((await search('psd', k)).data as PsdPost[]).map((p) => p.id)
    // `toContain` leaves room for other posts with this word; the longer phrases below must find
    // this post alone.
    expect(await found('补水')).toContain(9001)
    // The phrase runs across the closing tag, so it matches only if the tag is removed without
    // leaving a blank in its place.
    expect(await found('秘籍：敷完')).toEqual([9001])
    // This needs both entities decoded: `&amp;` to & and `&#x4E09;` to 三.
    expect(await found('&按摩三')).toEqual([9001])
    expect(await found('strong')).toEqual([])
    const [post] = (await search('psd', '秘籍')).data as PsdPost[]
    expect(post).toMatchObject({ id: 9001, author_name: '品牌官方', collection_status: 0, type: 1 })
  })

  it('finds courses by title and teacher', async () => {
    const courses = (await search('school', '眼部护理')).data as SchoolCourseTile[]
    expect(courses.length).toBeGreaterThan(0)
    expect(courses.every((c) => c.title.includes('眼部护理') || c.teacher_name !== undefined)).toBe(true)
    expect(courses[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        teacher_name: expect.any(String),
        pay_type: expect.any(Number),
      }),
    )
  })

  // The first keyword has 21 characters, one over the limit. An array gets the same message
  // because the route gives the keyword field a single text for invalid input.
  it.each([
    [{ model: 'shop', keyword: '一二三四五六七八九十一二三四五六七八九十一' }, '搜索关键字最多20个字'],
    [{ model: 'mall', keyword: '面膜' }, '参数格式不正确：model（可选 shop、psd、school）'],
    [{ model: 'shop', keyword: ['面膜'] }, '搜索关键字最多20个字'],
  ])('refuses %j', async (params, msg) => {
    expect(await t.call('api/setSearch', { token, ...params })).toEqual({ code: 1, msg, data: null })
  })
})

describe('the hot searches', () => {
  // Keeps the order the server sent, since the tests below check ranks.
  const hot = async (model: string) =>
    ((await t.call('api/getHotSearchLog', { token, model })).data as { keyword: string }[]).map((h) => h.keyword)

  it('are the most searched keywords of each area', async () => {
    // The searches made earlier in this file went to the same database, so the seeded counts have
    // to outweigh them for this order to hold.
    expect((await hot('shop')).slice(0, 3)).toEqual(['精华液', '面膜', '护手霜'])
    expect((await hot('school'))[0]).toBe('产品知识')
  })

  it('count the searches that find something, trimmed, in their own area', async () => {
    // Twelve searches are enough to pass the seeded leader. The blanks around the keyword must be
    // gone from the list, or the check for the first place fails.
    for (let i = 0; i < 12; i++) await search('shop', ' 茶花精 ')
    // Searched just as often but without a result, so its absence from the list cannot be put down
    // to a low count.
    for (let i = 0; i < 12; i++) await search('shop', '没有这种东西')
    expect((await hot('shop'))[0]).toBe('茶花精')
    expect(await hot('shop')).not.toContain('没有这种东西')
    expect(await hot('psd')).not.toContain('茶花精')
    expect((await hot('shop')).length).toBeLessThanOrEqual(10)
  })

  it('forget searches older than 30 days', async () => {
    // The clock counts in seconds and is not set back, so the rule tests below also run 31 days
    // later, with the token fetched on the next line.
    t.advance(31 * 24 * 3600)
    token = await t.login('13800000003')
    expect(await hot('shop')).toEqual([])
  })
})

describe('the rule centre', () => {
  const list = async (type: unknown, page: number) =>
    (await t.call('api/getSystemRulesList', { token, type, page, limit: 10 })).data as { list: SystemRule[]; count: number }

  // Ten rules just fill a page of 10 and leave the second empty; the eleventh rule of category 1
  // spills over to page two.
  it.each([
    [0, 10, 10, 0],
    [1, 11, 10, 1],
  ])('category %i holds %i rules: %i on the first page, %i on the second', async (type, count, first, second) => {
    expect(await list(type, 1)).toMatchObject({ count, list: expect.any(Array) })
    expect((await list(type, 1)).list).toHaveLength(first)
    expect((await list(type, 2)).list).toHaveLength(second)
  })

  it('has rules in every category, newest first', async () => {
    for (const type of [2, 3]) expect((await list(type, 1)).count).toBeGreaterThan(0)
    const rows = (await list(1, 1)).list
    // The sort works on a copy because it reorders its array in place, which would otherwise leave
    // nothing to compare. Rules with equal times pass in either order.
    expect(rows.map((r) => r.create_at)).toEqual([...rows.map((r) => r.create_at)].sort((a, b) => b - a))
    // An exact match on four fields: a row of the list carries neither the content nor the type of
    // its rule.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      create_at: expect.any(Number),
      view_num: expect.any(Number),
    })
  })

  it('counts a view at every reading of a rule', async () => {
    const [rule] = (await list(0, 1)).list
    const first = await t.call('api/getSystemRulesDetail', { token, id: rule.id })
    // The answer already includes the view it causes: from n in the list, the first reading
    // returns n + 1 and the second n + 2.
    expect(first).toMatchObject({ code: 0, data: { id: rule.id, type: 0, title: rule.title, view_num: rule.view_num + 1 } })
    expect((first.data as { content: string }).content).toContain('<p>')
    expect((await t.call('api/getSystemRulesDetail', { token, id: rule.id })).data).toMatchObject({ view_num: rule.view_num + 2 })
    // Reading the list does not count as a view, so the figure is still n + 2.
    expect((await list(0, 1)).list[0].view_num).toBe(rule.view_num + 2)
  })

  // An unknown id and the first type above the range; both must be answered with code 1, a message
  // and null data.
  it.each([
    ['api/getSystemRulesDetail', { id: 99999 }, '规则不存在或已删除'],
    ['api/getSystemRulesList', { type: 4, page: 1, limit: 10 }, '参数超出范围：type（0–3）'],
  ] as const)('%s refuses %j', async (path, params, msg) => {
    expect(await t.call(path, { token, ...params })).toEqual({ code: 1, msg, data: null })
  })
})
