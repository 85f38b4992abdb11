// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PsdPost } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * Ages are given in hours and `t.now()` counts seconds, so an age of 2 becomes 7200 seconds before
 * now.
 */
const HOUR = 3600

/**
 * A small library of its own: posts in chosen lists with chosen order, age and product,
 * shared and collected through the endpoints by partners who signed in.
 */
describe('the lists', () => {
  // The partners, posts and shares below are set up once and shared by the tests of this block, so
  // a test that adds a post to a compared list has to remove it again.
  let t: TestApp
  let alice: string
  let bob: string
  let carol: string
  // Ids are given out here rather than by the database, because a post's text and picture keys
  // contain its own id and are written in the same insert.
  let next = 1

  /** Adds a post; `sort` is the brand's order, `age` hours before now. */
  function post(p: { list: string | null; tab?: number; product?: number; sort: number; age: number; video?: true }): number {
    const id = next++
    // A video post gets type 2, an empty picture list, and a video and a poster key. A picture
    // post gets type 1, two picture keys and null for both others. Without a tab the post lands in
    // tab 0, and without a product it is about none.
    t.db
      .prepare(
        `INSERT INTO psd_posts (id, list, tab, product_id, author_name, author_avatar_key, content, type, images,
                                video_key, poster_key, sort, created_at)
         VALUES (?, ?, ?, ?, '测试作者', 'test/avatar.jpg', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        p.list,
        p.tab ?? 0,
        p.product ?? null,
        `<p>素材 <strong>${id}</strong></p>`,
        p.video ? 2 : 1,
        JSON.stringify(p.video ? [] : [`test/${id}-1.jpg`, `test/${id}-2.jpg`]),
        p.video ? `test/${id}.mp4` : null,
        p.video ? `test/${id}.jpg` : null,
        p.sort,
        t.now() - p.age * HOUR,
      )
    return id
  }

  // `params` is spread after the default page and limit, so a test can replace either one, while
  // the token comes last and stays the caller's. The parameters double as the failure message,
  // which shows the query that was refused.
  const list = async (token: string, params: Record<string, unknown>): Promise<PsdPost[]> => {
    const reply = await t.call('api/getPsdList', { page: 1, limit: 6, ...params, token })
    expect(reply, JSON.stringify(params)).toMatchObject({ code: 0 })
    return reply.data as PsdPost[]
  }
  // Keeps the order of the reply, so comparing ids checks the sorting as well as the selection.
  const ids = async (params: Record<string, unknown>, token = alice) => (await list(token, params)).map((p) => p.id)
  const share = (token: string, psd_id: number, type: number) => t.call('api/sharePsd', { psd_id, type, token })

  // jinghua: A (first in the brand's order, oldest, shared by 1), B (newest, shared by 3), C (shared by 2).
  let A: number, B: number, C: number
  let product: number
  // Holds the expected ids in the brand's order. The table of models further down is read before
  // `beforeAll` has created any post, so it can only name a key here and look the ids up when its
  // test runs. A key such as 'new 2' is a list followed by its tab.
  const byModel: Record<string, number[]> = {}

  beforeAll(async () => {
    t = await startTestApp()
    ;[alice, bob, carol] = [await t.login('13900000001'), await t.login('13900000002'), await t.login('13900000003')]
    // The product inserted next names brand 1, so the brand is added before it.
    t.db.prepare("INSERT INTO brands (id, name) VALUES (1, '测试品牌')").run()
    product = 77
    t.db
      .prepare(
        `INSERT INTO products (id, brand_id, name, thumb_key, price_cents, gallery, created_at)
         VALUES (77, 1, '测试精华', 'test/77.jpg', 9900, '["test/77.jpg"]', 0)`,
      )
      .run()

    // The sort values 10, 20 and 30 give A, B, C in the brand's order. By age (30, 1 and 5 hours)
    // and by partners who shared (1, 3 and 2) the order is B, C, A both times, so these three
    // posts can't tell the newest order from the most shared one.
    A = post({ list: 'jinghua', sort: 10, age: 30 })
    B = post({ list: 'jinghua', sort: 20, age: 1 })
    C = post({ list: 'jinghua', sort: 30, age: 5, product })
    for (const [token, id] of [
      [alice, A],
      [alice, B],
      [bob, B],
      [carol, B],
      [bob, C],
      [carol, C],
    ] as const) {
      // Each share is checked at once, because one refused here would show up later as a wrong
      // order in the most shared list, far from its cause.
      expect(await share(token, id, 1)).toMatchObject({ code: 0 })
    }

    byModel.recommend = [post({ list: 'recommend', sort: 10, age: 2 }), post({ list: 'recommend', sort: 20, age: 3 })]
    byModel.zhaoshang = [post({ list: 'zhaoshang', sort: 10, age: 2 })]
    byModel['new 0'] = [post({ list: 'new', tab: 0, sort: 10, age: 2 })]
    // Both posts are the same age, so `sort` alone puts the picture post before the video post.
    // The card test relies on that order when it takes the two apart.
    byModel['new 2'] = [
      post({ list: 'new', tab: 2, sort: 10, age: 2 }),
      post({ list: 'new', tab: 2, sort: 20, age: 2, video: true }),
    ]
    byModel['tools 3'] = [post({ list: 'tools', tab: 3, sort: 10, age: 2, product })]
    // Inserted with the later sort value first and then reversed, so the expected ids are sort 10,
    // then sort 20. A list that came back in order of id would fail.
    byModel.weal = [post({ list: 'weal', sort: 20, age: 9 }), post({ list: 'weal', sort: 10, age: 1 })].reverse()
    byModel.brand = [post({ list: 'brand', sort: 10, age: 2 })]
    // About the product: C (jinghua, sort 30), the "节日节气" post (sort 10), and one in no list (sort 5).
    byModel.product = [post({ list: null, product, sort: 5, age: 50 }), ...byModel['tools 3'], C]
  })
  afterAll(() => t.close())

  // The expected ids are functions because the table is evaluated while the tests are being
  // collected. At that point A, B and C are still undefined.
  it.each([
    ['最热: most partners first', 0, () => [B, C, A]],
    ['最新: newest first', 1, () => [B, C, A]],
    ['全部: the brand order', 2, () => [A, B, C]],
  ])('%s', async (_, status, expected) => {
    expect(await ids({ model: 'jinghua', status })).toEqual(expected())
  })

  it('"最热" and "最新" differ when the newest post is not the most shared', async () => {
    // D is newer but shared by nobody, and the older post gets its single share on the next line.
    // The most shared order therefore puts the older post first, and the newest order puts D
    // first.
    const D = post({ list: 'zhaoshang', sort: 20, age: 0 })
    await share(bob, byModel.zhaoshang[0], 0)
    expect(await ids({ model: 'zhaoshang', status: 0 })).toEqual([byModel.zhaoshang[0], D])
    expect(await ids({ model: 'zhaoshang', status: 1 })).toEqual([D, byModel.zhaoshang[0]])
    // Later tests compare this list with `byModel.zhaoshang`, which holds one post, so D must be
    // gone by then.
    t.db.prepare('DELETE FROM psd_posts WHERE id = ?').run(D)
  })

  it.each([
    ['the home before a tab is chosen shows its first tab', { model: 'index', status: 2 }, 'recommend'],
    ['"今日主推"', { model: 'recommend', status: 2 }, 'recommend'],
    ['"全国招商季"', { model: 'zhaoshang', status: 2 }, 'zhaoshang'],
    ['new-user posts, "基础" (type absent)', { model: 'new', status: 2 }, 'new 0'],
    ['new-user posts, "高级"', { model: 'new', type: 2, status: 2 }, 'new 2'],
    ['recruiting tools, "节日节气"', { model: 'tools', type: 3, status: 2 }, 'tools 3'],
    ['welfare posts, without a status: the brand order', { model: 'weal' }, 'weal'],
    ['brand introduction', { model: 'brand' }, 'brand'],
  ])('%s', async (_, params, key) => {
    expect(await ids(params)).toEqual(byModel[key])
  })

  it("a product's materials are every post about it, in the brand order, and its tile counts them", async () => {
    // For this model `type` carries a product id instead of a tab. The posts have sort 5, 10 and
    // 30 and come from no list, the tools list and jinghua, so belonging to a list plays no part.
    expect(await ids({ model: 'product', type: product })).toEqual(byModel.product)
    // No product 78 was added. An unknown product gives an empty list, not a refusal.
    expect(await ids({ model: 'product', type: 78 })).toEqual([])
    const tiles = await t.call('api/getProductList', {
      brand_id: 1,
      type: 'common',
      model: 'psd',
      page: 1,
      limit: 6,
      token: alice,
    })
    // The count of 3 includes the post that is in no list. Comparing the whole array also shows
    // that the brand has this one tile and no other.
    expect(tiles.data).toEqual([expect.objectContaining({ id: product, psd_num: 3 })])
  })

  it('pages of `limit` posts follow each other', async () => {
    const first = await ids({ model: 'jinghua', status: 2, limit: 2 })
    const second = await ids({ model: 'jinghua', status: 2, limit: 2, page: 2 })
    // Page 1 holds A and B and page 2 holds C. Joined, they must give the full order with nothing
    // repeated or skipped.
    expect([...first, ...second]).toEqual([A, B, C])
  })

  it('a picture post and a video post as the cards read them', async () => {
    // The order is fixed by the sort values 10 and 20 from the setup, so the first post is the one
    // with pictures.
    const [picture, video] = await list(alice, { model: 'new', type: 2, status: 2 })
    // Compared in full, so a new field in the record fails here until it is added. `create_at`
    // matches only if `t.now()` still gives the value it gave when the post was inserted. A
    // picture post carries empty texts, not null, for its video and thumb.
    expect(picture).toEqual({
      id: byModel['new 2'][0],
      author_avatar: 'http://localhost:80/oss/test/avatar.jpg',
      author_name: '测试作者',
      create_at: t.now() - 2 * HOUR,
      content: `<p>素材 <strong>${picture.id}</strong></p>`,
      type: 1,
      image: [`http://localhost:80/oss/test/${picture.id}-1.jpg`, `http://localhost:80/oss/test/${picture.id}-2.jpg`],
      video: '',
      thumb: '',
      collection_status: 0,
      share_num: 0,
    })
    expect(video).toMatchObject({
      type: 2,
      image: [],
      video: `http://localhost:80/oss/test/${video.id}.mp4`,
      thumb: `http://localhost:80/oss/test/${video.id}.jpg`,
    })
  })

  describe('sharing', () => {
    // Reads the number as alice whichever partner shared, since it belongs to the post and not to
    // the viewer.
    const shareNum = async (id: number) =>
      (await list(alice, { model: 'jinghua', status: 2 })).find((p) => p.id === id)!.share_num
    // Reads the stored rows directly, because the endpoint shows just the number of partners and
    // not the kinds or repeats behind it. The ordering makes the result comparable as a fixed
    // list.
    const rows = (id: number) =>
      t.db
        .prepare(
          `SELECT u.mobile, s.kind, s.times FROM psd_shares s JOIN users u ON u.id = s.user_id
            WHERE s.post_id = ? ORDER BY u.mobile, s.kind`,
        )
        .all(id)

    it('counts each share per partner, post and kind; share_num is the number of partners', async () => {
      // The 1 comes from the setup, where alice shared A with kind 1. That share is also why her
      // next one of the same kind brings `times` to 2.
      expect(await shareNum(A)).toBe(1)
      await share(alice, A, 1) // the same partner, the same way again
      await share(alice, A, 2) // the same partner, another way
      expect(await shareNum(A)).toBe(1)
      await share(bob, A, 0) // another partner
      expect(await shareNum(A)).toBe(2)
      // Two partners have left three rows with four shares in total, so the 2 in `share_num` can
      // come neither from counting rows nor from adding up `times`.
      expect(rows(A)).toEqual([
        { mobile: '13900000001', kind: 1, times: 2 },
        { mobile: '13900000001', kind: 2, times: 1 },
        { mobile: '13900000002', kind: 0, times: 1 },
      ])
      // Every partner sees the same number.
      expect((await list(carol, { model: 'jinghua', status: 2 })).find((p) => p.id === A)!.share_num).toBe(2)
    })
  })

  describe('collecting', () => {
    it('marks the post for the partner who collected it only, and takes it off again', async () => {
      // Looks B up with the given partner's token, because the collection mark depends on who
      // asks.
      const status = async (token: string) =>
        (await list(token, { model: 'jinghua', status: 2 })).find((p) => p.id === B)!.collection_status
      expect(await t.call('api/collectionPsd', { psd_id: B, status: 1, token: alice })).toMatchObject({
        code: 0,
        msg: '收藏成功！',
      })
      expect(await status(alice)).toBe(1)
      expect(await status(bob)).toBe(0)
      // Collecting twice keeps one collection.
      await t.call('api/collectionPsd', { psd_id: B, status: 1, token: alice })
      // Counted in the table, because `collection_status` would read 1 just the same if a second
      // row had been written.
      expect(t.db.prepare('SELECT COUNT(*) FROM psd_collections WHERE post_id = ?').pluck().get(B)).toBe(1)
      expect(await t.call('api/collectionPsd', { psd_id: B, status: 0, token: alice })).toMatchObject({
        code: 0,
        msg: '取消收藏！',
      })
      expect(await status(alice)).toBe(0)
    })
  })

  // For a product's materials `type` is a product id, so leaving it out is refused instead of
  // meaning tab 0, and 0 is refused although it is a valid tab elsewhere. The upper limit of a tab
  // depends on the model: 2 for new-user posts and 3 for recruiting tools.
  it.each([
    [
      'a model outside its values',
      { model: 'hot' },
      '参数格式不正确：model（可选 index、recommend、jinghua、zhaoshang、new、tools、weal、brand、product）',
    ],
    [
      'words where a model goes',
      { model: "jinghua' OR 1=1 --" },
      '参数格式不正确：model（可选 index、recommend、jinghua、zhaoshang、new、tools、weal、brand、product）',
    ],
    ['a status outside its values', { model: 'jinghua', status: 3 }, '参数超出范围：status（0–2）'],
    ['a new-user tab that does not exist', { model: 'new', type: 3 }, '参数超出范围：type（0–2）'],
    ['a recruiting-tools tab that does not exist', { model: 'tools', type: 4 }, '参数超出范围：type（0–3）'],
    ["a product's materials without the product", { model: 'product' }, '缺少参数：type（商品 id）'],
    ["a product's materials of product 0", { model: 'product', type: 0 }, '参数超出范围：type（商品 id 须大于 0）'],
  ])('the list refuses %s', async (_, params, msg) => {
    // The default page and limit are valid, so the refusal can only come from the parameters of
    // the row.
    expect(await t.call('api/getPsdList', { page: 1, limit: 6, ...params, token: alice })).toEqual({ code: 1, msg, data: null })
  })

  // Post 1 is A, the first one added, so the rows with a wrong status or type can't be refused for
  // a missing post. No group file exists in this block, yet file 1 with status -1 gets the message
  // about the status, so the fields are checked before the file is looked up.
  it.each([
    ['collecting a post that does not exist', 'api/collectionPsd', { psd_id: 9999, status: 1 }, '素材不存在或已下架'],
    ['removing a post that does not exist', 'api/collectionPsd', { psd_id: 9999, status: 0 }, '素材不存在或已下架'],
    ['collecting with a status outside 0 and 1', 'api/collectionPsd', { psd_id: 1, status: 2 }, '参数超出范围：status（0–1）'],
    ['collecting without a status', 'api/collectionPsd', { psd_id: 1 }, '缺少参数：status'],
    ['collecting post 0', 'api/collectionPsd', { psd_id: 0, status: 1 }, `参数超出范围：psd_id（1–${Number.MAX_SAFE_INTEGER}）`],
    ['sharing a post that does not exist', 'api/sharePsd', { psd_id: 9999, type: 1 }, '素材不存在或已下架'],
    ['sharing in a way outside 0 to 2', 'api/sharePsd', { psd_id: 1, type: 3 }, '参数超出范围：type（0–2）'],
    ['sharing in a way given as words', 'api/sharePsd', { psd_id: 1, type: '朋友圈' }, '参数格式不正确：type（应为整数）'],
    ['collecting a file that does not exist', 'api/collectionPsdFile', { psd_id: 9999, status: 1 }, '文件不存在或已删除'],
    [
      'collecting a file with a status outside 0 and 1',
      'api/collectionPsdFile',
      { psd_id: 1, status: -1 },
      '参数超出范围：status（0–1）',
    ],
  ])('refuses %s', async (_, path, params, msg) => {
    // Earlier tests have left shares and collections behind, so the total is compared with its own
    // value before the call, not with zero.
    const before = t.db.prepare('SELECT (SELECT COUNT(*) FROM psd_shares) + (SELECT COUNT(*) FROM psd_collections)').pluck().get()
    // The table holds the path as a plain string, and the cast just satisfies the type of
    // `t.call`. The path sent is still the one in the row.
    expect(await t.call(path as 'api/sharePsd', { ...params, token: alice })).toEqual({ code: 1, msg, data: null })
    expect(t.db.prepare('SELECT (SELECT COUNT(*) FROM psd_shares) + (SELECT COUNT(*) FROM psd_collections)').pluck().get()).toBe(
      before,
    )
  })
})

describe('the group files', () => {
  let t: TestApp
  let token: string
  let other: string
  beforeAll(async () => {
    t = await startTestApp()
    token = await t.login('13900000001')
    other = await t.login('13900000002')
    const insert = t.db.prepare('INSERT INTO psd_files (id, title, file_key, sort, created_at) VALUES (?, ?, ?, ?, 0)')
    // The sort value falls as the id rises: file 1 gets 220 and file 22 gets 10. The brand's order
    // is therefore 22 down to 1, which can't be mistaken for the order of insertion.
    for (let i = 1; i <= 22; i++) insert.run(i, `文件 ${i}`, `test/files/${i}/文件 ${i}.pdf`, (23 - i) * 10)
  })
  afterAll(() => t.close())

  const files = (who: string, page: number) => t.call('api/getPsdFile', { page, limit: 20, token: who })

  it('lists them 20 a page in the brand order, with addresses that keep the title', async () => {
    const first = (await files(token, 1)).data!
    const second = (await files(token, 2)).data!
    expect(first).toHaveLength(20)
    // With 22 files the first page holds ids 22 to 3 and the second holds 2 and 1.
    expect([...first, ...second].map((f) => f.id)).toEqual(Array.from({ length: 22 }, (_, i) => 22 - i))
    // The title contains a space and Chinese characters, so the address has to carry it
    // percent-encoded while the slashes and the extension stay as they are.
    expect(second[1]).toEqual({
      id: 1,
      title: '文件 1',
      file: `http://localhost:80/oss/test/files/1/${encodeURIComponent('文件 1')}.pdf`,
      collection_status: 0,
    })
  })

  it('collects a file for the partner who asked, and takes it off again', async () => {
    // Looks just at page 1, which works because file 5 is among ids 22 to 3.
    const status = async (who: string) => (await files(who, 1)).data!.find((f) => f.id === 5)!.collection_status
    expect(await t.call('api/collectionPsdFile', { psd_id: 5, status: 1, token })).toMatchObject({ code: 0, msg: '收藏成功！' })
    expect([await status(token), await status(other)]).toEqual([1, 0])
    expect(await t.call('api/collectionPsdFile', { psd_id: 5, status: 0, token })).toMatchObject({ code: 0, msg: '取消收藏！' })
    expect(await status(token)).toBe(0)
  })
})

describe('the seeded library', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await startTestApp({ seed: true, psdFiles: true })
    token = await t.login('13800000003')
  })
  afterAll(() => t.close())

  /** Every post of a list, page after page. */
  async function everything(params: Record<string, unknown>): Promise<PsdPost[]> {
    const all: PsdPost[] = []
    // Nothing but a short page ends this loop. With 12 posts it reads pages of 6, 6 and 0. A
    // refused call has no data and counts as an empty page, so it ends the loop quietly with what
    // was gathered so far.
    for (let page = 1; ; page++) {
      const reply = await t.call('api/getPsdList', { ...params, page, limit: 6, token })
      all.push(...(reply.data ?? []))
      if ((reply.data ?? []).length < 6) return all
    }
  }

  // Reduces each post to its kind of card: 'video', or its number of pictures.
  const layouts = (posts: PsdPost[]) => new Set(posts.map((p) => (p.type === 2 ? 'video' : p.image.length)))

  it.each([
    { model: 'index' },
    { model: 'jinghua' },
    { model: 'zhaoshang' },
    { model: 'new', type: 0 },
    { model: 'new', type: 1 },
    { model: 'new', type: 2 },
    { model: 'tools', type: 0 },
    { model: 'tools', type: 1 },
    { model: 'tools', type: 2 },
    { model: 'tools', type: 3 },
    { model: 'weal' },
    { model: 'brand' },
  ])('%j has posts of 1, 2, 4 and 9 pictures and a video, with paragraphs and bold text', async (params) => {
    const posts = await everything({ ...params, status: 2 })
    for (const layout of [1, 2, 4, 9, 'video']) expect(layouts(posts)).toContain(layout)
    // The `s` flag lets the dot match line breaks, so a text of several paragraphs on separate
    // lines passes too.
    for (const p of posts) expect(p.content).toMatch(/^<p>.*<\/p>$/s)
    expect(posts.some((p) => p.content.includes('<strong>'))).toBe(true)
  })

  it('the home posts carry links and differ in share numbers, and the franchise owner has shared none of them', async () => {
    const posts = await everything({ model: 'index', status: 0 })
    expect(posts.length).toBeGreaterThan(6)
    expect(posts.some((p) => /<a href="[^"]+">/.test(p.content))).toBe(true)
    const shares = posts.map((p) => p.share_num)
    expect(new Set(shares).size).toBeGreaterThan(2)
    // `sort` works in place, so the copy is needed. Without it the array would be compared with
    // itself and would pass in any order.
    expect(shares).toEqual([...shares].sort((a, b) => b - a))
    // This is the number the block signed in with, so the count is about the partner whose view
    // the other tests use.
    const mine = t.db
      .prepare("SELECT COUNT(*) FROM psd_shares s JOIN users u ON u.id = s.user_id WHERE u.mobile = '13800000003'")
      .pluck()
      .get()
    expect(mine).toBe(0)
  })

  it("the brand hall's numbers of posts are the posts on each product's page", async () => {
    const tiles = (await t.call('api/getProductList', { brand_id: 1, type: 'common', model: 'psd', page: 1, limit: 6, token }))
      .data!
    // Makes sure at least one product has more posts than fit on a page of 6, so the comparison
    // below also covers paging.
    expect(tiles.some((tile) => tile.psd_num! > 6)).toBe(true)
    for (const tile of tiles) expect(await everything({ model: 'product', type: tile.id })).toHaveLength(tile.psd_num!)
  })

  it('serves the pictures, videos, posters and documents the records name', async () => {
    const get = async (url: string) => {
      // Only the path is requested, since `inject` calls the server without a network. `pathname`
      // keeps the percent-encoding, so document names in Chinese are asked for as a browser would
      // ask.
      const res = await t.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode, url).toBe(200)
      return res
    }
    const posts = await everything({ model: 'index', status: 2 })
    const video = posts.find((p) => p.type === 2)!
    expect((await get(video.video)).headers['content-type']).toBe('video/mp4')
    expect((await get(video.thumb)).headers['content-type']).toBe('image/jpeg')
    expect((await get(posts.find((p) => p.type === 1)!.image[0])).headers['content-type']).toBe('image/jpeg')
    expect((await get(posts[0].author_avatar)).headers['content-type']).toBe('image/jpeg')
    const mp4 = (await get(video.video)).rawPayload
    // An MP4 file opens with a box whose first four bytes are its size and the next four its type,
    // so 'ftyp' stands at bytes 4 to 7.
    expect(mp4.subarray(4, 8).toString('latin1')).toBe('ftyp')

    const files = (await t.call('api/getPsdFile', { page: 1, limit: 20, token })).data!
    expect(files.length).toBe(20)
    for (const f of files.slice(0, 3)) {
      const res = await get(f.file)
      expect(res.headers['content-type']).toBe('application/pdf')
      expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
      // The six bytes are the five of %%EOF and the line break, which shows that the document
      // arrived complete to its end.
      expect(res.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n')
      // The address is percent-encoded, so it is decoded before it is compared with the readable
      // title.
      expect(decodeURIComponent(f.file)).toContain(`/${f.title}.pdf`)
    }
  })
})
