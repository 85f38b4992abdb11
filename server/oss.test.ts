// @vitest-environment node
import { existsSync, readdirSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadSign } from '../src/api/types'
import { loadOssCredentials, OSS_CREDENTIALS_FILE, ossDir, VARIANT_SIDES } from './oss'
import { logCapture, START_MS, startTestApp, type TestApp } from './test/harness'

/**
 * A list of pairs rather than an object, so one form can repeat a name and fix the order of its
 * parts. Both matter to the form reader: it refuses a name given twice and skips fields that come
 * after the file.
 */
type Part = [name: string, value: string] | [name: string, file: { data: Buffer; filename?: string; type?: string }]

/** A multipart form body, parts in the given order. */
function multipart(parts: Part[]) {
  // The random tail makes it very unlikely that the boundary turns up inside a file's bytes, where
  // it would end the part early. The same string has to go into the content-type header returned
  // below.
  const boundary = '----tessaro' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      // A part given with just `data` goes out as "blob" with the octet-stream type, which still
      // marks it as a file and not as a text field.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename ?? 'blob'}"\r\nContent-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`
      chunks.push(Buffer.from(head), value.data, Buffer.from('\r\n'))
    }
  }
  // The two dashes after the boundary end the form. A body without them counts as cut off, which
  // the last group of tests brings about on purpose.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * One app, one login and one picture serve the whole file, apart from the tests that start an app
 * of their own. Stored objects and the moved clock therefore carry over from test to test; a fresh
 * signature for each test, with its own prefix, keeps their keys apart.
 */
let t: TestApp
let token: string
let photo: Buffer

/**
 * Each call asks the API for a new signature, so the policy lifetime counts from the app's current
 * clock. The code is checked here so that a failed call shows up at once and not as a puzzling
 * upload error later.
 */
const sign = async () => {
  const reply = await t.call('api/ajaxGetOssUploadSign', { token })
  expect(reply.code).toBe(0)
  return reply.data as UploadSign
}

/** The form the app posts (chat spelling), with the file last. */
const chatForm = (s: UploadSign, key: string, data: Buffer, status: string | null = '200'): Part[] => [
  ['key', key],
  ['policy', s.policy],
  ['OSSAccessKeyId', s.accessid],
  ...(status === null ? [] : [['success_action_status', status] as Part]),
  ['signature', s.signature],
  ['file', { data, filename: 'photo.jpg', type: 'image/jpeg' }],
]

/**
 * Spreads the payload and its matching content-type header into one injected request, so the
 * boundary in the header is the one used in the body.
 */
const post = (parts: Part[]) => t.inject({ method: 'POST', url: '/oss', ...multipart(parts) })

/** Every file under a folder, with its size and time, to show nothing was written. */
function tree(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, values are "size:mtime". Comparing two such records
  // shows a file that was rewritten in place as well as one added or removed.
  const out: Record<string, string> = {}
  if (!existsSync(dir)) return out
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Folders are left out, so an empty work folder made during a refused upload does not count as
    // a change.
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    const s = statSync(file)
    out[file.slice(dir.length)] = `${s.size}:${s.mtimeMs}`
  }
  return out
}

beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
  // A real JPEG is needed because the resize tests decode it. Its 4:3 shape gives the sizes
  // expected there.
  photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c79e4c' } })
    .jpeg()
    .toBuffer()
})
afterAll(async () => {
  await t.close()
})

describe('the upload signature', () => {
  it('gives the storage address, a prefix of its own and a policy for 10 minutes and 1 byte to 20 MB', async () => {
    const s = await sign()
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000003')
    expect(s.host).toBe('http://localhost:80/oss')
    expect(s.path).toMatch(new RegExp(`^upload/${userId}/20250101/[0-9a-f]{16}/$`))
    // The policy travels as base64 JSON, so it is decoded before comparing. The expected end is
    // START_MS plus 600,000 ms, which holds while the shared clock has not been moved; the test
    // that advances it comes later in the file.
    expect(JSON.parse(Buffer.from(s.policy, 'base64').toString())).toEqual({
      expiration: new Date(START_MS + 600_000).toISOString(),
      conditions: [
        ['content-length-range', 1, 20 * 1024 * 1024],
        ['starts-with', '$key', s.path],
      ],
    })
    expect(s.accessid).toBe(loadOssCredentials(t.dataDir).accessId)
  })

  it('two signatures give two prefixes, so the same six digits make two objects', async () => {
    const [a, b] = [await sign(), await sign()]
    expect(a.path).not.toBe(b.path)
    // Plain text under a .jpg key is accepted: an upload is checked for its form, key and size,
    // not for what its bytes contain.
    const other = Buffer.from('second picture')
    expect((await post(chatForm(a, `${a.path}123456.jpg`, photo))).statusCode).toBe(200)
    expect((await post(chatForm(b, `${b.path}123456.jpg`, other))).statusCode).toBe(200)
    expect(await readFile(join(ossDir(t.dataDir), `${a.path}123456.jpg`))).toEqual(photo)
    expect(await readFile(join(ossDir(t.dataDir), `${b.path}123456.jpg`))).toEqual(other)
  })
})

describe('a valid upload', () => {
  it('is stored under its key, answered with 200 and an empty body, and served back', async () => {
    const s = await sign()
    const key = `${s.path}004217.jpg`
    const res = await post(chatForm(s, key, photo))
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect(await readFile(join(ossDir(t.dataDir), key))).toEqual(photo)

    // The content type of the answer comes from the key's extension, while the body must be the
    // uploaded bytes unchanged.
    const served = await t.inject({ method: 'GET', url: `/oss/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload).toEqual(photo)
  })

  // Each row gives the field names, the status asked for and the status expected. Names are
  // matched without regard to case. The answer is 200 when the field says exactly "200" and 204
  // otherwise, so the last row, which sends no such field, gets 204.
  it.each([
    ['the avatar spelling', ['Key', 'Policy', 'OSSAccessKeyId', 'Success_Action_Status', 'Signature'], '200', 200],
    ['upper-case names', ['KEY', 'POLICY', 'ossaccesskeyid', 'SUCCESS_ACTION_STATUS', 'SIGNATURE'], '200', 200],
    ['a 204 asked for', ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'], '204', 204],
    ['no status asked for', ['key', 'policy', 'OSSAccessKeyId', null, 'signature'], null, 204],
  ] as const)('reads %s', async (_, names, status, expected) => {
    const s = await sign()
    const key = `${s.path}000001.jpg`
    // Same order as `names`, so index i pairs a spelling with its value. A null name drops its
    // pair from the form in the next step.
    const values = [key, s.policy, s.accessid, status, s.signature]
    const parts: Part[] = names.flatMap((n, i) => (n === null ? [] : [[n, values[i] as string] as Part]))
    const res = await post([...parts, ['file', { data: photo }]])
    expect(res.statusCode).toBe(expected)
    expect(res.body).toBe('')
    expect(existsSync(join(ossDir(t.dataDir), key))).toBe(true)
  })

  it('is resized on request, never beyond its own size', async () => {
    const s = await sign()
    const key = `${s.path}555555.jpg`
    await post(chatForm(s, key, photo))
    // Returns width and height together, after checking that the rendering is still a JPEG like
    // its source.
    const width = async (query: string) => {
      const res = await t.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=${query}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      const meta = await sharp(res.rawPayload).metadata()
      return [meta.width, meta.height]
    }
    // 800×600 scaled to a width of 300 gives a height of 600 × 300 / 800 = 225.
    expect(await width('image/resize,w_300,m_lfit')).toEqual([300, 225])
    // With both sides given the picture fits inside the box. Height is the tighter limit: 120 /
    // 600 = 0.2, and 800 × 0.2 = 160.
    expect(await width('image/resize,w_480,h_120,m_lfit')).toEqual([160, 120])
    expect(await width('image/resize,w_1920,m_lfit')).toEqual([800, 600])
    // Asked again: the same picture (kept on disk by then).
    expect(await width('image/resize,w_300,m_lfit')).toEqual([300, 225])
  })
})

describe('refusals', () => {
  // Each row builds a form from a fresh signature and names the expected status and error code.
  // The order of the server's checks decides the code: object name, access id, signature, expiry,
  // policy conditions, then the size while the file is read. That is why a climbing key gives
  // InvalidObjectName, although it still starts with the permitted prefix, and why a changed
  // policy fails on its signature before its conditions are read.
  const refusals: [string, (s: UploadSign) => Promise<Part[]> | Part[], number, string][] = [
    [
      'a bad signature',
      (s) => chatForm({ ...s, signature: Buffer.from('not it').toString('base64') }, `${s.path}000002.jpg`, photo),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy widened by the sender',
      (s) => {
        // The signature is computed over the policy's base64 text, so a replaced policy sent with
        // the old signature no longer matches, whatever it permits.
        const wide = Buffer.from(
          JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [['starts-with', '$key', '']] }),
        ).toString('base64')
        return chatForm({ ...s, policy: wide }, 'seed/banner/1.jpg', photo)
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong access id',
      (s) => chatForm({ ...s, accessid: 'TSO0000000000000000' }, `${s.path}000003.jpg`, photo),
      403,
      'InvalidAccessKeyId',
    ],
    ['a key outside the prefix', (s) => chatForm(s, 'seed/banner/1.jpg', photo), 403, 'AccessDenied'],
    ['a key under another prefix', async (s) => chatForm(s, `${(await sign()).path}000004.jpg`, photo), 403, 'AccessDenied'],
    ['a file over 20 MB', (s) => chatForm(s, `${s.path}000005.jpg`, Buffer.alloc(20 * 1024 * 1024 + 1)), 400, 'EntityTooLarge'],
    ['an empty file', (s) => chatForm(s, `${s.path}000006.jpg`, Buffer.alloc(0)), 400, 'EntityTooSmall'],
    ['no file', (s) => chatForm(s, `${s.path}000007.jpg`, photo).slice(0, -1), 400, 'InvalidArgument'],
    [
      'the key given twice',
      (s) => [['Key', `${s.path}000008.jpg`], ...chatForm(s, `${s.path}000009.jpg`, photo)],
      400,
      'InvalidArgument',
    ],
    [
      'a key climbing out of the store',
      (s) => chatForm(s, `${s.path}../../../../../escaped.jpg`, photo),
      400,
      'InvalidObjectName',
    ],
    [
      'a key climbing out with backslashes',
      (s) => chatForm(s, `${s.path}..\\..\\..\\..\\..\\escaped.jpg`, photo),
      400,
      'InvalidObjectName',
    ],
    ['an absolute key', (s) => chatForm(s, `/${t.dataDir}/escaped.jpg`, photo), 400, 'InvalidObjectName'],
    ['a key with a NUL', (s) => chatForm(s, `${s.path}000010.jpg\u0000.html`, photo), 400, 'InvalidObjectName'],
  ]

  it.each(refusals)('%s', async (_, form, status, code) => {
    const s = await sign()
    // Taken after signing, so the comparison covers the upload alone. The size refusals do write a
    // temporary file on the way, and the equality below also shows that it was removed.
    const before = tree(t.dataDir)
    const res = await post(await form(s))
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    const after = tree(t.dataDir)
    // The database may have been written by the signature call; nothing else changed.
    const files = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).filter(([f]) => !f.includes('tessaro.db')))
    expect(files(after)).toEqual(files(before))
    // The prefix is four folders deep inside the store, so five steps up would land in the data
    // folder itself. The next check covers one level higher.
    expect(existsSync(join(t.dataDir, 'escaped.jpg'))).toBe(false)
    expect(existsSync(join(t.dataDir, '..', 'escaped.jpg'))).toBe(false)
  })

  it('a policy past its 10 minutes', async () => {
    const s = await sign()
    // The clock moves in seconds. At 599 the policy still holds; one more second makes 600, the
    // expiry itself, and that moment already counts as expired.
    t.advance(599)
    expect((await post(chatForm(s, `${s.path}000011.jpg`, photo))).statusCode).toBe(200)
    t.advance(1)
    const res = await post(chatForm(s, `${s.path}000012.jpg`, photo))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('Policy expired')
    expect(existsSync(join(ossDir(t.dataDir), `${s.path}000012.jpg`))).toBe(false)
  })

  it('a second upload of a key, which leaves the first in place', async () => {
    const s = await sign()
    const key = `${s.path}777777.jpg`
    expect((await post(chatForm(s, key, photo))).statusCode).toBe(200)
    // The same policy may be used for several uploads while it lasts, so what refuses this one is
    // the existing object and not the signature.
    const res = await post(chatForm(s, key, Buffer.from('a different picture')))
    expect(res.statusCode).toBe(409)
    expect(res.body).toContain('<Code>FileAlreadyExists</Code>')
    expect(await readFile(join(ossDir(t.dataDir), key))).toEqual(photo)
  })
})

describe('serving', () => {
  it('a missing object is not found', async () => {
    // The key is well formed, so it passes the name check and the answer is 404 rather than 400.
    expect((await t.inject({ method: 'GET', url: '/oss/upload/1/20250101/0000000000000000/000000.jpg' })).statusCode).toBe(404)
  })

  // Nearly all of these fail while the process text is read: an unknown action, a mode other than
  // lfit, no side at all, or a side outside 1 to 4096. The video snapshot is the exception. It
  // reads as valid and is refused at rendering, because the object's key ends in .jpg.
  it.each([
    'image/crop,w_10',
    'image/resize,w_300,m_fill',
    'image/resize,m_lfit',
    'image/resize,w_0',
    'image/resize,w_99999',
    'video/snapshot,t_1000,f_jpg,w_0,h_0',
    'style/thumb',
    'image/resize,w_5000',
  ])('an unknown or bad process is refused: %s', async (process) => {
    const s = await sign()
    const key = `${s.path}313131.jpg`
    await post(chatForm(s, key, photo))
    const res = await t.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=${process}` })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
  })

  // The credentials file sits beside the store folder, one step up from it, so these paths aim at
  // it with plain, encoded and backslash spellings. The last one tries an absolute path.
  it.each([
    '/oss/..%2Foss-credentials',
    '/oss/%2e%2e/oss-credentials',
    '/oss/../oss-credentials',
    '/oss/..%5Coss-credentials',
    '/oss/%2Fetc%2Fpasswd',
  ])('never serves a file outside the store: %s', async (url) => {
    const res = await t.inject({ method: 'GET', url })
    // Both answers are accepted because a path may be refused by the key check or match nothing at
    // all. The body is checked as well, so the status alone does not decide the test.
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain(loadOssCredentials(t.dataDir).secret)
  })

  describe('picture variants', () => {
    let key: string
    // A rendering is kept as two files, the picture and its ".type" companion; leaving out the
    // latter counts each rendering once. The folder is created by the first rendering, and reading
    // it before then would throw.
    const variantFiles = () => readdirSync(join(t.dataDir, 'oss-work', 'variants')).filter((f) => !f.endsWith('.type'))
    const widthOf = async (process: string) => {
      const res = await t.inject({ method: 'GET', url: `/oss/${key}?x-oss-process=${process}` })
      expect(res.statusCode).toBe(200)
      return (await sharp(res.rawPayload).metadata()).width
    }

    beforeAll(async () => {
      const s = await sign()
      key = `${s.path}929292.jpg`
      // Wider than 1920, the largest listed side. Since pictures are not enlarged, a smaller
      // source would cap the result and hide which side was chosen.
      const wide = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#8a6d3b' } })
        .jpeg()
        .toBuffer()
      expect((await post(chatForm(s, key, wide))).statusCode).toBe(200)
    })

    // The side used is the first listed one not below the number asked: 121 passes over 120 and
    // gives 150. Above 1920 nothing matches and the last entry is taken. 4096 is the largest
    // number accepted before a request is refused.
    it.each([
      // The widths the app asks for are rendered as asked.
      [120, 120],
      [150, 150],
      [200, 200],
      [220, 220],
      [240, 240],
      [270, 270],
      [300, 300],
      [540, 540],
      [750, 750],
      [1920, 1920],
      // Any other width: the next listed one up, the largest at most.
      [1, 120],
      [121, 150],
      [301, 360],
      [751, 1080],
      [2000, 1920],
      [4096, 1920],
    ])('asked at width %i is rendered %i wide', async (asked, rendered) => {
      expect(await widthOf(`image/resize,w_${asked},m_lfit`)).toBe(rendered)
    })

    it('no run of sizes asked for puts more than one file per listed size on disk', async () => {
      const before = variantFiles().length
      const asked = Array.from({ length: 60 }, (_, i) => 400 + i * 5) // 400 … 695: all between 360 and 750
      // Of the 60 widths, 400 to 480 go to 480, 485 to 540 go to 540, and 545 to 695 go to 750.
      for (const w of asked) await widthOf(`image/resize,w_${w}`)
      // The parameters come in another order and with the mode spelled out. The file name is
      // derived from the parsed variant, not from the text, so these requests find the renderings
      // already kept.
      for (const w of asked.slice(0, 10)) await widthOf(`image/resize,m_lfit,w_${w}`)
      // 70 requests, rendered at 480, 540 and 750 only: three renderings at most.
      expect(variantFiles().length - before).toBeLessThanOrEqual(3)
      expect(VARIANT_SIDES.length).toBeLessThan(20)
    })

    // Stills are taken at 0 and 1000 ms. Other times are refused while the process text is read,
    // before the object's content matters, so the text stored as a video does no harm here.
    it.each(['t_1', 't_999', 't_2000', 't_86400000'])('a video still at %s is refused', async (time) => {
      const s = await sign()
      // Builds a six-digit name from the time: "t_1" gives 000001, and "t_86400000" keeps its last
      // six digits, 400000.
      const video = `${s.path}${time.slice(2).padStart(6, '0').slice(-6)}.mp4`
      await post(chatForm(s, video, Buffer.from('not really a video')))
      const res = await t.inject({
        method: 'GET',
        url: `/oss/${video}?x-oss-process=video/snapshot,${time},f_jpg,w_750,h_0,m_fast`,
      })
      expect(res.statusCode).toBe(400)
    })
  })

  it('answers a rendered still for a video, at the width asked', async () => {
    const s = await sign()
    const key = `${s.path}246810.mp4`
    await post(chatForm(s, key, Buffer.from('not really a video')))
    // No frame can be taken from this text, so the drawn still is used. A width of 0 falls back to
    // 750, and with h_0 the height follows from 16:9: a width of 300 gives 169.
    for (const [w, expected] of [
      ['750', 750],
      ['0', 750],
      ['300', 300],
    ] as const) {
      const res = await t.inject({
        method: 'GET',
        url: `/oss/${key}?x-oss-process=video/snapshot,t_1000,f_jpg,w_${w},h_0,m_fast`,
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      const meta = await sharp(res.rawPayload).metadata()
      expect(meta.format).toBe('jpeg')
      expect(meta.width).toBe(expected)
    }
  })

  it('serves what is not a picture or a video as a download the browser will not run', async () => {
    const s = await sign()
    // The .html extension is not among the known content types, which is what turns the answer
    // into a download.
    const key = `${s.path}page.html`
    await post(chatForm(s, key, Buffer.from('<script>alert(1)</script>')))
    const res = await t.inject({ method: 'GET', url: `/oss/${key}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  it('serves a range of a video, as players ask', async () => {
    const s = await sign()
    const key = `${s.path}135790.mp4`
    await post(chatForm(s, key, Buffer.from('0123456789')))
    // Both ends of a range are included, so 2-5 is four bytes out of the ten stored.
    const res = await t.inject({ method: 'GET', url: `/oss/${key}`, headers: { range: 'bytes=2-5' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 2-5/10')
    expect(res.body).toBe('2345')
  })
})

describe('the storage credentials', () => {
  it('are made once per data folder, kept for the owner only, and never logged', async () => {
    const log = logCapture()
    const other = await startTestApp({ logger: { level: 'trace', stream: log.stream } })
    try {
      const first = loadOssCredentials(other.dataDir)
      // The second call also draws new values, but its exclusive write fails on the existing file,
      // and the stored pair is read back.
      expect(loadOssCredentials(other.dataDir)).toEqual(first)
      // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
      expect(statSync(join(other.dataDir, OSS_CREDENTIALS_FILE)).mode & 0o777).toBe(0o600)
      expect(first.accessId).not.toBe(loadOssCredentials(t.dataDir).accessId)

      const userToken = await other.login('13800000005')
      const s = (await other.call('api/ajaxGetOssUploadSign', { token: userToken })).data as UploadSign
      // A form with a wrong signature and then a valid one, so the log search below covers both
      // the refusing and the storing path at trace level.
      await other.inject({
        method: 'POST',
        url: '/oss',
        ...multipart(chatForm({ ...s, signature: 'bad' }, `${s.path}1.jpg`, photo)),
      })
      await other.inject({ method: 'POST', url: '/oss', ...multipart(chatForm(s, `${s.path}1.jpg`, photo)) })
      // Without this, a capture that received nothing would let the next check pass for no reason.
      expect(log.lines.length).toBeGreaterThan(0)
      expect(log.lines.join('\n')).not.toContain(first.secret)
    } finally {
      await other.close()
    }
  })
})

describe('a cut-off upload', () => {
  // Each cut returns the start of a complete form. The second stops inside the headers of the file
  // part, so no file is seen at all. The third removes eight bytes, the final dashes and line
  // break plus the end of the boundary, so the whole file arrives but the form is never closed.
  it.each<[string, (payload: Buffer) => Buffer]>([
    ['in the middle of the file', (p) => p.subarray(0, Math.floor(p.length / 2))],
    ['before the file', (p) => p.subarray(0, p.indexOf('name="file"') - 20)],
    ['just before the closing boundary', (p) => p.subarray(0, p.length - 8)],
  ])('%s is answered 400, logged at info, and leaves nothing behind', async (_, cut) => {
    const log = logCapture()
    const other = await startTestApp({ seed: true, logger: { level: 'info', stream: log.stream } })
    try {
      const s = (await other.call('api/ajaxGetOssUploadSign', { token: await other.login('13800000003') })).data as UploadSign
      const key = `${s.path}808080.jpg`
      const form = multipart(chatForm(s, key, photo))
      // Taken after login and signing, so files written by those calls are on both sides of the
      // comparison.
      const before = tree(other.dataDir)
      const res = await other.inject({ method: 'POST', url: '/oss', headers: form.headers, payload: cut(form.payload) })
      expect(res.statusCode).toBe(400)
      expect(res.body).toContain('<Code>IncompleteBody</Code>')
      const entries = log.entries()
      // 40 is the logger's warn level and 30 its info level. A broken connection on the sender's
      // side should not look like a server fault.
      expect(entries.filter((e) => (e.level as number) >= 40)).toEqual([])
      expect(entries).toContainEqual(expect.objectContaining({ level: 30, msg: 'storage: upload cut off' }))
      expect(JSON.stringify(entries)).not.toContain('"stack"')
      // Compares names alone, unlike the refusal tests, and leaves out the database and the SMS
      // log. A leftover temporary file or stored object would show up as an extra name.
      const files = (o: Record<string, string>) =>
        Object.keys(o).filter((f) => !f.includes('tessaro.db') && !f.includes('sms.log'))
      expect(files(tree(other.dataDir))).toEqual(files(before))
    } finally {
      await other.close()
    }
  })
})
