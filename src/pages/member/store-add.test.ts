/*
 * Exercises the store form opened over the store list, both for a new store and for a refused one
 * sent again by id. The fake back-end supplies the places, upload signatures and stored record,
 * while the fake device supplies picked files and the position. Most tests open the form through
 * one helper, fill it by placeholder or label, and then compare the body of the save request.
 * Others cover field rules, the mobile check, the delayed return to the list, failed loads and the
 * position request made on opening.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '@/device/fake'
import { ALLOW_POSITION_IN_BROWSER } from '@/features/places'
import { chooseInLocationChooser, locationChooser } from '../../../tests/harness/places'
import {
  basemap,
  bootApp,
  fail,
  mapPlace,
  memberStore,
  NO_REPLY,
  ok,
  storeForEdit,
  uploadSign,
  type Body,
  type Harness,
  type Routes,
} from '../../../tests/harness'

/** The form opens over the store list, which it reloads after a save. */
const PAGES = ['pages/member/store-index', 'pages/member/store-add']
const HOST = 'https://media.tessaro.example/oss'
/**
 * The chooser's place has one address string. The form is expected to split it into the region
 * 上海市-上海市-静安区 and the street part 南京西路1266号.
 */
const HENGLONG = mapPlace({ name: '恒隆广场', address: '上海市上海市静安区南京西路1266号', lat: 31.2286, lng: 121.4519 })

/** The store list, then the form over it at `address` ("?id=5" to send a refused store again). */
async function open(query = '', backend: Routes = {}) {
  // Numbers the upload signatures in the order they are requested, so the first picture goes under
  // upload/1/, the second under upload/2/. The uploaded helper relies on this to tell pictures
  // apart.
  let n = 0
  const app = await bootApp({
    token: 't',
    storage: { isShowUser: 1 },
    pages: PAGES,
    backend: {
      'api/getMemberStoreList': ok([memberStore()]),
      'api/getMemberStoreOne': ok(storeForEdit()),
      'api/getMapPlaces': ok([HENGLONG]),
      'api/getMapBasemap': ok(basemap()),
      'api/ajaxGetOssUploadSign': () => ok(uploadSign({ host: HOST, path: `upload/${++n}/` })),
      'api/saveMemberStoreAdd': ok({ id: 5 }, '提交成功，请等待审核'),
      ...backend,
    },
  })
  // The list is opened first so that it lies beneath the form; the tests of the delayed return
  // need a page to go back to.
  await app.shell.navigateTo('/pages/member/store-index')
  await app.settle()
  await app.firstPage()
  await app.shell.navigateTo(`/pages/member/store-add${query}`)
  await app.settle()
  return app
}

/**
 * Fields are found by label because the region and address are read here without relying on a
 * placeholder. The non-null assertion means a wrong label fails at the first use of the result.
 */
const field = (app: Harness, label: string) =>
  [...app.page().querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!
const value = (app: Harness, label: string) => field(app, label).querySelector('input')!.value
/** The rule messages under the fields, top to bottom. */
const ruleMessages = (app: Harness) =>
  [...app.page().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())
const grid = (app: Harness, which: 'charter' | 'signage') => app.page().querySelector<HTMLElement>(`.store-add__${which}`)!
/**
 * The token is removed so that the expected bodies list just what the form itself contributes.
 */
const sentStores = (app: Harness) => app.backend.sent('api/saveMemberStoreAdd').map(({ token: _t, ...rest }) => rest)

async function addPictures(app: Harness, which: 'charter' | 'signage', ...names: string[]) {
  // The pick is queued before the upload tile is tapped, so that the files are ready when the
  // album is chosen. Several names form one pick of several files.
  app.device.picks.push(names.map((name) => fakeFile(name)))
  await app.tapEl(grid(app, which).querySelector('.van-uploader__upload'))
  await app.tap('从相册选择')
  await app.settle()
}
/**
 * Builds the address a picture should have after upload, from the key the device really sent. If
 * no key starts with that number the result ends in "undefined" and matches no real picture.
 */
const uploaded = (app: Harness, n: number) =>
  `${HOST}/${app.device.uploads.map((u) => u.fields.key).find((k) => k.startsWith(`upload/${n}/`))}`

/**
 * Fills the fields in page order but adds no pictures, so tests that save after it also show that
 * the form sends a store without any.
 */
async function fillNew(app: Harness) {
  await app.type('请输入店铺名称', '静安美肌坊')
  await app.type('请输入负责人姓名', '李娜')
  await app.type('请输入负责人手机号', '13900002222')
  // The region is not typed: tapping its field opens the chooser, and the chosen place fills both
  // region and address.
  await app.tapEl(field(app, '所在地区'))
  await chooseInLocationChooser(app, '恒隆广场')
  await app.type('请输入地址详情 具体到门牌号', '3楼301室')
}

describe('the store form', () => {
  it('a new store: the chooser fills the region and the address, and everything is sent with id 0', async () => {
    const app = await open()
    expect(app.page().querySelector('.page-header__title')?.textContent).toBe('添加店铺')
    // Without an id in the query there is no stored record to ask for.
    expect(app.backend.sent('api/getMemberStoreOne')).toEqual([])
    await fillNew(app)
    expect(value(app, '所在地区')).toBe('上海市-上海市-静安区')
    expect(value(app, '地址')).toBe('南京西路1266号')
    expect(value(app, '地址详情')).toBe('3楼301室')
    // The order matters for the numbers below: the licence takes signature 1 and the two signage
    // pictures take 2 and 3.
    await addPictures(app, 'charter', 'licence.jpg')
    await addPictures(app, 'signage', 'sign-a.jpg', 'sign-b.jpg')
    await app.tap('保存')
    // The coordinates must be those of the chosen place, not of the device, and the list must hold
    // a single entry, so the store is sent once.
    expect(sentStores(app)).toEqual([
      {
        id: 0,
        name: '静安美肌坊',
        user: '李娜',
        mobile: '13900002222',
        region: '上海市-上海市-静安区',
        address1: '南京西路1266号',
        address2: '3楼301室',
        latitude: HENGLONG.lat,
        longitude: HENGLONG.lng,
        charter: [uploaded(app, 1)],
        signage: [uploaded(app, 2), uploaded(app, 3)],
      },
    ])
  })

  // Four ways into the same chooser, the region field, the address field and the two "定位" buttons.
  // Each must lead to the same result.
  it.each([
    ['the region field', (app: Harness) => app.tapEl(field(app, '所在地区'))],
    ['the address field', (app: Harness) => app.tapEl(field(app, '地址'))],
    ['the address\'s "定位"', (app: Harness) => app.tapEl(field(app, '地址').querySelector('.store-add__locate'))],
    ['the detail\'s "定位"', (app: Harness) => app.tapEl(field(app, '地址详情').querySelector('.store-add__locate'))],
  ])('%s opens the chooser; the address detail keeps its text', async (_, opener) => {
    const app = await open()
    // Typed before the chooser opens, to prove that choosing a place overwrites the region and
    // address but not the detail the partner wrote.
    await app.type('请输入地址详情 具体到门牌号', '3楼301室')
    await opener(app)
    await chooseInLocationChooser(app, '恒隆广场')
    expect(locationChooser()).toBeNull()
    expect(value(app, '所在地区')).toBe('上海市-上海市-静安区')
    expect(value(app, '地址')).toBe('南京西路1266号')
    expect(value(app, '地址详情')).toBe('3楼301室')
  })

  it('leaving the chooser changes nothing', async () => {
    const app = await open()
    await app.tapEl(field(app, '所在地区'))
    expect(locationChooser()).not.toBeNull()
    await app.tap('取消')
    expect(locationChooser()).toBeNull()
    expect(value(app, '所在地区')).toBe('')
    expect(value(app, '地址')).toBe('')
  })

  it('"保存" with nothing filled says what is missing under each field and sends nothing', async () => {
    const app = await open()
    await app.tap('保存')
    // Three fields have a rule message here. The empty mobile gives none and no toast either,
    // because its check comes after the field rules have passed.
    expect(ruleMessages(app)).toEqual(['请输入店铺名称', '请输入负责人姓名', '请选择地区'])
    expect(app.toast()).toBeNull()
    expect(sentStores(app)).toEqual([])
  })

  it('the rules speak as the partner types: the name when it loses focus, the person in charge when it changes', async () => {
    const app = await open()
    // A value typed and then cleared counts as a change, so the message appears without leaving
    // the field or saving.
    await app.type('请输入负责人姓名', '李')
    await app.type('请输入负责人姓名', '')
    expect(ruleMessages(app)).toEqual(['请输入负责人姓名'])
    const name = app.input('请输入店铺名称')
    // The name is never typed into, so focus followed by blur is what triggers its rule.
    name.dispatchEvent(new Event('focus'))
    name.dispatchEvent(new Event('blur'))
    await app.settle()
    // Messages are read top to bottom, so the name's comes first although it was raised second.
    expect(ruleMessages(app)).toEqual(['请输入店铺名称', '请输入负责人姓名'])
    await app.type('请输入负责人姓名', '李娜')
    expect(ruleMessages(app)).toEqual(['请输入店铺名称'])
  })

  // The last row has eleven digits but begins with 2, so a check on length alone would let it
  // through.
  it.each([
    ['empty', ''],
    ['ten digits', '1390000222'],
    ['not a mainland mobile', '23900002222'],
  ])('a mobile %s is refused with a toast after the field rules', async (_, mobile) => {
    const app = await open()
    // Everything is valid at first and then the mobile alone is replaced, so no field rule can be
    // the reason for the refusal.
    await fillNew(app)
    await app.type('请输入负责人手机号', mobile)
    await app.tap('保存')
    expect(app.toast()).toBe('请输入正确的手机号！')
    expect(sentStores(app)).toEqual([])
  })

  it('a saved store: "请求中", the message, the list beneath from page 1, and back a second later', async () => {
    const app = await open()
    await fillNew(app)
    // Holding the reply keeps the request open long enough to see the overlay; with an immediate
    // reply it could be gone before the check.
    const held = app.backend.hold('api/saveMemberStoreAdd')
    await app.tap('保存')
    expect(app.loadingShown()).toEqual({ text: '请求中', blocking: true })
    held.release(ok({ id: 5 }, '提交成功，请等待审核'))
    await app.settle()
    expect(app.loadingShown()).toBeNull()
    expect(app.toast()).toBe('提交成功，请等待审核')
    const lists = app.backend.sent('api/getMemberStoreList')
    // The list's latest request is for page 1 with all its usual filters, sent while the form is
    // still on top, so the partner returns to a list that is already fresh.
    expect(lists.at(-1)).toEqual({ page: 1, limit: 3, status: -1, token: 't' })
    // A second tap during the second before the return must not send the store again, which the
    // count at the end of the test confirms.
    await app.tap('保存')
    await app.advance(999)
    expect(app.stack().at(-1)).toBe('pages/member/store-add')
    await app.advance(1)
    expect(app.stack().at(-1)).toBe('pages/member/store-index')
    expect(sentStores(app)).toHaveLength(1)
  })

  it('a save refused shows its message and keeps the form', async () => {
    const app = await open('', { 'api/saveMemberStoreAdd': fail('请输入地址详情') })
    await fillNew(app)
    await app.type('请输入地址详情 具体到门牌号', '')
    await app.tap('保存')
    expect(app.toast()).toBe('请输入地址详情')
    // Two seconds is twice the delay used after a success, so a form still on top shows that a
    // refusal plans no return.
    await app.advance(2000)
    expect(app.stack().at(-1)).toBe('pages/member/store-add')
    expect(value(app, '店铺名称')).toBe('静安美肌坊')
  })

  describe('sending a refused store again', () => {
    it('fills the form with what was stored, pictures included', async () => {
      const app = await open('?id=5')
      // The id arrives as text in the query and must be sent as the number 5; toEqual would not
      // accept "5".
      expect(app.backend.sent('api/getMemberStoreOne')).toEqual([{ type: 'id', info: 5, token: 't' }])
      expect(value(app, '店铺名称')).toBe('静安美肌坊')
      expect(value(app, '负责人')).toBe('李娜')
      expect(value(app, '手机号')).toBe('13900002222')
      expect(value(app, '所在地区')).toBe('上海市-上海市-静安区')
      expect(value(app, '地址')).toBe('南京西路1266号')
      expect(value(app, '地址详情')).toBe('3楼301室')
      expect(grid(app, 'charter').querySelectorAll('.van-uploader__preview')).toHaveLength(2)
      expect(grid(app, 'signage').querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    })

    it('two stored licences and one new one send all three, the stored first, under the same id', async () => {
      const app = await open('?id=5')
      await addPictures(app, 'charter', 'licence-3.jpg')
      await app.tap('保存')
      // Calling the builder again gives the expected values. The record names the coordinates lat
      // and lng, while the save request calls them latitude and longitude.
      const stored = storeForEdit()
      expect(sentStores(app)).toEqual([
        {
          id: 5,
          name: stored.name,
          user: stored.user,
          mobile: stored.mobile,
          region: '上海市-上海市-静安区',
          address1: stored.address1,
          address2: stored.address2,
          latitude: stored.lat,
          longitude: stored.lng,
          charter: [...stored.charter, uploaded(app, 1)],
          signage: stored.signage,
        },
      ])
    })

    it('removing a stored picture sends the others in tile order', async () => {
      const app = await open('?id=5')
      // The selector takes the first delete button, so the first stored licence goes and
      // charter[1] remains, followed by the new upload.
      await app.tapEl(grid(app, 'charter').querySelector('.van-uploader__preview-delete'))
      await addPictures(app, 'charter', 'licence-3.jpg')
      await app.tap('保存')
      // The new picture is upload 1 although it is the second tile, since stored pictures need no
      // signature.
      expect(sentStores(app)[0].charter).toEqual([storeForEdit().charter[1], uploaded(app, 1)])
    })

    it('a store the back-end will not give back: its message, and back a second later', async () => {
      // A refusal differs from a missing reply: here the back-end has answered, so the page leaves
      // after its message instead of offering to load again.
      const app = await open('?id=5', { 'api/getMemberStoreOne': fail('该店铺不可修改') })
      expect(app.toast()).toBe('该店铺不可修改')
      await app.advance(999)
      expect(app.stack().at(-1)).toBe('pages/member/store-add')
      await app.advance(1)
      expect(app.stack().at(-1)).toBe('pages/member/store-index')
    })

    it('no reply offers to load it again instead of an empty form', async () => {
      // The first request takes the queued NO_REPLY; once the queue is empty, requests get the
      // stored record, so the reload succeeds.
      let replies: (Body | typeof NO_REPLY)[] = [NO_REPLY]
      const app = await open('?id=5', {
        'api/getMemberStoreOne': () => (replies.length ? (replies.shift() as typeof NO_REPLY) : ok(storeForEdit())),
      })
      expect(app.text()).toContain('重新加载')
      // Showing an empty form here would let the partner save blanks over the stored store.
      expect(app.page().querySelector('.store-add__form')).toBeNull()
      replies = []
      await app.tap('重新加载')
      await app.settle()
      expect(value(app, '店铺名称')).toBe('静安美肌坊')
    })
  })

  describe('the position probe', () => {
    it('asks for the position in GCJ-02 and says nothing when it is there', async () => {
      const app = await open()
      // The whole list is compared, so opening the form must ask for the position exactly once.
      expect(app.device.calls.filter((c) => c.service === 'position.current').map((c) => c.args[0])).toEqual(['gcj02'])
      expect(app.dialog()).toBeNull()
    })

    // The columns are whether the device can open its settings, the button tapped, how many times
    // the settings opened and the toast expected.
    it.each([
      ['confirmed, the settings open', true, '确定', 1, null],
      ['confirmed where the settings cannot be opened, the partner is told how', false, '确定', 0, ALLOW_POSITION_IN_BROWSER],
      ['cancelled, nothing opens', true, '取消', 0, null],
    ])('without a position the dialog asks to allow it; %s', async (_, works, button, opened, told) => {
      // Booted directly rather than through the open helper, because the refusal must be in place
      // before the form appears and asks for the position.
      const app = await bootApp({ token: 't', storage: { isShowUser: 1 }, pages: PAGES })
      app.device.positionAnswer = { ok: false, reason: 'denied' }
      app.device.settingsWork = works
      await app.shell.navigateTo('/pages/member/store-add')
      await app.settle()
      expect(app.dialog()).toEqual({ title: '提示', message: '获取定位失败，是否授权打开定位', buttons: ['取消', '确定'] })
      await app.tap(button)
      await app.settle()
      // In the second row the partner confirms but the settings cannot open, so the count stays 0
      // and the toast explains what to do instead.
      expect(app.device.settingsOpened).toBe(opened)
      expect(app.toast()).toBe(told)
    })
  })
})
