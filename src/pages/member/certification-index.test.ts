/*
 * Exercises the identity form: checks on name, number and photos, the private upload of each
 * photo, the save, and what the page shows for each state of the review. open boots an app whose
 * user record can change once a save has gone through, and fill enters the given parts in a fixed
 * order, which decides the index of each upload. The cases then compare toasts, requests, upload
 * keys and the page stack. The second group leaves the form alone and varies only the record.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '@/device/fake'
import type { UserInfo } from '@/api/types'
import {
  bootApp,
  fail,
  IDCARDS,
  idcardSign,
  ok,
  registeredUser,
  standIn,
  user,
  type Harness,
  type Routes,
} from '../../../tests/harness'

const PAGE = '/pages/member/certification-index'
const HOST = 'https://media.tessaro.example/oss'

/** The page for a partner whose record is `record` (fetched again after a save as `after`). */
async function open(record: Partial<UserInfo> = registeredUser(), backend: Routes = {}, after?: Partial<UserInfo>) {
  // Read by the getUserInfo handler on every call: false gives the plain record, true lays the
  // fields of `after` over it.
  let saved = false
  // Numbers the signatures from 1, so every photo gets a key of its own and a case can tell which
  // upload an address belongs to.
  let n = 0
  const app = await bootApp({
    token: 'tok',
    pages: ['pages/member/certification-index'],
    backend: {
      'api/getUserInfo': () => ok(user({ ...record, ...(saved && after ? after : {}) })),
      'api/ajaxGetOssIdcardUploadSign': () => ok(idcardSign(++n)),
      'api/saveMemberAuth': () => {
        // Set only by this default handler. A case that passes its own saveMemberAuth replaces it
        // through the spread below, and the record then stays as it was.
        saved = true
        return ok(null, '提交成功，请等待审核')
      },
      ...backend,
    },
  })
  await standIn('pages/member/store-index')
  await app.shell.navigateTo(PAGE)
  await app.settle()
  return app
}

/** Picks a photo into the grid of that side (0 front, 1 back). */
async function photo(app: Harness, side: 0 | 1, name = side ? 'back.jpg' : 'front.jpg') {
  // The file has to be queued before the taps, which make the fake device hand it over.
  app.device.picks.push([fakeFile(name)])
  const grid = app.page().querySelectorAll('.idcard-grid')[side]
  // This is the add tile of an empty side. A filled side is tapped on its preview instead, as the
  // replacement case does.
  await app.tapEl(grid.querySelector('.van-uploader__upload'))
  await app.tap('从相册选择')
  await app.settle()
}

interface Form {
  name?: string
  idcard?: string
  front?: boolean
  back?: boolean
}

async function fill(app: Harness, form: Form) {
  // Only undefined skips the field; a name of blanks is typed as given. The order below matters
  // too: with both photos asked for, the front is upload 0 and the back upload 1.
  if (form.name !== undefined) await app.type('请输入姓名', form.name)
  if (form.idcard !== undefined) await app.type('身份证号', form.idcard)
  if (form.front) await photo(app, 0)
  if (form.back) await photo(app, 1)
}

/**
 * Uploads are counted over both sides in the order they were made, so the index is not the side: a
 * replacement for the front after both photos is number 2.
 */
const storedKey = (app: Harness, i: number) => app.device.uploads[i].fields.key

describe('the certification form', () => {
  // The checks run in the order name, number, front photo, back photo, and only the first message
  // shows. Several rows break two rules at once to pin that order. In 110105194912310021 just the
  // last character is wrong: the weighted sum of the first 17 digits is 167, 167 mod 11 is 2, and
  // 2 stands for X, not 1.
  it.each<[string, Form, string]>([
    ['no name', { idcard: IDCARDS.endsInX, front: true, back: true }, '请输入姓名！'],
    ['a name of blanks', { name: '   ', idcard: IDCARDS.endsInX, front: true, back: true }, '请输入姓名！'],
    ['no name before a bad number', { idcard: '123' }, '请输入姓名！'],
    ['a bad number', { name: '王小丫', idcard: '110105194912310021', front: true, back: true }, '请输入正确的身份证号！'],
    ['a bad number before missing photos', { name: '王小丫', idcard: '1101051949' }, '请输入正确的身份证号！'],
    ['no front photo', { name: '王小丫', idcard: IDCARDS.endsInX, back: true }, '请上传身份证正面照片！'],
    ['no front photo before no back photo', { name: '王小丫', idcard: IDCARDS.endsInX }, '请上传身份证正面照片！'],
    ['no back photo', { name: '王小丫', idcard: IDCARDS.endsInX, front: true }, '请上传身份证反面照片！'],
  ])('stops at the first fault: %s', async (_, form, message) => {
    const app = await open()
    await fill(app, form)
    await app.tap('保存')
    expect(app.toast()).toBe(message)
    expect(app.backend.sent('api/saveMemberAuth')).toEqual([])
    // A rejected save leaves the typed name untouched, even one of blanks, which is not trimmed in
    // the field.
    if (form.name) expect(app.input('请输入姓名').value).toBe(form.name)
  })

  it.each([
    ['ending in X', IDCARDS.endsInX, IDCARDS.endsInX],
    ['ending in a lower-case x', '11010519491231002x', IDCARDS.endsInX],
    ['born on a leap day', IDCARDS.leapDay, IDCARDS.leapDay],
    ['an ordinary one', IDCARDS.plain, IDCARDS.plain],
    ['with blanks typed in', '1101 0519 4912 3100 2X', IDCARDS.endsInX],
  ])('takes a valid number %s', async (_, typed, sent) => {
    const app = await open()
    await fill(app, { name: '王小丫', idcard: typed, front: true, back: true })
    // The field itself already holds the normalised number before any save: blanks are gone and a
    // final x has become X.
    expect(app.input('身份证号').value).toBe(sent)
    await app.tap('保存')
    expect(app.backend.sent('api/saveMemberAuth').map((p) => p.idcard)).toEqual([sent])
  })

  // All of these get the same message as a wrong check digit. The day that never was is 29
  // February 1991, which was no leap year.
  it.each([
    // Each has its check digit right but for the fault named.
    ['a wrong check digit', '110105194912310021'],
    ['X where a digit belongs', '110105194912310X2X'],
    ['seventeen characters', '11010519491231002'],
    ['an unknown province', '000105194912310024'],
    ['a day that never was', '110105199102290015'],
    ['a birth in the future', '110105209901010012'],
    ['a birth before 1900', '110105189901010017'],
  ])('refuses a number with %s', async (_, typed) => {
    const app = await open()
    await fill(app, { name: '王小丫', idcard: typed, front: true, back: true })
    await app.tap('保存')
    expect(app.toast()).toBe('请输入正确的身份证号！')
    expect(app.backend.sent('api/saveMemberAuth')).toEqual([])
  })

  it('uploads each side under the private prefix and sends their addresses; a registered user goes on to the store list', async () => {
    // The record fetched after the save has auth_status 1, which is the state of a certification
    // waiting for review.
    const app = await open(registeredUser(), {}, { auth_status: 1 })
    await fill(app, { name: ' 王小丫 ', idcard: IDCARDS.endsInX, front: true, back: true })
    // Each photo its own private signature, never the public one.
    expect(app.backend.sent('api/ajaxGetOssIdcardUploadSign')).toHaveLength(2)
    // An identity photo must never be stored through the public upload, so not even one request
    // for its signature is allowed.
    expect(app.backend.sent('api/ajaxGetOssUploadSign')).toEqual([])
    // The signature's number is padded to sixteen digits in the key: fifteen zeros and a 1 for the
    // front, a 2 for the back.
    expect(storedKey(app, 0)).toMatch(/^private\/idcard\/7\/0{15}1\/\d{6}\.jpg$/)
    expect(storedKey(app, 1)).toMatch(/^private\/idcard\/7\/0{15}2\/\d{6}\.jpg$/)
    // The tiles show the photos as picked: a private picture cannot be loaded back.
    expect([...app.page().querySelectorAll('.idcard-grid img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:fake/front.jpg',
      'blob:fake/back.jpg',
    ])

    const fetched = app.backend.sent('api/getUserInfo').length
    await app.tap('保存')
    // The name was typed with a blank on either side and is sent trimmed. img_z carries the front
    // and img_f the back.
    expect(app.backend.sent('api/saveMemberAuth')).toEqual([
      {
        name: '王小丫',
        idcard: IDCARDS.endsInX,
        img_z: `${HOST}/${storedKey(app, 0)}`,
        img_f: `${HOST}/${storedKey(app, 1)}`,
        token: 'tok',
      },
    ])
    expect(app.backend.sent('api/getUserInfo').length).toBe(fetched + 1)
    expect(app.toast()).toBe('认证成功，正在前往报备店铺')
    // 999 ms and then 1 ms more pin the wait at exactly one second: the toast can be read before
    // the store list opens.
    await app.advance(999)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/certification-index'])
    await app.advance(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/certification-index', 'pages/member/store-index'])
  })

  it('a partner with a role gets no toast and sees the certification waiting for review', async () => {
    const app = await open(user({ is_auth: 0, auth_status: 0, auth_name: '', auth_idcard: '' }), {}, { auth_status: 1 })
    await fill(app, { name: '王小丫', idcard: IDCARDS.endsInX, front: true, back: true })
    await app.tap('保存')
    await app.settle()
    // The save's own reply has a message, 提交成功，请等待审核, which must not come up as a toast here; the
    // waiting text on the page takes its place.
    expect(app.toast()).toBeNull()
    expect(app.text()).toContain('实名认证审核中，请耐心等待')
    expect(app.text()).not.toContain('保存')
    // Lets the delay of the registered user's case run out, to show that nobody with a role is
    // sent on to the store list.
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/certification-index'])
  })

  it('a refusal shows the back-end’s words and keeps the form as entered', async () => {
    const app = await open(registeredUser(), { 'api/saveMemberAuth': fail('该身份证号已被其他账号认证') })
    await fill(app, { name: '王小丫', idcard: IDCARDS.endsInX, front: true, back: true })
    await app.tap('保存')
    expect(app.toast()).toBe('该身份证号已被其他账号认证')
    expect(app.input('请输入姓名').value).toBe('王小丫')
    expect(app.input('身份证号').value).toBe(IDCARDS.endsInX)
    await app.advance(1000)
    expect(app.stack()).toEqual(['pages/shop/index', 'pages/member/certification-index'])
  })

  it('a tap on a filled side picks its replacement, which is sent in its place; a failed one keeps the first', async () => {
    const app = await open()
    await fill(app, { name: '王小丫', idcard: IDCARDS.endsInX, front: true, back: true })
    // Queried anew on each use, since the tile may be rendered again when its photo changes.
    const front = () => app.page().querySelectorAll('.idcard-grid')[0]
    app.device.picks.push([fakeFile('front-again.jpg')])
    await app.tapEl(front().querySelector('.van-uploader__preview'))
    await app.tap('从相册选择')
    await app.settle()
    // Exactly one picture: the new photo takes the place of the old one and isn't added beside it.
    expect([...front().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['blob:fake/front-again.jpg'])

    // Holds for every upload from here on, so only the third pick fails; the replacement before it
    // is already stored.
    app.device.uploadHandler = () => ({ status: 403, body: 'denied' })
    app.device.picks.push([fakeFile('blurred.jpg')])
    await app.tapEl(front().querySelector('.van-uploader__preview'))
    await app.tap('从相册选择')
    await app.settle()
    expect([...front().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['blob:fake/front-again.jpg'])

    // Upload 2 is the front's replacement and upload 1 the untouched back. Neither the first front
    // photo nor the failed one may be sent.
    await app.tap('保存')
    expect(app.backend.sent('api/saveMemberAuth').map((p) => [p.img_z, p.img_f])).toEqual([
      [`${HOST}/${storedKey(app, 2)}`, `${HOST}/${storedKey(app, 1)}`],
    ])
  })

  it('a photo removed, or one whose upload failed, counts as missing', async () => {
    const app = await open()
    await fill(app, { name: '王小丫', idcard: IDCARDS.endsInX, front: true, back: true })
    // The first match in the document belongs to the front, as its grid comes first. Removing it
    // brings back the add tile that photo needs below.
    await app.tapEl(app.page().querySelector('.idcard-grid .van-uploader__preview-delete'))
    await app.tap('保存')
    expect(app.toast()).toBe('请上传身份证正面照片！')

    app.device.uploadHandler = () => ({ status: 403, body: 'denied' })
    await photo(app, 0)
    // The failed photo still fills its tile, so the tile alone doesn't prove an upload. With no
    // earlier photo to fall back on, the side counts as empty.
    expect(app.page().querySelector('.idcard-grid .van-uploader__mask')?.textContent?.trim()).toBe('上传失败')
    await app.tap('保存')
    expect(app.toast()).toBe('请上传身份证正面照片！')
    expect(app.backend.sent('api/saveMemberAuth')).toEqual([])
  })
})

// The states used here: auth_status 1 waits for review, 2 together with is_auth 1 is certified, 9
// is refused with a remark.
describe('where the certification stands', () => {
  it('a certified partner sees the name and the masked number, and no form', async () => {
    const app = await open(user({ is_auth: 1, auth_status: 2, auth_name: '王小丫', auth_idcard: '110***********002X' }))
    expect(app.text()).toContain('王小丫')
    expect(app.text()).toContain('身份证号：110***********002X')
    expect(app.text()).toContain('个人隐私信息安全保障中')
    expect(app.page().querySelector('input')).toBeNull()
    expect(app.text()).not.toContain('保存')
  })

  it('a refused certification shows the reviewer’s remark above the form', async () => {
    const app = await open(registeredUser({ auth_status: 9, auth_remark: '姓名须与身份证上的中文姓名一致，请修改后重新提交' }))
    expect(app.text()).toContain('认证未通过：姓名须与身份证上的中文姓名一致，请修改后重新提交')
    expect(app.input('请输入姓名')).toBeTruthy()
  })

  it('the review’s outcome shows when the partner comes back to the page', async () => {
    // Kept in a variable that the handler reads at each call, so reassigning it changes the next
    // reply. This handler replaces the one in open, and open's own record is not used.
    let record: Partial<UserInfo> = registeredUser({ auth_status: 1 })
    const app = await open(registeredUser(), { 'api/getUserInfo': () => ok(user(record)) })
    expect(app.text()).toContain('实名认证审核中，请耐心等待')
    record = { ...record, is_auth: 1, auth_status: 2, auth_name: '王小丫', auth_idcard: '110***********002X' }
    // Leaving and coming back is what makes the page ask again; a change on the back-end alone
    // doesn't reach the screen.
    await app.shell.navigateTo('/pages/member/store-index')
    await app.settle()
    await app.shell.navigateBack()
    await app.settle()
    expect(app.text()).toContain('身份证号：110***********002X')
  })
})
