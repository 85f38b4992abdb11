/*
 * Runs the direct upload against a booted app with a fake device and a scripted back-end, checking
 * what is posted to the storage, what the caller gets back, and which toast, overlay or log line
 * remains. Tests boot through `start`, which sets the signature reply and loads the upload module,
 * then read what the device recorded. Replacing `app.device.uploadHandler` before an upload begins
 * decides how the storage answers. The counter `signs` is shared by the tests and reset in
 * `start`, so expected keys can be written out in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadSign } from '@/api/types'
import { fakeFile } from '@/device/fake'
import { bootApp, fail, NO_REPLY, ok, uploadSign, type Harness, type Reply } from '../../tests/harness'

/**
 * Only a type, so it loads nothing at run time; tests take the module itself from `start`.
 */
type Upload = typeof import('@/api/upload')

/**
 * No slash at the end, because the resulting address is joined as host, slash, key.
 */
const HOST = 'https://media.tessaro.example/oss'
let signs = 0
/** A fresh signature per call, as the back-end hands out: a prefix of its own each time. */
const freshSign = (): UploadSign => {
  // Raised before use, so the first signature after a reset is number 1: its prefix ends in
  // "0000000000000001/" and its policy is "cG9saWN5-1".
  signs += 1
  return uploadSign({
    host: HOST,
    path: `upload/7/20250101/${String(signs).padStart(16, '0')}/`,
    policy: `cG9saWN5-${signs}`,
    signature: `c2ln-${signs}`,
  })
}

/**
 * A function is run anew for a signature call, which is how two uploads in one test get different
 * prefixes; a plain reply is handed to the back-end as it stands.
 */
async function start(sign: Reply | (() => Reply) = () => ok(freshSign())): Promise<{ app: Harness; upload: Upload }> {
  signs = 0
  const app = await bootApp({
    token: 'tok',
    backend: { 'api/ajaxGetOssUploadSign': typeof sign === 'function' ? () => sign() : sign },
  })
  return { app, upload: await app.load<Upload>('@/api/upload') }
}

/** Makes crypto.getRandomValues yield these numbers, one per call. */
function randomNumbers(...numbers: number[]) {
  // Filling element 0 is enough, since `randomDigits` draws one 32-bit word at a time. When the
  // list runs out the draw yields 0, which is accepted, so the redraw loop cannot spin forever.
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    ;(array as unknown as Uint32Array)[0] = numbers.shift() ?? 0
    return array
  })
}

// Takes the `getRandomValues` spy off again; otherwise the numbers of one test would leak into the
// next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the object key', () => {
  it('two pictures sent in the same second get different keys, each from its own signature', async () => {
    const { app, upload } = await start()
    randomNumbers(318, 907215)
    const [a, b] = await Promise.all([
      upload.uploadChatMedia(fakeFile('a.jpg'), 'image'),
      upload.uploadChatMedia(fakeFile('b.jpg'), 'image'),
    ])
    // Read from the posted forms, not from the results, so the comparison below proves that the
    // returned address is built from the very key that was sent.
    const keys = app.device.uploads.map((u) => u.fields.key)
    expect(keys).toEqual(['upload/7/20250101/0000000000000001/000318.jpg', 'upload/7/20250101/0000000000000002/907215.jpg'])
    expect([a, b]).toEqual(keys.map((k) => `${HOST}/${k}`))
    // One signature request per picture, carrying nothing but the token that `request` adds.
    expect(app.backend.sent('api/ajaxGetOssUploadSign')).toEqual([{ token: 'tok' }, { token: 'tok' }])
  })

  // The digits are the remainder by a million, zero-filled to six places: 999 999 is the largest
  // that fits, and 1 000 042 wraps to 42, giving "000042".
  it.each([
    [0, '000000'],
    [7, '000007'],
    [42_000, '042000'],
    [999_999, '999999'],
    [1_000_042, '000042'],
  ])('random number %i gives the six digits %s', async (n, digits) => {
    const { app, upload } = await start()
    randomNumbers(n)
    await upload.uploadChatMedia(fakeFile(), 'image')
    expect(app.device.uploads[0].fields.key).toBe(`upload/7/20250101/0000000000000001/${digits}.jpg`)
  })

  it('the digits come from the cryptographic source, drawn again when it would favour small numbers', async () => {
    const { app, upload } = await start()
    // The first number is the top of the 32-bit range and the second is the lowest one rejected,
    // because the limit itself is excluded. Only 5 is accepted, hence three draws; without the
    // redraw the key would end in 967295.
    const random = randomNumbers(4_294_967_295, 4_294_000_000, 5)
    await upload.uploadChatMedia(fakeFile(), 'image')
    expect(random).toHaveBeenCalledTimes(3)
    expect(app.device.uploads[0].fields.key).toMatch(/\/000005\.jpg$/)
  })

  // The extension follows the kind passed in, not the picked name or type. The last row has
  // neither an extension nor a type.
  it.each([
    ['clip.mov', 'video/quicktime'],
    ['clip.webm', 'video/webm'],
    ['VID_0001.MP4', 'video/mp4'],
    ['recording', ''],
  ])('a video picked as %s is sent as ".mp4"', async (name, type) => {
    const { app, upload } = await start()
    await upload.uploadChatMedia(fakeFile(name, type), 'video')
    const sent = app.device.uploads[0]
    expect(sent.fields.key).toMatch(/^upload\/7\/20250101\/0000000000000001\/\d{6}\.mp4$/)
    // The form's file name is the last segment of the key, so the name on the partner's device is
    // not passed on.
    expect(sent.fileName).toBe(sent.fields.key.split('/').pop())
    // A type that already begins with "video/" is kept, so a .mov still declares video/quicktime
    // under an .mp4 key; only the empty type is replaced by video/mp4.
    expect(sent.file.type).toBe(type || 'video/mp4')
  })
})

describe('the upload form', () => {
  // Four of the five names differ in letter case between the two spellings; `OSSAccessKeyId` is
  // the same in both.
  it.each([
    [
      'chat',
      (u: Upload) => u.uploadChatMedia(fakeFile(), 'image'),
      ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'],
    ],
    [
      'avatar',
      (u: Upload) => u.uploadAvatar(fakeFile('crop.png', 'image/png')),
      ['Key', 'Policy', 'OSSAccessKeyId', 'Success_Action_Status', 'Signature'],
    ],
  ] as const)('a %s upload posts the signature fields in its spelling, then the file', async (_, send, names) => {
    const { app, upload } = await start()
    randomNumbers(123456)
    const address = await send(upload)
    // The avatar row sends a PNG, yet its key ends in ".jpg" too, since an avatar is uploaded with
    // the kind "image".
    const key = 'upload/7/20250101/0000000000000001/123456.jpg'
    expect(address).toBe(`${HOST}/${key}`)
    expect(app.device.uploads).toHaveLength(1)
    const sent = app.device.uploads[0]
    expect(sent.url).toBe(HOST)
    // Compared as a list of pairs because an object comparison ignores order, and the order of the
    // fields is part of what is checked.
    expect(Object.entries(sent.fields)).toEqual([
      [names[0], key],
      [names[1], 'cG9saWN5-1'],
      [names[2], 'TSO1234'],
      [names[3], '200'],
      [names[4], 'c2ln-1'],
    ])
    expect(sent.fileField).toBe('file')
    expect(sent.timeout).toBe(60000)
  })
})

describe('a chat upload', () => {
  it('shows "发送中" while it runs and leaves it for the chat to hide once the file is stored', async () => {
    const { app, upload } = await start()
    // Holds the storage's answer back: it is assigned only when the handler runs, so the test can
    // look at the screen in mid-upload.
    let answer!: (a: { status: number; body: string }) => void
    app.device.uploadHandler = () => new Promise((resolve) => (answer = resolve))
    const sending = upload.uploadChatMedia(fakeFile(), 'image')
    // Lets the signature reply arrive and the post reach the handler; before that `answer` is
    // unset and calling it would throw.
    await app.settle()
    expect(app.loadingShown()).toEqual({ text: '发送中', blocking: true })
    answer({ status: 200, body: '' })
    expect(await sending).toMatch(/^https:\/\/media\.tessaro\.example\/oss\/upload\/.+\.jpg$/)
    expect(app.toast()).toBeNull()
    // The success path returns before `hideLoading`, so the overlay is still up after the promise
    // has resolved.
    expect(app.loadingShown()?.text).toBe('发送中')
  })

  // 204 is in the table because only 200 counts as stored, even among the success statuses. The
  // last row rejects instead of answering, and ends in the same toast.
  it.each<[string, () => { status: number; body: string } | Promise<never>]>([
    ['204', () => ({ status: 204, body: '' })],
    ['403', () => ({ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' })],
    ['500', () => ({ status: 500, body: 'Internal Server Error' })],
    ['no answer', () => Promise.reject(new Error('upload: timed out'))],
  ])('storage answer %s: "发送失败，请重试！", nothing to send, the overlay gone', async (_, answer) => {
    const { app, upload } = await start()
    app.device.uploadHandler = answer
    expect(await upload.uploadChatMedia(fakeFile(), 'image')).toBeNull()
    await app.settle()
    expect(app.toast()).toBe('发送失败，请重试！')
    expect(app.loadingShown()).toBeNull()
  })

  // Neither row yields an upload address, so both end as "no-host"; the refusal's own text "请先登录"
  // is not shown.
  it.each<[string, Reply]>([
    ['a signature without host', ok({ path: 'upload/7/', policy: 'p', accessid: 'a', signature: 's' })],
    ['a refused signature', fail('请先登录')],
  ])('%s: "状态异常" and nothing posted', async (_, reply) => {
    const { app, upload } = await start(reply)
    expect(await upload.uploadChatMedia(fakeFile(), 'video')).toBeNull()
    await app.settle()
    expect(app.toast()).toBe('状态异常')
    expect(app.loadingShown()).toBeNull()
    expect(app.device.uploads).toEqual([])
  })

  it('a signature call without reply says so once (the request does), the overlay gone', async () => {
    const { app, upload } = await start(NO_REPLY)
    expect(await upload.uploadChatMedia(fakeFile(), 'image')).toBeNull()
    await app.settle()
    // The request's text must be the one left on screen: for this outcome `uploadChatMedia` hides
    // the overlay and adds no toast of its own.
    expect(app.toast()).toBe('网络异常，请稍后重试')
    expect(app.loadingShown()).toBeNull()
    expect(app.device.uploads).toEqual([])
  })

  it('overlapping uploads resolve in the order they finish', async () => {
    const { app, upload } = await start()
    // Filled in the order the posts reach the device: index 0 is the picture, index 1 the video.
    const answers: ((a: { status: number; body: string }) => void)[] = []
    app.device.uploadHandler = () => new Promise((resolve) => answers.push(resolve))
    const done: string[] = []
    const picture = upload.uploadChatMedia(fakeFile('p.jpg'), 'image').then((a) => done.push(a!))
    const video = upload.uploadChatMedia(fakeFile('v.mp4', 'video/mp4'), 'video').then((a) => done.push(a!))
    await app.settle()
    // The video is answered first although it was started second, so a queue that kept the
    // starting order would fail here.
    answers[1]({ status: 200, body: '' })
    answers[0]({ status: 200, body: '' })
    await Promise.all([picture, video])
    expect(done.map((a) => a.slice(-4))).toEqual(['.mp4', '.jpg'])
  })
})

describe('the avatar upload', () => {
  it('resolves with the address, showing nothing', async () => {
    const { app, upload } = await start()
    expect(await upload.uploadAvatar(fakeFile('crop.png', 'image/png'))).toMatch(
      /^https:\/\/media\.tessaro\.example\/oss\/upload\/.+\.jpg$/,
    )
    await app.settle()
    expect(app.toast()).toBeNull()
    expect(app.loadingShown()).toBeNull()
  })

  // After the title come the signature reply, the storage's answer and the expected toast. The two
  // middle rows fail before anything is posted, so their 200 is never used.
  it.each<[string, () => Reply, number | 'no answer', string | null]>([
    ['the storage refuses', () => ok(freshSign()), 403, null],
    ['the signature has no host', () => ok(null), 200, null],
    ['the signature call gets no reply', () => NO_REPLY, 200, '网络异常，请稍后重试'],
    ['the storage does not answer', () => ok(freshSign()), 'no answer', '网络异常，请稍后重试'],
  ])('when %s: logged as "uploadImage fail", and only a lost connection is told', async (_, sign, status, toast) => {
    const { app, upload } = await start(sign)
    app.device.uploadHandler = () => (status === 'no answer' ? Promise.reject(new Error('upload:fail')) : { status, body: '' })
    expect(await upload.uploadAvatar(fakeFile())).toBeNull()
    await app.settle()
    // Exactly one line, whatever the cause: the failure is logged in `uploadAvatar`, where all the
    // outcomes meet.
    expect(app.logged('error').filter((l) => l.startsWith('uploadImage fail'))).toHaveLength(1)
    expect(app.toast()).toBe(toast)
    expect(app.loadingShown()).toBeNull()
  })
})
