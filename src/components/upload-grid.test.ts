/*
 * Runs the upload grid against a faked device and back-end, from picking a picture through signing
 * and uploading to the list the page ends up with. `openGrid` boots the app and acts as the form
 * page: it keeps the items through v-model and derives its field from `change`. `pick` and
 * `remove` drive the grid as a user would. The tests then compare what the device sent, what the
 * page holds and what the tiles show, which can differ while an upload is pending or has failed.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '@/device/fake'
import type { UploadGridItem } from './upload-grid.vue'
import { bootApp, idcardSign, mountInPage, ok, uploadSign, type Harness } from '../../tests/harness'
import type { SignSource } from '@/api/upload'

const HOST = 'http://localhost:8080/oss'
/**
 * Lies in a different folder from the signatures issued below, so it cannot be mistaken for a
 * fresh upload.
 */
const STORED = 'http://localhost:8080/oss/upload/7/20241231/00000000000000aa/100001.jpg'

/**
 * The grid on a page that keeps its items with v-model and rebuilds its field from every
 * `change`, as the form pages do.
 */
async function openGrid(props: { maxCount?: number; items?: UploadGridItem[]; sign?: SignSource; single?: boolean } = {}) {
  // Shared by both signing endpoints and raised with each request. The first signature's folder is
  // thus fifteen zeros and a 1, which the tests match as `0{15}1`.
  let n = 0
  const app = await bootApp({
    token: 'tok',
    backend: {
      'api/ajaxGetOssUploadSign': () => {
        n += 1
        return ok(
          uploadSign({
            host: HOST,
            path: `upload/7/20250101/${String(n).padStart(16, '0')}/`,
            policy: 'p',
            accessid: 'a',
            signature: 's',
          }),
        )
      },
      'api/ajaxGetOssIdcardUploadSign': () => ok(idcardSign((n += 1))),
    },
  })
  // `items` mirrors the model, `field` holds the addresses a form would submit, and `changes`
  // counts the `change` events, so a test can tell "not told" from "told the same list".
  const page = { items: props.items ?? [], field: [] as string[], changes: 0 }
  const hosted = await mountInPage(app, () => import('@/components/upload-grid.vue'), {
    modelValue: page.items,
    maxCount: props.maxCount,
    sign: props.sign,
    single: props.single,
    'onUpdate:modelValue': (items: UploadGridItem[]) => {
      page.items = items
      // Without writing the items back into the props the grid would go on rendering the old list.
      hosted.props.modelValue = items
    },
    onChange: (items: UploadGridItem[]) => {
      page.changes += 1
      // The field is built from `response`, so the grid must fill it in even for a picture the
      // page opened with only a `url`.
      page.field = items.map((i) => i.response!)
    },
  })
  // These look elements up at each call, since tiles come and go as the grid renders again. `mask`
  // gives null when no tile is covered, and otherwise the text of the first mask.
  const grid = {
    find: (selector: string) => app.page().querySelector<HTMLElement>(selector),
    tiles: () => [...app.page().querySelectorAll<HTMLElement>('.van-uploader__preview')],
    pictures: () => [...app.page().querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src')),
    addTile: () => app.page().querySelector<HTMLElement>('.van-uploader__upload')!,
    mask: () => app.page().querySelector('.van-uploader__mask')?.textContent?.trim() ?? null,
  }
  return { app, grid, page }
}

type Grid = Awaited<ReturnType<typeof openGrid>>['grid']

/** Taps the add tile, chooses the source in the sheet and picks these files. */
async function pick(app: Harness, grid: Grid, files: ReturnType<typeof fakeFile>[], source = '从相册选择') {
  // The files are queued first, because the faked device needs them by the time the tap on the
  // source opens the picker.
  app.device.picks.push(files)
  await app.tapEl(grid.addTile())
  expect(app.sheet()).toEqual(['从相册选择', '拍照', '取消'])
  await app.tap(source)
}

async function remove(app: Harness, grid: Grid, index: number) {
  // The index counts from 0. The tile must have finished uploading, as a pending one has no delete
  // button.
  await app.tapEl(grid.tiles()[index].querySelector('.van-uploader__preview-delete'))
}

/**
 * A full grid hides its add tile by style and leaves it in the page, so looking for the element
 * alone would not tell.
 */
const shown = (el: HTMLElement) => el.style.display !== 'none'

describe('the upload grid', () => {
  it('uploads each picture picked and hands the page the stored addresses', async () => {
    const { app, grid, page } = await openGrid()
    // The uploader's own file input must be absent, because pictures are picked through the device
    // service.
    expect(grid.find('.van-uploader__input')).toBeNull()
    await pick(app, grid, [fakeFile('a.jpg'), fakeFile('b.jpg')])

    // Without `maxCount` the picker is asked for up to 9 pictures.
    expect(app.device.calls.find((c) => c.service === 'media.choosePictures')?.args).toEqual([{ source: 'album', count: 9 }])
    // Each picture its own signature, and the form in the chat spelling.
    expect(app.backend.sent('api/ajaxGetOssUploadSign')).toHaveLength(2)
    // The key is the signed folder plus a six-digit name that keeps the extension, so "a.jpg" does
    // not appear in it.
    const keys = app.device.uploads.map((u) => u.fields.key)
    expect(keys).toEqual([
      expect.stringMatching(/^upload\/7\/20250101\/0{15}1\/\d{6}\.jpg$/),
      expect.stringMatching(/^upload\/7\/20250101\/0{15}2\/\d{6}\.jpg$/),
    ])
    expect(page.field).toEqual(keys.map((k) => `${HOST}/${k}`))
    // The page's items carry the stored address, while the tiles go on showing the local picture,
    // so the grid has to keep the preview apart from the model.
    expect(page.items).toEqual(keys.map((k) => ({ url: `${HOST}/${k}`, response: `${HOST}/${k}`, status: 'done' })))
    // The tiles show the pictures as picked, without loading them back.
    expect(grid.pictures()).toEqual(['blob:fake/a.jpg', 'blob:fake/b.jpg'])
  })

  it('takes a photo with the camera when asked, and does nothing when the sheet is cancelled', async () => {
    const { app, grid, page } = await openGrid()
    await pick(app, grid, [fakeFile('cam.jpg')], '拍照')
    expect(app.device.calls.filter((c) => c.service === 'media.choosePictures').map((c) => c.args[0])).toEqual([
      { source: 'camera', count: 9 },
    ])
    expect(page.field).toHaveLength(1)

    await app.tapEl(grid.addTile())
    await app.tap('取消')
    // The one call is the earlier photo; cancelling the sheet never reached the picker.
    expect(app.device.calls.filter((c) => c.service === 'media.choosePictures')).toHaveLength(1)
    expect(grid.tiles()).toHaveLength(1)
  })

  it('shows a picture as uploading until the storage answers', async () => {
    const { app, grid, page } = await openGrid()
    // Holds the resolver of the pending upload, so the test decides when the storage answers. It
    // is assigned only when an upload starts, which is why it is called after the pick.
    let answer!: (a: { status: number; body: string }) => void
    app.device.uploadHandler = () => new Promise((resolve) => (answer = resolve))
    await pick(app, grid, [fakeFile()])
    expect(grid.mask()).toBe('上传中')
    expect(grid.find('.van-uploader__preview-delete')).toBeNull()
    // The page must not hear of a picture that has no stored address yet.
    expect(page.changes).toBe(0)
    answer({ status: 200, body: '' })
    await app.settle()
    expect(grid.mask()).toBeNull()
    expect(page.field).toHaveLength(1)
  })

  it('a removal rebuilds the list without that picture', async () => {
    const { app, grid, page } = await openGrid()
    await pick(app, grid, [fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')])
    const [a, , c] = page.field
    // Index 1 of a, b, c removes b and leaves a and c. The following removal of index 0 then takes
    // a, which shows that positions are counted in the shortened list.
    await remove(app, grid, 1)
    expect(page.field).toEqual([a, c])
    expect(grid.pictures()).toEqual(['blob:fake/a.jpg', 'blob:fake/c.jpg'])
    await remove(app, grid, 0)
    expect(page.field).toEqual([c])
  })

  it('a single-picture grid picks one at a time, and removing its picture leaves it empty', async () => {
    const { app, grid, page } = await openGrid({ maxCount: 1 })
    await pick(app, grid, [fakeFile('front.jpg')])
    expect(app.device.calls.find((c) => c.service === 'media.choosePictures')?.args).toEqual([{ source: 'album', count: 1 }])
    expect(page.field).toHaveLength(1)
    expect(shown(grid.addTile())).toBe(false)

    await remove(app, grid, 0)
    expect(page.field).toEqual([])
    expect(page.items).toEqual([])
    expect(grid.tiles()).toHaveLength(0)
    expect(shown(grid.addTile())).toBe(true)
  })

  it('opens with the stored pictures, shown at the tile size, and keeps them in the list', async () => {
    const { app, grid, page } = await openGrid({ items: [{ url: STORED }] })
    // The resize query belongs to the preview alone: the field checked below holds the plain
    // stored address.
    expect(grid.pictures()).toEqual([`${STORED}?x-oss-process=image/resize,w_300,m_lfit`])

    await pick(app, grid, [fakeFile('new.jpg')])
    expect(page.field).toEqual([STORED, `${HOST}/${app.device.uploads[0].fields.key}`])
    await remove(app, grid, 0)
    expect(page.field).toEqual([`${HOST}/${app.device.uploads[0].fields.key}`])
  })

  it('a failed upload marks its tile and stays out of the list until removed', async () => {
    const { app, grid, page } = await openGrid({ items: [{ url: STORED }] })
    // The storage answers here instead of failing to connect, so the grid has to judge the upload
    // by its status.
    app.device.uploadHandler = () => ({ status: 403, body: 'denied' })
    await pick(app, grid, [fakeFile('bad.jpg')])
    expect(grid.mask()).toBe('上传失败')
    expect(page.changes).toBe(0)
    // The failed picture is in the model but was not announced through `change`. The stored
    // picture, given without a status, has been marked as done.
    expect(page.items.map((i) => i.status)).toEqual(['done', 'failed'])

    await remove(app, grid, 1)
    // Removing the failed tile does raise `change`, and the list it carries is the stored picture
    // alone.
    expect(page.field).toEqual([STORED])
    expect(grid.tiles()).toHaveLength(1)
  })

  // A text names the endpoint to ask and a function supplies the signature itself, so the last row
  // expects no request to either signing endpoint.
  it.each<[string, SignSource, RegExp]>([
    ['the public prefix by default', 'api/ajaxGetOssUploadSign', /^upload\/7\/20250101\/0{15}1\/\d{6}\.jpg$/],
    ["the identity cards' private prefix", 'api/ajaxGetOssIdcardUploadSign', /^private\/idcard\/7\/0{15}1\/\d{6}\.jpg$/],
    ["the page's own signature", () => Promise.resolve(uploadSign({ host: HOST, path: 'own/' })), /^own\/\d{6}\.jpg$/],
  ])('signs each upload with %s', async (_, sign, key) => {
    const { app, grid, page } = await openGrid({ sign })
    await pick(app, grid, [fakeFile('front.jpg')])
    expect(app.device.uploads.map((u) => u.fields.key)).toEqual([expect.stringMatching(key)])
    const asked = app.backend.paths().filter((p) => /UploadSign$/.test(p))
    expect(asked).toEqual(typeof sign === 'string' ? [sign] : [])
    expect(page.field).toHaveLength(1)
  })

  it('a single picture is replaced by the next one picked, and a failed replacement keeps it', async () => {
    const { app, grid, page } = await openGrid({ single: true, sign: 'api/ajaxGetOssIdcardUploadSign' })
    await pick(app, grid, [fakeFile('front.jpg')])
    const [first] = page.field
    expect(shown(grid.addTile())).toBe(false)

    // Tapping the picture picks its replacement; the stored one stays until it is stored.
    app.device.picks.push([fakeFile('again.jpg')])
    await app.tapEl(grid.tiles()[0])
    await app.tap('从相册选择')
    // The folder ending in 2 shows that the replacement was uploaded with a signature of its own
    // and not with the first one.
    expect(page.field).toEqual([expect.stringMatching(/^http.*private\/idcard\/7\/0{15}2\/\d{6}\.jpg$/)])
    expect(grid.tiles()).toHaveLength(1)
    expect(page.field[0]).not.toBe(first)

    const kept = page.field[0]
    // Set only now, so that the first two uploads succeed and there is a stored picture to lose.
    app.device.uploadHandler = () => ({ status: 403, body: 'denied' })
    app.device.picks.push([fakeFile('bad.jpg')])
    await app.tapEl(grid.tiles()[0])
    await app.tap('从相册选择')
    // The failure is reported by a toast, as the tile shows the kept picture again without a mask.
    expect(app.toast()).toBe('上传失败')
    expect(page.field).toEqual([kept])
    expect(grid.tiles()).toHaveLength(1)
    expect(grid.mask()).toBeNull()
  })
})
