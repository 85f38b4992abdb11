/*
 * Exercises the share sheet in its two forms, one for a link and one for a picture, from the
 * entries it offers to what reaches the device. The sheet doesn't close itself: it emits
 * `closeShare`, and the parent set up here answers by turning `share_show` off. Much of the suite
 * therefore checks which actions raise that event. Copying a link, saving a picture and cancelling
 * do; sharing, a failed save and a tap outside don't.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, mountInPage, type Harness } from '../../tests/harness'

/**
 * `desc` is empty on purpose: the sheet then has to use the title as the summary.
 */
const LINK = {
  url: 'https://tessaro.example/h5/productDetail/id/12',
  title: '焕颜精华',
  desc: '',
  image: 'https://cdn.example/p12.jpg?x-oss-process=image/resize,w_120,m_lfit',
}
const POSTER = { img: 'blob:poster/invite.png' }

/** The sheet as a parent places it: open, and closed again on closeShare. */
async function sheet(app: Harness, type: 'url' | 'image', data: Record<string, unknown>) {
  const host = await mountInPage(app, () => import('@/components/share-modal.vue'), {
    share_show: true,
    type,
    data,
    // Reads `host` only when the event arrives, by which time the mount has finished and the
    // constant is set.
    onCloseShare: () => {
      host.props.share_show = false
    },
  })
  return host
}

/**
 * Searches the whole document rather than the current page, and skips hidden sheets, since a
 * closed one can remain in the DOM with `display: none`. Null therefore means that no sheet is
 * open.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.share-modal')].find((e) => e.style.display !== 'none') ?? null
const items = () => [...(popup()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())
/**
 * Finds an entry by its exact trimmed label; undefined if the open sheet doesn't have it.
 */
const icon = (text: string) =>
  [...(popup()?.querySelectorAll('.share-modal__item') ?? [])]
    .find((b) => b.textContent?.trim() === text)
    ?.querySelector('img')
    ?.getAttribute('src')

describe('the share sheet', () => {
  it('for a link offers friends, timeline and copying the link, never saving a picture', async () => {
    const app = await bootApp({ token: 'tok' })
    await sheet(app, 'url', LINK)
    expect(popup()?.querySelector('.share-modal__title')?.textContent).toBe('分享至')
    expect(items()).toEqual(['微信好友', '朋友圈', '复制链接', '取消'])
    expect(icon('微信好友')).toBe('/static/share/1.png')
  })

  it('for a picture offers friends, timeline and saving it, never copying a link', async () => {
    const app = await bootApp({ token: 'tok' })
    await sheet(app, 'image', POSTER)
    expect(items()).toEqual(['微信好友', '朋友圈', '保存图片', '取消'])
    expect(icon('保存图片')).toBe('/static/share/7.png')
  })

  // The link rows differ in `desc`: empty yields the title "焕颜精华" as summary, while "七天焕亮" is
  // passed on unchanged. A picture carries neither title nor summary, only the image and the
  // scene.
  it.each([
    [
      'a link to friends',
      'url',
      LINK,
      '微信好友',
      { kind: 'page', scene: 'session', url: LINK.url, title: '焕颜精华', summary: '焕颜精华', thumb: LINK.image },
    ],
    [
      'a link with a summary to the timeline',
      'url',
      { ...LINK, desc: '七天焕亮' },
      '朋友圈',
      { kind: 'page', scene: 'timeline', url: LINK.url, title: '焕颜精华', summary: '七天焕亮', thumb: LINK.image },
    ],
    ['a picture to friends', 'image', POSTER, '微信好友', { kind: 'picture', scene: 'session', image: POSTER.img }],
    ['a picture to the timeline', 'image', POSTER, '朋友圈', { kind: 'picture', scene: 'timeline', image: POSTER.img }],
  ] as const)('shares %s through the device and stays open', async (_, type, data, item, target) => {
    const app = await bootApp({ token: 'tok' })
    const host = await sheet(app, type, data)
    await app.tap(item)
    // Compares the full list, so a second share caused by the same tap would fail as well.
    expect(app.device.shares).toEqual([target])
    expect(app.toast()).toBeNull()
    expect(host.emitted('closeShare')).toHaveLength(0)
    expect(popup()).not.toBeNull()
  })

  it('where the browser can only copy the link, it tells the partner to paste it', async () => {
    const app = await bootApp({ token: 'tok' })
    // Simulates a browser without a way to share, where the device puts the link on the clipboard
    // instead. The user has to be told, because nothing else on the screen would show it.
    app.device.shareOutcome = 'copied'
    await sheet(app, 'url', LINK)
    await app.tap('微信好友')
    expect(app.toast()).toBe('链接已复制，请粘贴到微信分享')
    expect(popup()).not.toBeNull()
  })

  it('a failed share is only logged; the sheet stays', async () => {
    const app = await bootApp({ token: 'tok' })
    app.device.shareOutcome = 'failed'
    const host = await sheet(app, 'url', LINK)
    await app.tap('朋友圈')
    expect(app.toast()).toBeNull()
    // The log entry is the only trace of the failure, and it names the scene that was tried.
    expect(app.logged('info')).toContain('share: timeline failed')
    expect(host.emitted('closeShare')).toHaveLength(0)
  })

  it('"复制链接" puts the link on the clipboard, says so and closes', async () => {
    const app = await bootApp({ token: 'tok' })
    const host = await sheet(app, 'url', LINK)
    await app.tap('复制链接')
    expect(app.device.clipboardText).toBe(LINK.url)
    expect(app.toast()).toBe('链接已复制')
    // Exactly one event, followed by a hidden sheet: the parent's handler has run and the prop has
    // taken effect.
    expect(host.emitted('closeShare')).toHaveLength(1)
    expect(popup()).toBeNull()
  })

  it('a copy the clipboard refuses says nothing, and the sheet still closes', async () => {
    const app = await bootApp({ token: 'tok' })
    // Closing doesn't depend on the copy working, unlike the success toast, which must stay away.
    app.device.clipboardWorks = false
    const host = await sheet(app, 'url', LINK)
    await app.tap('复制链接')
    expect(app.toast()).toBeNull()
    expect(host.emitted('closeShare')).toHaveLength(1)
  })

  it('"保存图片" saves the picture to the album, says so and closes', async () => {
    const app = await bootApp({ token: 'tok' })
    const host = await sheet(app, 'image', POSTER)
    await app.tap('保存图片')
    expect(app.device.savedPictures).toEqual([POSTER.img])
    expect(app.toast()).toBe('保存成功！')
    expect(host.emitted('closeShare')).toHaveLength(1)
  })

  it('a failed save says nothing and leaves the sheet open', async () => {
    const app = await bootApp({ token: 'tok' })
    // The opposite of a refused copy: after a failed save the sheet stays open, so the user can
    // try again with the same button.
    app.device.saveWorks = false
    const host = await sheet(app, 'image', POSTER)
    await app.tap('保存图片')
    expect(app.toast()).toBeNull()
    expect(host.emitted('closeShare')).toHaveLength(0)
    expect(items()).toContain('保存图片')
  })

  it('"取消" raises closeShare; a tap outside does not', async () => {
    const app = await bootApp({ token: 'tok' })
    const host = await sheet(app, 'url', LINK)
    // Looks for the overlay that is showing, since hidden ones may be in the document too.
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')
    await app.tapEl(overlay ?? null)
    // Checked before "取消" is tapped, so that the single event counted further down can only come
    // from that button.
    expect(host.emitted('closeShare')).toHaveLength(0)
    expect(popup()).not.toBeNull()
    await app.tap('取消')
    expect(host.emitted('closeShare')).toHaveLength(1)
    expect(popup()).toBeNull()
  })
})
