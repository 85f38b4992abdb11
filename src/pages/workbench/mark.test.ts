/*
 * Runs the visit check-in against a scripted back-end and a simulated phone, from opening the page
 * to sending the form. open() lets the position, the geocoding and the map settle first; the
 * helpers then fill in the form, and sentMarks and uploaded read back what went out. The position
 * comes before everything else: without it "立即打卡" never reaches the checks of the form's own
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '@/device/fake'
import { basemap, bootApp, fail, geocodedPoint, ok, standIn, uploadSign, type Harness, type Routes } from '../../../tests/harness'

const PAGES = ['pages/workbench/mark']
const HOST = 'https://media.tessaro.example/oss'
const HERE = { latitude: 31.2286, longitude: 121.4519 }

/** The check-in opened over the workbench, the phone at `HERE`; the n-th upload goes under `…/n/`. */
async function open(
  backend: Routes = {},
  position: Harness['device']['positionAnswer'] = { ok: true, point: HERE },
  offline = false,
) {
  // Counts the signatures asked for in this app. It is raised before use, so the first upload goes
  // under upload/1/ and uploaded(app, 1) finds it.
  let n = 0
  const app = await bootApp({
    offline,
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/reverseGeocode': ok(geocodedPoint({ address: '上海市上海市静安区南京西路1266号恒隆广场' })),
      'api/ajaxGetOssUploadSign': () => ok(uploadSign({ host: HOST, path: `upload/${++n}/` })),
      'api/saveMark': ok({ id: 9 }, '打卡成功，等待审核'),
      'api/getMapBasemap': ok(basemap()),
      ...backend,
    },
  })
  // Set before the check-in opens, because the page asks for the position while opening.
  app.device.positionAnswer = position
  await standIn(['pages/workbench/index', 'pages/workbench/mark-list'])
  // reLaunch clears the stack, so the workbench is the one page beneath and the place a finished
  // check-in returns to.
  await app.shell.reLaunch('/pages/workbench/index')
  await app.shell.navigateTo('/pages/workbench/mark')
  await app.settle()
  return app
}

/**
 * Finds a field by its visible label. The result is asserted to exist, so a wrong label fails at
 * the first use of the field.
 */
const field = (app: Harness, label: string) =>
  [...app.page().querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!
const value = (app: Harness, label: string) => field(app, label).querySelector('input')?.value
const tiles = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('.van-uploader__preview')]

/** Picks these photos from the album in the grid. */
async function addPhotos(app: Harness, ...names: string[]) {
  // The pick is queued before the tap, so the simulated album has its answer ready when it is
  // opened.
  app.device.picks.push(names.map((name) => fakeFile(name)))
  await app.tapEl(app.page().querySelector('.van-uploader__upload'))
  await app.tap('从相册选择')
  await app.settle()
}
async function removePhoto(app: Harness, index: number) {
  await app.tapEl(tiles(app)[index].querySelector('.van-uploader__preview-delete'))
}
/** The stored address of the n-th upload. */
const uploaded = (app: Harness, n: number) => {
  // The slash after the number matters: without it upload/1 would also match upload/10. The file
  // part of the key is not predicted, just read from the upload that was made.
  const key = app.device.uploads.map((u) => u.fields.key).find((k) => k.startsWith(`upload/${n}/`))!
  return `${HOST}/${key}`
}

/**
 * Fills in the photo, the name and the mobile. The region, the address and the intention already
 * have values from opening the page.
 */
async function fillIn(app: Harness) {
  await addPhotos(app, 'shop.jpg')
  await app.type('请输入店家名字', '丽颜美容院')
  await app.type('请输入手机号码', '13912345678')
}

/**
 * Leaves out the token, so the tests compare just the fields of the form.
 */
const sentMarks = (app: Harness) => app.backend.sent('api/saveMark').map(({ token: _t, ...rest }) => rest)

describe('the visit check-in', () => {
  it('takes the position in WGS-84, shows it on a still map and fills the region and the address', async () => {
    const app = await open()
    expect(app.device.calls.filter((c) => c.service === 'position.current').map((c) => c.args[0])).toEqual(['wgs84'])
    expect(app.backend.sent('api/reverseGeocode')).toEqual([{ lat: HERE.latitude, lng: HERE.longitude, token: 't' }])
    const [map] = app.device.drawnMaps
    expect(map.options.interactive).toBe(false)
    expect(map.center).toEqual(HERE)
    expect(map.markers).toEqual([{ ...HERE, icon: '/static/store/dingweiweizhimudedi@2x.png' }])
    expect(value(app, '所在地区')).toBe('上海市 上海市 静安区')
    // The geocoder's address starts with the province, city and district. The region field shows
    // those, so the detail keeps only the rest: "上海市上海市静安区南京西路1266号恒隆广场" becomes "南京西路1266号恒隆广场".
    expect(value(app, '地址详情')).toBe('南京西路1266号恒隆广场')
    expect(value(app, '加盟意向')).toBe('有加盟意向')
  })

  it('"所在地区" cannot be set by hand', async () => {
    const app = await open()
    await app.tapEl(field(app, '所在地区'))
    expect(app.toast()).toBe('不可以手动设置位置！')
    // No sheet may open either, so the region stays what the position gave.
    expect(app.sheet()).toBeNull()
    expect(value(app, '所在地区')).toBe('上海市 上海市 静安区')
  })

  it('offline, the partner is told "网络不可用", not that the position failed', async () => {
    // The phone would give a good position here, so being offline is the sole cause of the
    // failure.
    const app = await open({}, { ok: true, point: HERE }, true)
    expect(app.toast()).toBe('网络不可用')
    // Looks through the whole history, since a wrong message could have been shown and then
    // replaced.
    expect(app.toasts()).not.toContain('当前位置获取失败，请重试！')
    expect(value(app, '所在地区')).toBe('')
  })

  // Two ways to end up without a region: the phone gives no position, or it does and geocoding
  // refuses it. The opening messages differ, but the later tap gives the same one for both.
  it.each([
    ['the position is refused', { ok: false, reason: 'denied' } as const, {}, '定位失败，请检查手机设置！'],
    [
      'the map service knows no address there',
      { ok: true, point: HERE } as const,
      { 'api/reverseGeocode': fail('不在地图范围内') },
      '当前位置获取失败，请重试！',
    ],
  ])('when %s the partner is told, and "立即打卡" stops at the position', async (_, position, backend, told) => {
    const app = await open(backend, position)
    expect(app.toast()).toBe(told)
    expect(value(app, '所在地区')).toBe('')
    await app.advance(3000)
    // With photo, name and mobile filled in, the missing position is the one thing left to stop
    // the check-in.
    await fillIn(app)
    await app.tap('立即打卡')
    expect(app.toast()).toBe('当前位置获取失败，请重试！')
    expect(sentMarks(app)).toEqual([])
  })

  it('geocoding refused and "立即打卡" tapped while its message shows, with the region empty and nothing filled in: the position is named', async () => {
    const app = await open({ 'api/reverseGeocode': fail('不在地图范围内') })
    expect(value(app, '所在地区')).toBe('')
    // The opening has already shown this same message, so the last toast alone could not prove
    // that the tap gave one. Counting from here leaves just what the tap adds.
    const before = app.toasts().length
    await app.advance(500)
    await app.tap('立即打卡')
    // Photo, name and mobile are empty too, so this also fixes the order of the checks: the
    // position is named before "请上传照片！" could be.
    expect(app.toasts().slice(before)).toEqual(['当前位置获取失败，请重试！'])
    expect(app.toast()).toBe('当前位置获取失败，请重试！')
    expect(sentMarks(app)).toEqual([])
  })

  it("a mobile of any length goes through the form; the back-end's field limit answers with its message", async () => {
    // Forty digits, ten over the limit the back-end names, show that the form neither cuts nor
    // rejects the number itself.
    const long = '1'.repeat(40)
    const app = await open({ 'api/saveMark': fail('手机号码最多30位') })
    await addPhotos(app, 'shop.jpg')
    await app.type('请输入店家名字', '丽颜美容院')
    await app.type('请输入手机号码', long)
    expect(value(app, '手机号码')).toBe(long)
    await app.tap('立即打卡')
    await app.settle()
    expect(sentMarks(app).map((m) => m.mobile)).toEqual([long])
    expect(app.toast()).toBe('手机号码最多30位')
    expect(app.stack().at(-1)).toBe('pages/workbench/mark')
  })

  // The first two rows send the same text with different ids: 0 when the default is left alone, 1
  // when that option is picked. The id therefore cannot be worked out from the text.
  it.each([
    ['kept without picking', null, '有加盟意向', 0],
    ['the first option picked', '有加盟意向', '有加盟意向', 1],
    ['the second', '暂不确定是否有加盟意向', '暂不确定是否有加盟意向', 2],
    ['the third', '无问题性皮肤产品不想加盟', '无问题性皮肤产品不想加盟', 3],
    ['the fourth', '已有问题性皮肤产品不想加盟', '已有问题性皮肤产品不想加盟', 4],
  ])('the intention %s is sent with its id', async (_, pick, intention, id) => {
    const app = await open()
    if (pick) {
      await app.tapEl(field(app, '加盟意向'))
      // "取消" is the last entry of the sheet and not an intention, so the ids end at 4.
      expect(app.sheet()).toEqual([
        '有加盟意向',
        '暂不确定是否有加盟意向',
        '无问题性皮肤产品不想加盟',
        '已有问题性皮肤产品不想加盟',
        '取消',
      ])
      await app.tap(pick)
    }
    await fillIn(app)
    await app.tap('立即打卡')
    expect(sentMarks(app)).toEqual([expect.objectContaining({ intention, intention_id: id })])
  })

  it('three photos with the second removed send the first and the third, in that order', async () => {
    const app = await open()
    await addPhotos(app, 'a.jpg', 'b.jpg')
    await addPhotos(app, 'c.jpg')
    // Index 1 is b.jpg, which has already been uploaded as number 2 by now.
    await removePhoto(app, 1)
    expect(tiles(app)).toHaveLength(2)
    await app.type('请输入店家名字', '丽颜美容院')
    await app.type('请输入手机号码', '13912345678')
    await app.tap('立即打卡')
    // a.jpg went up as 1, b.jpg as 2 and c.jpg as 3. Removing b.jpg does not renumber the rest, so
    // the addresses sent are those of uploads 1 and 3.
    expect(sentMarks(app)).toEqual([
      {
        intention: '有加盟意向',
        intention_id: 0,
        photo: [uploaded(app, 1), uploaded(app, 3)],
        name: '丽颜美容院',
        mobile: '13912345678',
        region: '上海市 上海市 静安区',
        address: '南京西路1266号恒隆广场',
        lat: HERE.latitude,
        lng: HERE.longitude,
      },
    ])
  })

  // The first row leaves everything empty and still gets the photo message, so the photo is
  // checked before the name and the mobile.
  it.each([
    ['no photo', [] as string[], '', '', '请上传照片！'],
    ['a photo added and removed again', ['a.jpg', 'remove'], '丽颜', '139', '请上传照片！'],
    ['no name', ['a.jpg'], '', '13912345678', '请输入店家姓名！'],
    ['a name of blanks', ['a.jpg'], '   ', '13912345678', '请输入店家姓名！'],
    ['no mobile', ['a.jpg'], '丽颜', '', '请输入手机号！'],
  ])('"立即打卡" with %s stops with its message', async (_, photos, name, mobile, told) => {
    const app = await open()
    for (const p of photos) {
      // 'remove' is a step, not a file name: it deletes the photo added just before it.
      if (p === 'remove') await removePhoto(app, 0)
      else await addPhotos(app, p)
    }
    if (name) await app.type('请输入店家名字', name)
    if (mobile) await app.type('请输入手机号码', mobile)
    await app.tap('立即打卡')
    expect(app.toast()).toBe(told)
    expect(sentMarks(app)).toEqual([])
  })

  it('sends a mobile of any length and the address as the partner edited it', async () => {
    const app = await open()
    await addPhotos(app, 'a.jpg')
    await app.type('请输入店家名字', '丽颜')
    await app.type('请输入手机号码', '123')
    await app.type('请输入地址详情', '南京西路1266号2楼')
    await app.tap('立即打卡')
    // The position stays the measured one even though the address was edited by hand.
    expect(sentMarks(app)).toEqual([
      expect.objectContaining({ mobile: '123', address: '南京西路1266号2楼', lat: HERE.latitude, lng: HERE.longitude }),
    ])
  })

  it('a check-in accepted shows the message and returns to the workbench a second later, sending nothing more', async () => {
    const app = await open()
    await fillIn(app)
    await app.tap('立即打卡')
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('打卡成功，等待审核')
    // Taps again during the second before the page returns; the count at the end shows that this
    // sent nothing.
    await app.tap('立即打卡')
    // 999 ms and then 1 ms pin the return to exactly one second: still here just before, gone at
    // 1000.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/workbench/index', 'pages/workbench/mark'])
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/workbench/index'])
    expect(sentMarks(app)).toHaveLength(1)
  })

  it('a check-in refused shows the message and keeps the form as entered', async () => {
    const app = await open({ 'api/saveMark': fail('请上传我司货品存放照片') })
    await fillIn(app)
    await app.tap('立即打卡')
    expect(app.toast()).toBe('请上传我司货品存放照片')
    // Waits twice as long as an accepted check-in takes to return, to show that a refusal does not
    // start that return.
    await app.advance(2000)
    expect(app.stack()).toEqual(['pages/workbench/index', 'pages/workbench/mark'])
    expect(value(app, '店家名字')).toBe('丽颜美容院')
    expect(tiles(app)).toHaveLength(1)
  })

  it('the list icon opens the records', async () => {
    const app = await open()
    // The icon is found by its accessible label.
    await app.tapEl(app.page().querySelector('[aria-label="打卡记录"]'))
    await app.settle()
    expect(app.stack()).toEqual(['pages/workbench/index', 'pages/workbench/mark', 'pages/workbench/mark-list'])
  })
})
