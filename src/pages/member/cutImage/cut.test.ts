/*
 * Plays the avatar cropping page against a fake phone, a fake back-end and a mocked cropperjs.
 * openCropper boots the app, opens the profile and picks a picture, which leaves the cropping page
 * on top and a cropper recorded in the shared croppers.made list. A test then calls load() to play
 * the picture arriving, taps a button, and reads the outcome from the page stack, the uploads and
 * the requests sent. The list outlives a single test, so it has to be emptied before an app is
 * booted.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, fail, ok, uploadSign, user, type Harness } from '../../../../tests/harness'
import { fakeFile } from '@/device/fake'
import type { UserInfo } from '@/api/types'

/**
 * The cropper library as the page drives it: each one made is kept with the picture and
 * the settings it was given. The test plays the picture loading (`load`) and reads the
 * frame it was put in; the framed area comes back as a small JPEG.
 */
const croppers = vi.hoisted(() => {
  // The record a test sees of one cropper. The mock class writes frame, placed, asked and
  // destroyed as the page calls it, while the test itself calls load and the callbacks in options.
  interface Made {
    picture: string
    options: Record<string, unknown> & { ready?: () => void; zoom?: (e: unknown) => void }
    frame: unknown
    /** Where the picture was put once loaded. */
    placed: unknown
    /**
     * The argument of each getCroppedCanvas call in order, so a test can check the size asked for
     * as well as the number of calls.
     */
    asked: unknown[]
    destroyed: boolean
    /** The picture loaded: its natural width, and the width the cropper first drew it at. */
    load(natural?: number, drawn?: number): void
  }
  // vi.mock is lifted above the imports, so what its class refers to comes from vi.hoisted, which
  // is lifted along with it. The array is filled and emptied in place and not replaced.
  return { made: [] as Made[] }
})

vi.mock('cropperjs', () => ({
  default: class {
    /**
     * The two widths reported back to the page until load changes them: 390 drawn over 1000
     * natural is an opening scale of 0.39.
     */
    private natural = 1000
    private drawn = 390
    private made
    constructor(element: HTMLImageElement, options: Record<string, unknown>) {
      this.made = {
        picture: element.getAttribute('src') ?? '',
        options,
        frame: null as unknown,
        placed: null as unknown,
        asked: [] as unknown[],
        destroyed: false,
        // The sizes are stored before ready is called, because the page's handler may ask for them
        // at once through getCanvasData or getImageData. As an arrow function it keeps `this` on
        // the cropper although it is called on the record.
        load: (natural = 1000, drawn = 390) => {
          this.natural = natural
          this.drawn = drawn
          ;(options.ready as () => void)()
        },
      }
      croppers.made.push(this.made)
    }
    setCropBoxData(box: unknown) {
      this.made.frame = box
    }
    /**
     * The height is fixed at three quarters of the width, so 390 gives 292.5; the expected placing
     * of the picture rests on that.
     */
    getCanvasData() {
      return { width: this.drawn, height: this.drawn * 0.75 }
    }
    setCanvasData(place: { left: number; top: number }) {
      this.made.placed = place
    }
    getImageData() {
      return { width: this.drawn, naturalWidth: this.natural }
    }
    /**
     * Records the size asked for and returns an object with nothing but toBlob. The callback runs
     * synchronously, and the Blob takes the type the caller passed, so the JPEG type seen on the
     * upload is not fixed here.
     */
    getCroppedCanvas(options: unknown) {
      this.made.asked.push(options)
      return { toBlob: (done: (b: Blob) => void, type: string) => done(new Blob(['jpeg'], { type })) }
    }
    destroy() {
      this.made.destroyed = true
    }
  },
}))

const PROFILE = '/pages/member/base-index'
const PAGES = ['pages/member/base-index', 'pages/member/cutImage/cut', 'pages/shop/index']
/**
 * The folder is matched exactly and the six digits of the file name are left open.
 */
const NEW_AVATAR = /^https:\/\/media\.tessaro\.example\/oss\/upload\/7\/20250101\/0000000000000001\/\d{6}\.jpg$/

/** The profile over the mall home, signed in as `who`; a picture picked and the cropping page open on it. */
async function openCropper(who: Partial<UserInfo> = user({ avatar: '' })): Promise<Harness> {
  croppers.made.length = 0
  const app = await bootApp({
    pages: PAGES,
    token: 't',
    storage: { isShowUser: 1 },
    backend: {
      'api/getUserInfo': ok(who),
      'api/ajaxGetOssUploadSign': ok(uploadSign()),
      'api/saveUserInfoItem': (body) => {
        // Once the save arrives, later profile requests return the new address. A test that sees
        // the new avatar therefore knows the profile was fetched again after the save.
        app.backend.on({ 'api/getUserInfo': ok({ ...who, avatar: String(body.item) }) })
        return ok(null, '保存成功')
      },
    },
  })
  await app.shell.navigateTo(PROFILE)
  await app.settle()
  // The picture is queued before the picker is opened, since the fake picker answers from this
  // queue; with nothing queued the pick counts as cancelled.
  app.device.picks.push([fakeFile('photo.jpg')])
  await app.tapEl(app.page().querySelector('.profile__avatar'))
  expect(app.sheet()).toEqual(['从相册选择', '拍照', '取消'])
  await app.tap('从相册选择')
  return app
}

/**
 * A function and not a constant, because choosing another picture makes a second cropper and the
 * newest is the one on screen.
 */
const current = () => croppers.made[croppers.made.length - 1]
const profileAvatar = (app: Harness) => app.page().querySelector('.profile__avatar-picture')?.getAttribute('src')

describe('cropping the avatar', () => {
  it('opens on the picture picked, with the frame centred under the title row', async () => {
    const app = await openCropper()
    expect(app.device.calls.find((c) => c.service === 'media.choosePictures')?.args).toEqual([{ source: 'album', count: 1 }])
    expect(app.stack().at(-1)).toBe('pages/member/cutImage/cut')
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('裁剪')
    expect(app.page().querySelector<HTMLElement>('.cut__canvas')?.style.cssText).toContain('width: 390px; height: 844px')
    // The picked file's blob address has to reach the cropper through the src of the image
    // element, which the mock reads when it is constructed.
    expect(current().picture).toBe('blob:fake/photo.jpg')
    expect(current().options).toMatchObject({ aspectRatio: 1, dragMode: 'move', cropBoxMovable: false, cropBoxResizable: false })
    // Loading stays up until the cropper reports ready, which does not happen before load() below.
    expect(app.loadingShown()?.text).toBe('加载中')

    current().load()
    await app.settle()
    // The fake phone: 390 × 844 with a 24 px status bar and the 44 px title row.
    expect(current().frame).toEqual({ left: 95, top: 288, width: 200, height: 200 })
    // The picture, drawn 390 × 292.5, centred on the frame.
    expect(current().placed).toEqual({ left: 0, top: 241.75 })
    expect(app.loadingShown()).toBeNull()
  })

  // The limit is 0.39 × 2.5 = 0.975. Going to about 0.979 is refused, while going from 1.17 down
  // to 1.131 is allowed although it is still above the limit, so a picture that is too large can
  // be made smaller.
  it.each([
    ['zooming in up to 2.5 times the opening scale', 0.39, 0.39 * 2.5, false],
    ['zooming in past it', 0.39 * 2.5, 0.39 * 2.51, true],
    ['zooming out from there', 0.39 * 3, 0.39 * 2.9, false],
  ])('%s is %s', async (_, from, to, refused) => {
    await openCropper()
    current().load(1000, 390)
    const preventDefault = vi.fn()
    // The event has the shape cropperjs uses: the old and new ratio in detail, and preventDefault
    // to cancel the zoom.
    current().options.zoom?.({ detail: { oldRatio: from, ratio: to }, preventDefault })
    expect(preventDefault).toHaveBeenCalledTimes(refused ? 1 : 0)
  })

  it('a wheel step zooms by the sensitivity of 8', async () => {
    await openCropper()
    expect(current().options.wheelZoomRatio).toBe(0.08)
  })

  it('"确定" hands the framed picture to the profile, which uploads it, saves it and shows it', async () => {
    const app = await openCropper()
    current().load()
    await app.settle()
    // Booting and opening the profile already fetched the user, so the count is taken here and
    // compared as a difference later.
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.tap('确定')

    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
    // The output is 400 by 400, twice the side of the 200 px frame.
    expect(current().asked).toEqual([expect.objectContaining({ width: 400, height: 400 })])
    const [upload] = app.device.uploads
    expect(upload.url).toBe('https://media.tessaro.example/oss')
    // Comparing the list of keys checks their order as well as their names.
    expect(Object.keys(upload.fields)).toEqual(['Key', 'Policy', 'OSSAccessKeyId', 'Success_Action_Status', 'Signature'])
    expect(upload.fields).toMatchObject({
      Policy: 'cG9saWN5-1',
      OSSAccessKeyId: 'TSO1234',
      Success_Action_Status: '200',
      Signature: 'c2ln-1',
    })
    expect(upload.file.type).toBe('image/jpeg')
    const [saved] = app.backend.sent('api/saveUserInfoItem')
    expect(saved).toEqual({ type: 'avatar', item: `https://media.tessaro.example/oss/${upload.fields.Key}`, token: 't' })
    expect(saved.item).toMatch(NEW_AVATAR)
    expect(app.toast()).toBe('保存成功')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched + 1)
    // The profile adds the resize suffix for display; the address that was saved has none.
    expect(profileAvatar(app)).toBe(`${saved.item}?x-oss-process=image/resize,w_220,m_lfit`)
  })

  it('an upload the storage refuses saves nothing, says nothing and leaves the avatar', async () => {
    const app = await openCropper()
    // The refusal is a completed request with status 403, not a network failure, so the page has
    // to look at the status.
    app.device.uploadHandler = () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })
    current().load()
    await app.settle()
    await app.tap('确定')
    expect(app.device.uploads).toHaveLength(1)
    expect(app.backend.sent('api/saveUserInfoItem')).toEqual([])
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
    expect(app.logged('error').some((l) => l.startsWith('uploadImage fail'))).toBe(true)
    expect(profileAvatar(app)).toBe('/static/member/default-avatar.png')
  })

  it('a refused save says its message and leaves the avatar', async () => {
    const app = await openCropper()
    // This replaces the handler from openCropper, so the user's avatar stays empty on the back-end
    // too.
    app.backend.on({ 'api/saveUserInfoItem': fail('头像地址不正确') })
    current().load()
    await app.settle()
    const fetched = app.backend.sent('api/getUserInfo').length
    await app.tap('确定')
    expect(app.toast()).toBe('头像地址不正确')
    expect(app.backend.sent('api/getUserInfo')).toHaveLength(fetched)
    expect(profileAvatar(app)).toBe('/static/member/default-avatar.png')
  })

  it('"确定" before the picture has loaded stays on the page', async () => {
    const app = await openCropper()
    // load() was not called, so ready has not fired and there is nothing framed to hand over.
    await app.tap('确定')
    expect(app.stack().at(-1)).toBe('pages/member/cutImage/cut')
    expect(app.device.uploads).toEqual([])
  })

  it('"重选" puts another picture in place of the first', async () => {
    const app = await openCropper()
    current().load()
    await app.settle()
    // Kept in a variable because current() returns the second cropper after the new pick.
    const first = current()
    app.device.picks.push([fakeFile('second.jpg')])
    await app.tap('重选')
    await app.tap('拍照')
    expect(app.device.calls.filter((c) => c.service === 'media.choosePictures').at(-1)?.args).toEqual([
      { source: 'camera', count: 1 },
    ])
    expect(first.destroyed).toBe(true)
    expect(current().picture).toBe('blob:fake/second.jpg')
  })

  it('leaving by the back arrow changes nothing', async () => {
    const app = await openCropper()
    current().load()
    await app.settle()
    await app.tapEl(app.page().querySelector('.page-header__back'))
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
    expect(current().destroyed).toBe(true)
    expect(app.device.uploads).toEqual([])
    expect(app.backend.sent('api/saveUserInfoItem')).toEqual([])
  })

  it('a picture that cannot be loaded says so and does not keep the page waiting', async () => {
    const app = await openCropper()
    // The failure is an error event on the image element itself, and the cropper's ready callback
    // is not run.
    app.page().querySelector('.cut__picture')?.dispatchEvent(new Event('error'))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('图片加载失败，请重选')
  })

  it('opened without a picture it goes back at once', async () => {
    // This test does not go through openCropper, so it clears the list itself; croppers from
    // earlier tests would otherwise fail the last check.
    croppers.made.length = 0
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    await app.shell.navigateTo(PROFILE)
    await app.shell.navigateTo('/pages/member/cutImage/cut')
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
    expect(croppers.made).toEqual([])
  })

  it('cancelling the picker opens no cropping page', async () => {
    croppers.made.length = 0
    const app = await bootApp({ pages: PAGES, token: 't', storage: { isShowUser: 1 } })
    await app.shell.navigateTo(PROFILE)
    await app.settle()
    await app.tapEl(app.page().querySelector('.profile__avatar'))
    // No picture was queued in device.picks, which is how the picker is cancelled here.
    await app.tap('从相册选择')
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/base-index'])
    expect(croppers.made).toEqual([])
  })
})
