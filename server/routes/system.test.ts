// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test/harness'

const UPDATE_URL = 'https://download.tessaro.example/test.apk'

let t: TestApp
// One app serves every test in the file, so a test that changed its state would affect those after
// it.
beforeAll(async () => {
  // A latest version whose parts have two digits, so comparing as text would go wrong.
  t = await startTestApp({ appLatestVersion: '1.2.10', appUpdateUrl: UPDATE_URL })
})
afterAll(async () => {
  await t.close()
})

describe('api/getSystemSetting', () => {
  it('answers the service, school and new-user settings', async () => {
    const reply = await t.call('api/getSystemSetting')
    expect(reply).toMatchObject({ code: 0, msg: '' })
    // `toEqual` fixes the set of keys while the matchers check only the form of the values, so
    // wording can change freely but an added or dropped key fails. The `s` flag lets the HTML of
    // `new_user` span several lines.
    expect(reply.data).toEqual({
      service: {
        service_tel: expect.stringMatching(/^[\d-]+$/),
        notice: expect.any(String),
        default_name: expect.any(String),
        default_avatar: expect.stringMatching(/^\/.+\.png$/),
        default_welcome: expect.any(String),
      },
      school: { default_image: expect.stringMatching(/^\/.+\.png$/) },
      psd: { new_user: expect.stringMatching(/^<.+>$/s) },
    })
  })
})

describe('api/updateAppCheck', () => {
  it.each([
    ['1.2.9', 1],
    ['1.2', 1],
    ['0.99.99', 1],
    ['1.2.10', 0],
    ['1.2.10.0', 0],
    ['1.2.11', 0],
    ['1.10.0', 0],
    ['2', 0],
  ])('version %s against 1.2.10 answers code %i', async (version, code) => {
    const reply = await t.call('api/updateAppCheck', { appid: '__UNI__TESSARO', version })
    if (code === 1) {
      expect(reply).toEqual({ code: 1, msg: '', data: { desc: expect.stringContaining('1.2.10'), url: UPDATE_URL } })
    } else {
      expect(reply).toEqual({ code: 0, msg: '', data: null })
    }
  })

  it('does not need the appid', async () => {
    expect((await t.call('api/updateAppCheck', { version: '1.0.0' })).code).toBe(1)
  })

  // The last row sends the number 1.2: as text it would be a valid version, but only strings are
  // accepted.
  it.each([
    [{ appid: 'x' }, '缺少版本号'],
    [{ appid: 'x', version: '' }, '缺少版本号'],
    [{ appid: 'x', version: 'v1.2' }, '版本号格式不正确'],
    [{ appid: 'x', version: '1..2' }, '版本号格式不正确'],
    [{ appid: 'x', version: 1.2 }, '版本号格式不正确'],
  ])('answers code 2 for %j, since code 1 means an update', async (body, msg) => {
    expect(await t.call('api/updateAppCheck', body)).toEqual({ code: 2, msg, data: null })
  })

  it('answers code 2 for a body that is not an object', async () => {
    // `[]` is valid JSON, so it gets past parsing and is refused for its shape. The refusal must
    // still use this endpoint's own input code.
    const res = await t.inject({
      method: 'POST',
      url: '/api/updateAppCheck',
      headers: { 'content-type': 'application/json' },
      payload: '[]',
    })
    expect(res.json()).toMatchObject({ code: 2, data: null })
  })
})

describe('api/getAgreement', () => {
  it.each(['service_agreement', 'privacy_policy', 'promotion_rules'])('answers %s as an HTML document', async (key) => {
    const reply = await t.call('api/getAgreement', { key })
    expect(reply.code).toBe(0)
    const html = reply.data as string
    expect(html).toMatch(/^<h2>[^<]*Tessaro[^<]*<\/h2>/)
    // `match` gives null when there is no `<h3>`; the `?.` then yields undefined, which fails the
    // comparison.
    expect(html.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(3)
    expect(html.length).toBeGreaterThan(500)
  })

  it('answers three different documents', async () => {
    const docs = await Promise.all(
      ['service_agreement', 'privacy_policy', 'promotion_rules'].map(
        async (key) => (await t.call('api/getAgreement', { key })).data,
      ),
    )
    // A Set drops equal strings, so a size of 3 means that no two texts are the same.
    expect(new Set(docs).size).toBe(3)
  })

  // `__proto__`, `constructor` and `toString` are found on any plain object, so a bare lookup by
  // key would return something for them. The last key shows that case matters.
  it.each(['user_agreement', '__proto__', 'constructor', 'toString', 'SERVICE_AGREEMENT'])(
    'answers "协议不存在" for %s',
    async (key) => {
      expect(await t.call('api/getAgreement', { key })).toEqual({ code: 1, msg: '协议不存在', data: null })
    },
  )
})
