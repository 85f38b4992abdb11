import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '../../../tests/harness'
import { psdFile } from '../../../tests/harness/fixtures/psd'

const FILES = [
  psdFile(1, { title: '加盟手册' }),
  psdFile(2, { title: '品牌介绍' }),
  psdFile(3, { title: '价格政策', collection_status: 1 }),
]

/**
 * The argument is spread last, so a test can replace either default reply.
 */
async function files(backend = {}) {
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: ['pages/psd/file-list'],
    backend: { 'api/getPsdFile': ok(FILES), 'api/collectionPsdFile': ok(null), ...backend },
  })
  await app.shell.navigateTo('/pages/psd/file-list')
  await app.settle()
  await app.firstPage()
  return app
}

const tick = (app: Harness, title: string) => app.tapEl(app.page().querySelector(`[aria-label="选择${title}"]`))
const chosenTicks = (app: Harness) =>
  [...app.page().querySelectorAll('.psd-files__tick')].filter((t) => t.classList.contains('is-chosen'))
const barShown = (app: Harness) => !!app.page().querySelector('.psd-files__bar')

describe('the group files', () => {
  it('loads twenty a page under "请求中"', async () => {
    const app = await files()
    expect(app.backend.sent('api/getPsdFile')).toEqual([{ page: 1, limit: 20, token: 't' }])
    expect(app.text()).toContain('加盟手册')
    expect(app.loadingShown()).toBeNull()
  })

  it('ticking three and unticking the first downloads exactly the other two, then "下载完成！"', async () => {
    const app = await files()
    // Each save stays pending until its resolver is called, which lets the test finish the
    // downloads one at a time, oldest first.
    const waiting: (() => void)[] = []
    app.device.documentSave = () => new Promise<boolean>((resolve) => waiting.push(() => resolve(true)))
    expect(barShown(app)).toBe(false)
    // The first title comes twice, so its second tap unticks it and files 2 and 3 remain.
    for (const title of ['加盟手册', '品牌介绍', '价格政策', '加盟手册']) await tick(app, title)
    expect(chosenTicks(app)).toHaveLength(2)
    await app.tap('下载')
    expect(app.loadingShown()).toEqual({ text: '下载中', blocking: true })
    expect(app.device.calls.filter((c) => c.service === 'files.saveDocument').map((c) => c.args)).toEqual([
      [FILES[1].file, '品牌介绍'],
      [FILES[2].file, '价格政策'],
    ])
    waiting.shift()!()
    await app.settle()
    // One of two saves is done here; the overlay has to stay until the last one finishes.
    expect(app.loadingShown()).not.toBeNull()
    waiting.shift()!()
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('下载完成！')
    expect(app.device.savedDocuments.map((d) => d.name)).toEqual(['品牌介绍', '价格政策'])
  })

  it('a download that fails takes the overlay away, names the file and keeps the others', async () => {
    const app = await files()
    // Saving resolves to false for the first file and true for the rest, so one failure sits
    // beside one success in the same batch.
    app.device.documentSave = (url) => url !== FILES[0].file
    await tick(app, '加盟手册')
    await tick(app, '品牌介绍')
    await app.tap('下载')
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('「加盟手册」下载失败，请稍后重试')
    expect(app.device.savedDocuments.map((d) => d.name)).toEqual(['品牌介绍'])
  })

  it('unticking the last ticked file hides the bar', async () => {
    const app = await files()
    await tick(app, '品牌介绍')
    expect(barShown(app)).toBe(true)
    await tick(app, '品牌介绍')
    expect(barShown(app)).toBe(false)
  })

  it('collects the ticked files in one go; the toast follows the last ticked', async () => {
    const app = await files()
    const replies = app.backend.hold('api/collectionPsdFile')
    await tick(app, '价格政策')
    await tick(app, '加盟手册')
    await app.tap('收藏')
    // Requests follow the order of ticking, and each status is the opposite of the file's present
    // one: file 3 starts collected and is sent 0, file 1 is sent 1.
    expect(app.backend.sent('api/collectionPsdFile').map(({ token: _t, ...b }) => b)).toEqual([
      { psd_id: 3, status: 0 },
      { psd_id: 1, status: 1 },
    ])
    // Both replies are still held at this point, so the toast does not wait for them.
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('收藏成功！')
    replies.release(ok(null))
    replies.release(ok(null))
    await app.settle()
    // Both flipped: now the last ticked is collected, so the batch removes.
    await app.tap('收藏')
    // The first two requests belong to the earlier batch. The new pair is reversed, 1 for file 3
    // and 0 for file 1, and the last of them decides the toast.
    expect(
      app.backend
        .sent('api/collectionPsdFile')
        .slice(2)
        .map((b) => b.status),
    ).toEqual([1, 0])
    expect(app.toast()).toBe('取消收藏！')
    expect(chosenTicks(app)).toHaveLength(2)
  })

  it('"分享" shares the same link whichever files are ticked', async () => {
    const app = await files()
    await tick(app, '品牌介绍')
    await app.tap('分享')
    await app.tap('复制链接')
    // The id in the link is 0 although file 2 is ticked, and it stays 0 with two files ticked.
    expect(app.device.clipboardText).toBe('http://localhost:8080/h5/productDetail/id/0')
    await tick(app, '加盟手册')
    await app.tap('分享')
    await app.tap('朋友圈')
    expect(app.device.shares.at(-1)).toMatchObject({
      kind: 'page',
      url: 'http://localhost:8080/h5/productDetail/id/0',
      title: '分享文件',
      thumb: 'http://localhost:8080/static/logo.png',
    })
  })
})
