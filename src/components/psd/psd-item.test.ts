/*
 * Covers the post card of the material library: how its pictures are laid out, collecting, sharing
 * and the picture viewer. Sharing is the longest path. An entry tapped in the sheet sends
 * `api/sharePsd`, and once the reply comes the text goes to the clipboard and the picture saves
 * start, with a progress line counting them. The tests hold back replies and saves to look at the
 * states in between, and read the results from the fake device: its clipboard, saved pictures and
 * viewer.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, mountInPage, NO_REPLY, ok, type Harness } from '../../../tests/harness'
import { postPictures, psdPost, videoPost } from '../../../tests/harness/fixtures/psd'
import type { PsdPost } from '@/api/types'

async function cards(list: PsdPost[], backend = {}, product?: { thumb: string; name: string; price: string }) {
  // `backend` comes last in the routes, so a test can swap the default success of collecting or
  // sharing for a refusal or no reply.
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    backend: { 'api/collectionPsd': ok(null), 'api/sharePsd': ok(null), ...backend },
  })
  const host = await mountInPage(app, () => import('@/components/psd/psd-item.vue'), { list, product })
  // The share sheets come in a chunk of their own on the first share; here it is at hand.
  await app.load('@/components/psd/psd-share-sheets.vue')
  // `host` is returned for its props, so a test can check what the card wrote into the list it was
  // given.
  return { app, host }
}

const card = (app: Harness, i = 0) => app.page().querySelectorAll<HTMLElement>('.psd-card')[i]
/** The open bottom sheets' texts. */
const sheets = (app: Harness) =>
  [...app.page().querySelectorAll<HTMLElement>('.psd-sheet')]
    .filter((s) => s.style.display !== 'none')
    .map((s) => s.textContent?.trim())
/**
 * Undefined while no progress line is on the page.
 */
const progress = (app: Harness) => app.page().querySelector('.psd-progress__count')?.textContent
const progressDimmed = (app: Harness) => !!app.page().querySelector('.psd-progress__line.is-pending')

/** Saves that wait until the test lets each one go (true: saved). */
function heldSaves(app: Harness) {
  // The resolvers of the saves under way, oldest first.
  const waiting: ((saved: boolean) => void)[] = []
  // Replaces the device's save with a promise that stays pending, so a test can look at the count
  // between two pictures.
  app.device.pictureSave = () => new Promise<boolean>((resolve) => waiting.push(resolve))
  return {
    // A getter, so that it gives the length at the moment of reading; a plain property would stay
    // at the 0 of creation.
    get waiting() {
      return waiting.length
    },
    // Ends the oldest waiting save and lets the page catch up. With nothing waiting it just
    // settles.
    async finish(saved = true) {
      waiting.shift()?.(saved)
      await app.settle()
    },
  }
}

describe('the post card', () => {
  it.each([
    ['one picture, alone', psdPost(1, { image: postPictures(1, 1) }), 1, 0],
    ['two pictures, in the grid', psdPost(1, { image: postPictures(1, 2) }), 0, 2],
    ['four pictures, in the grid', psdPost(1, { image: postPictures(1, 4) }), 0, 4],
    ['nine pictures, three rows of three', psdPost(1, { image: postPictures(1, 9) }), 0, 9],
    ['a video post, no pictures', videoPost(1), 0, 0],
  ])('%s', async (_, post, alone, tiles) => {
    const { app } = await cards([post])
    expect(card(app).querySelectorAll('.psd-card__alone')).toHaveLength(alone)
    expect(card(app).querySelectorAll('.psd-card__grid .psd-card__tile')).toHaveLength(tiles)
    const video = card(app).querySelector('video')
    // A post of type 2 is a video post; other cards must have no video element.
    expect(!!video).toBe(post.type === 2)
    if (video) {
      expect(video.getAttribute('src')).toBe(post.video)
      expect(video.getAttribute('poster')).toContain(post.thumb)
    }
  })

  it('shows the author, the time in China, the sanitised text and the share count', async () => {
    const { app } = await cards([
      psdPost(1, { content: '<p>补水<b>面膜</b><img src="x" onerror="alert(1)"></p>', share_num: 37 }),
    ])
    const text = card(app).textContent
    expect(text).toContain('品牌官方')
    expect(text).toContain('2025-12-24 08:00:00')
    expect(text).toContain('补水面膜')
    expect(text).toContain('37人已分享')
    // Looks at the markup, because an attribute that survived the sanitising would not show in
    // `textContent`.
    expect(card(app).innerHTML).not.toContain('onerror')
  })

  it('with a product, every card carries its strip', async () => {
    const { app } = await cards(
      [psdPost(1), psdPost(2)],
      {},
      { thumb: 'http://img.test/p3.jpg', name: '玻尿酸修护精华', price: '128.00' },
    )
    const strips = [...app.page().querySelectorAll('.psd-card__product')].map((s) => s.textContent?.replace(/\s+/g, ''))
    expect(strips).toEqual(['玻尿酸修护精华特惠价格¥128.00', '玻尿酸修护精华特惠价格¥128.00'])
  })

  it('collects and un-collects, once the reply has come', async () => {
    const { app, host } = await cards([psdPost(4, { collection_status: 0 })])
    const star = () => card(app).querySelector('.psd-card__collect')!
    // From here on the replies wait for `release`, which lets the test see the card between tap
    // and answer.
    const held = app.backend.hold('api/collectionPsd')
    await app.tap('收藏')
    // The status sent is the state wanted, not the present one: 1 for a post whose
    // `collection_status` is 0.
    expect(app.backend.sent('api/collectionPsd')).toEqual([{ psd_id: 4, status: 1, token: 't' }])
    expect(star().classList.contains('is-collected')).toBe(false)
    held.release(ok(null))
    await app.settle()
    expect(star().classList.contains('is-collected')).toBe(true)
    expect(app.toast()).toBe('收藏成功！')
    // The new state is written into the post of the list passed in, which is what the next tap
    // then turns around to 0.
    expect((host.props.list as PsdPost[])[0].collection_status).toBe(1)

    await app.tap('收藏')
    expect(app.backend.sent('api/collectionPsd').at(-1)).toMatchObject({ psd_id: 4, status: 0 })
    // The hold is still in force for the second request, so that one has to be released as well.
    held.release(ok(null))
    await app.settle()
    expect(star().classList.contains('is-collected')).toBe(false)
    expect(app.toast()).toBe('取消收藏！')
  })

  it.each([
    ['a refusal', fail('素材不存在'), '素材不存在'],
    ['no reply', NO_REPLY, '网络异常，请稍后重试'],
  ])('a collect that gets %s keeps the star and says so', async (_, reply, said) => {
    const { app } = await cards([psdPost(4)], { 'api/collectionPsd': reply })
    await app.tap('收藏')
    expect(card(app).querySelector('.psd-card__collect.is-collected')).toBeNull()
    expect(app.toast()).toBe(said)
  })
})

describe('sharing a post', () => {
  it('copies the plain text after the reply and saves all nine pictures, counting up to "保存成功"', async () => {
    const post = psdPost(9, {
      image: postPictures(9, 9),
      content: '<p>春季<strong>焕新</strong>，<a href="https://m.example.cn/a">立即报名</a></p><p>限时 &amp; 限量</p>',
    })
    const { app } = await cards([psdPost(1), post])
    // Shares the second card, so the id 9 expected below also proves that the sheet belongs to the
    // card tapped.
    await app.tapEl(card(app, 1).querySelector('.psd-card__share'))
    expect(sheets(app)).toEqual([expect.stringContaining('文案已复制，请选择分享入口')])

    const reply = app.backend.hold('api/sharePsd')
    const saves = heldSaves(app)
    await app.tap('朋友圈')
    expect(app.backend.sent('api/sharePsd')).toEqual([{ psd_id: 9, type: 1, token: 't' }])
    expect(sheets(app)).toEqual([expect.stringContaining('文字已复制')])
    // The order matters: until the reply comes, nothing is on the clipboard and no save has begun.
    expect(app.device.clipboardText).toBeNull()
    expect(saves.waiting).toBe(0)

    reply.release(ok(null))
    await app.settle()
    // Tags are dropped, the link keeps its words but loses its address, the entity becomes a plain
    // & and the second paragraph starts a new line.
    expect(app.device.clipboardText).toBe('春季焕新，立即报名\n限时 & 限量')
    // The nine saves start together; none waits for the one before it.
    expect(saves.waiting).toBe(9)
    expect(progress(app)).toBe('正在保存图片至相册（0/9）')
    // Eight of nine done: the count reads 8/9, and the line stays dimmed with no toast. The ninth
    // save changes both.
    for (let n = 1; n <= 8; n++) await saves.finish()
    expect(progress(app)).toBe('正在保存图片至相册（8/9）')
    expect(progressDimmed(app)).toBe(true)
    expect(app.toast()).toBeNull()
    await saves.finish()
    expect(progress(app)).toBe('正在保存图片至相册（9/9）')
    expect(progressDimmed(app)).toBe(false)
    expect(app.toast()).toBe('保存成功')
    // The pictures arrive in the post's own order.
    expect(app.device.savedPictures).toEqual(post.image)
  })

  it.each([
    ['微信好友', 0],
    ['朋友圈', 1],
    ['保存图片', 2],
  ])('"%s" counts the share as type %i and still copies the text', async (entry, type) => {
    const { app } = await cards([psdPost(3)])
    await app.tap('分享')
    await app.tap(entry)
    expect(app.backend.sent('api/sharePsd')).toEqual([{ psd_id: 3, type, token: 't' }])
    expect(app.device.clipboardText).toBe('素材3：补水面膜\n买二送一 & 包邮')
  })

  it.each([
    [
      'one picture that fails to save stops the count short',
      psdPost(2, { image: postPictures(2, 3) }),
      [true, false, true],
      '2/3',
    ],
    ['a post without pictures stays at 0 of 0', psdPost(2, { image: [] }), [], '0/0'],
    ['a video post saves nothing', videoPost(2), [], '0/0'],
  ])('%s, dimmed, without "保存成功"', async (_, post, outcomes, count) => {
    const { app } = await cards([post])
    const saves = heldSaves(app)
    await app.tap('分享')
    await app.tap('保存图片')
    // Ends the saves oldest first. With saved, failed, saved the count goes 1, 1, 2 and stops at
    // 2/3, since a failure is not counted.
    for (const saved of outcomes) await saves.finish(saved)
    expect(progress(app)).toBe(`正在保存图片至相册（${count}）`)
    // With 0/0 the count equals the total from the start, yet that must not pass for a finished
    // save.
    expect(progressDimmed(app)).toBe(true)
    expect(app.toast()).toBeNull()
    expect(app.device.clipboardText).toBe('素材2：补水面膜\n买二送一 & 包邮')
  })

  it('a share that gets no reply copies nothing and saves nothing', async () => {
    const { app } = await cards([psdPost(2)], { 'api/sharePsd': NO_REPLY })
    await app.tap('分享')
    await app.tap('朋友圈')
    expect(app.toast()).toBe('网络异常，请稍后重试')
    // The reply is what starts the copy and the saves, so without one neither happens.
    expect(app.device.clipboardText).toBeNull()
    expect(app.device.savedPictures).toEqual([])
  })

  it('closing the sheet leaves the saves running; "保存成功" still comes', async () => {
    const { app } = await cards([psdPost(2, { image: postPictures(2, 2) })])
    const saves = heldSaves(app)
    await app.tap('分享')
    await app.tap('朋友圈')
    await app.tap('发布朋友圈')
    expect(app.toast()).toBe('请打开微信分享！')
    // 发布朋友圈 gives its toast but leaves the sheet open; 取消 is what closes it.
    expect(sheets(app)).toHaveLength(1)
    await app.tap('取消')
    expect(sheets(app)).toEqual([])
    // Both saves end after the sheet has gone, so the toast below shows that closing it does not
    // cancel the count.
    await saves.finish()
    await saves.finish()
    expect(app.toast()).toBe('保存成功')
  })

  it('a second share after a first of four pictures reaches its own "保存成功", said again while the first still shows', async () => {
    // Four pictures first and one afterwards: a count carried over from the first share would not
    // read 1/1.
    const { app } = await cards([psdPost(1, { image: postPictures(1, 4) }), psdPost(2, { image: postPictures(2, 1) })])
    await app.tapEl(card(app, 0).querySelector('.psd-card__share'))
    await app.tap('朋友圈')
    await app.settle()
    expect(progress(app)).toBe('正在保存图片至相册（4/4）')
    await app.tap('取消')
    // One second on, the first toast is still up, so the second must be raised anew even though
    // its words are the same.
    await app.advance(1000)
    await app.tapEl(card(app, 1).querySelector('.psd-card__share'))
    await app.tap('朋友圈')
    await app.settle()
    expect(progress(app)).toBe('正在保存图片至相册（1/1）')
    expect(progressDimmed(app)).toBe(false)
    expect(app.toasts().filter((t) => t === '保存成功')).toHaveLength(2)
    expect(app.toast()).toBe('保存成功')
  })

  it("a second share starts its own count; the first one's saves no longer count", async () => {
    const { app } = await cards([psdPost(1, { image: postPictures(1, 2) }), psdPost(2, { image: postPictures(2, 3) })])
    const saves = heldSaves(app)
    await app.tapEl(card(app, 0).querySelector('.psd-card__share'))
    await app.tap('朋友圈')
    // One of the first share's two saves is done. The other stays at the head of the queue, ahead
    // of the three the second share adds.
    await saves.finish()
    await app.tap('取消')
    await app.tapEl(card(app, 1).querySelector('.psd-card__share'))
    await app.tap('朋友圈')
    expect(progress(app)).toBe('正在保存图片至相册（0/3）')
    await saves.finish() // the first share's second picture
    // The first share's late save must not turn the second one's 0/3 into 1/3.
    expect(progress(app)).toBe('正在保存图片至相册（0/3）')
    expect(app.toast()).toBeNull()
  })
})

describe('the picture viewer', () => {
  it('opens on the tapped picture; a long press offers "保存图片", which saves the picture shown', async () => {
    const post = psdPost(5, { image: postPictures(5, 4) })
    const { app } = await cards([post])
    // The third tile, so the viewer must open at index 2 with the whole set of pictures, not the
    // tapped one alone.
    await app.tapEl(card(app).querySelectorAll('.psd-card__tile')[2])
    expect(app.device.viewing).toEqual({ pictures: post.image, start: 2 })
    // The long press is on index 3 although the viewer opened at 2, so the picture saved has to
    // follow the one shown now.
    app.device.longPressPicture(3)
    await app.settle()
    expect(app.sheet()).toEqual(['保存图片', '取消'])
    await app.tap('保存图片')
    expect(app.device.savedPictures).toEqual([post.image[3]])
    expect(app.toast()).toBe('保存成功！')
  })

  it('a save that fails says so', async () => {
    const { app } = await cards([psdPost(5, { image: postPictures(5, 1) })])
    // Makes the device's saves fail; set before the long press so that the save below meets it.
    app.device.saveWorks = false
    // A post with a single picture has no grid tiles, so the tap goes to the lone picture and the
    // viewer starts at 0.
    await app.tapEl(card(app).querySelector('.psd-card__alone'))
    expect(app.device.viewing?.start).toBe(0)
    app.device.longPressPicture(0)
    await app.settle()
    await app.tap('保存图片')
    expect(app.toast()).toBe('保存失败，请稍后重试')
  })
})
