/*
 * Opens the invitation poster and follows it from the request to sharing and saving. The
 * back-end's reply is the bare address of the picture: the page shows a resized form of it, while
 * the share sheet hands on the address unchanged. Without a poster the page says so and leaves
 * after a second; without a reply it stays and offers a reload. The mall home lies beneath, so the
 * stack tells these endings apart.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, fail, NO_REPLY, ok, type Reply } from '../../../tests/harness'

/** The poster over the mall home (the page a failure goes back to). */
const PAGES = ['pages/workbench/share', 'pages/shop/index']
const POSTER = 'http://img.test/poster/7.png'

async function open(reply: Reply = ok(POSTER)) {
  const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 }, backend: { 'api/getSharePoster': reply } })
  await app.shell.navigateTo('/pages/workbench/share')
  await app.settle()
  return app
}

const picture = (app: Awaited<ReturnType<typeof open>>) => app.page().querySelector<HTMLImageElement>('.invite-poster__picture')

describe('the invitation poster', () => {
  it('asks for the poster under "加载中" and shows it at full width, asked for at the size shown', async () => {
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    // Held so that the loading state can be checked before the poster comes.
    const held = app.backend.hold('api/getSharePoster')
    await app.shell.navigateTo('/pages/workbench/share')
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '加载中', blocking: true })
    held.release(ok(POSTER))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.backend.sent('api/getSharePoster')).toEqual([{ token: 't' }])
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('邀请推广码')
    // The resize query belongs to the picture on screen alone; the sharing and saving tests expect
    // POSTER without it.
    expect(picture(app)?.getAttribute('src')).toBe(POSTER + '?x-oss-process=image/resize,w_1080,m_lfit')
  })

  it('"立即分享" opens the sheet for a picture; sharing sends the poster itself; "取消" leaves the poster open', async () => {
    const app = await open()
    await app.tap('立即分享')
    const sheet = app.page().querySelector('.share-modal')!
    expect(sheet.textContent).toContain('保存图片')
    // A picture is shared here, not a page address, so there is no link to copy.
    expect(sheet.textContent).not.toContain('复制链接')
    await app.tap('微信好友')
    await app.tap('朋友圈')
    // The sheet stays open after the first share, so both scenes are reached from one opening, in
    // the order of the taps.
    expect(app.device.shares).toEqual([
      { kind: 'picture', scene: 'session', image: POSTER },
      { kind: 'picture', scene: 'timeline', image: POSTER },
    ])
    await app.tap('取消')
    await app.advance(500)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/workbench/share'])
    expect(picture(app)).not.toBeNull()
    // A closed sheet stays in the document and is merely hidden, so its display is checked and not
    // its absence.
    expect(app.page().querySelector<HTMLElement>('.share-modal')?.style.display).toBe('none')
  })

  it('"保存图片" saves the poster, says so and closes the sheet', async () => {
    const app = await open()
    await app.tap('立即分享')
    await app.tap('保存图片')
    expect(app.device.savedPictures).toEqual([POSTER])
    expect(app.toast()).toBe('保存成功！')
    await app.advance(500)
    expect(app.page().querySelector<HTMLElement>('.share-modal')?.style.display).toBe('none')
  })

  // A success with an empty or null address counts as a failure too, since there is nothing to
  // show or share.
  it.each([
    ['a refusal', fail('请先认证')],
    ['a success without a poster', ok('')],
    ['a success with no data at all', ok(null)],
  ])('%s says "获取失败！" and goes back a second later', async (_, reply) => {
    const app = await open(reply)
    expect(app.toast()).toBe('获取失败！')
    expect(picture(app)).toBeNull()
    // The share button must not be offered without a poster.
    expect(app.text()).not.toContain('立即分享')
    // Just short of the second the page is still open; one millisecond more and it is gone.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/workbench/share'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('a partner who left before the second is over is not sent back again', async () => {
    const app = await open(ok(''))
    // Leaves by hand while the timed return is still waiting. The clock then runs past its moment,
    // and the stack must not change.
    app.shell.navigateBack()
    await app.settle()
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index'])
  })

  it('no reply offers "重新加载", which asks again', async () => {
    const app = await open(NO_REPLY)
    expect(app.toast()).toBe('网络异常，请稍后重试')
    await app.advance(2000)
    // The toast comes first; the failed state with its reload button is checked after the clock
    // has moved on.
    expect(app.text()).toContain('加载失败')
    app.backend.on({ 'api/getSharePoster': ok(POSTER) })
    await app.tap('重新加载')
    await app.settle()
    expect(picture(app)).not.toBeNull()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/workbench/share'])
  })
})
