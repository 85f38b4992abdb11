// @vitest-environment node
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberStore } from '../../src/api/types'
import { writePromotionPictures } from '../seed/newmember'
import { startTestApp, type TestApp } from '../test/harness'

let t: TestApp
/**
 * One login per mobile for the whole file; later calls reuse the token.
 */
const tokens = new Map<string, string>()
const tokenOf = async (mobile: string) => {
  if (!tokens.has(mobile)) tokens.set(mobile, await t.login(mobile))
  return tokens.get(mobile)!
}

beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * Missing data becomes an empty list, so a refused call looks like a partner without stores. The
 * refusals are therefore tested on the raw answer further down.
 */
const stores = async (mobile: string, status: number, page = 1, limit = 10) =>
  ((await t.call('api/getMemberStoreList', { page, limit, status, token: await tokenOf(mobile) })).data ?? []) as MemberStore[]

describe('api/getMemberStoreList', () => {
  // Each row gives the mobile, the status asked for and the sorted statuses expected. Status -1
  // means no filter: the first partner has one store at 0, two at 1 and one at 9, and the filtered
  // rows split those four.
  it.each([
    ['13800000003', -1, [0, 1, 1, 9]],
    ['13800000003', 1, [1, 1]],
    ['13800000003', 0, [0]],
    ['13800000003', 9, [9]],
    ['13800000004', 1, [1]],
    ['13800000005', 1, [1]],
    ['13800000006', -1, [1]],
    ['13800000001', -1, []],
    ['13800000002', 1, []],
  ])("lists %s's own stores with status %i", async (mobile, status, states) => {
    expect((await stores(mobile, status)).map((s) => s.status).sort()).toEqual(states)
  })

  it('sends the store record, its address as the street address and the detail', async () => {
    // Page 1 with a limit of 1 gives just the newest store with status 1. toEqual lists the whole
    // record, so an extra field with a value would fail too.
    const [first] = await stores('13800000003', 1, 1, 1)
    expect(first).toEqual({
      id: expect.any(Number),
      name: '美琳肌肤管理中心（静安店）',
      user: '陈美琳',
      mobile: '13800000003',
      province: '上海市',
      city: '上海市',
      district: '静安区',
      address: '南京西路 1266 号恒隆广场 2 楼 208 室',
      status: 1,
      remark: '',
      admin_user: '审核专员 李娜',
      check_at: expect.any(Number),
    })
    const [refused] = await stores('13800000003', 9)
    expect(refused.remark).toBe('营业执照照片不清晰，请重新上传清晰完整的营业执照')
  })

  it('pages the list, newest first', async () => {
    const all = await stores('13800000003', -1)
    // Four stores at three a page make pages of 3 and 1; joined they must equal the unpaged list,
    // which shows that nothing is repeated, lost or reordered at the page border.
    const pages = [await stores('13800000003', -1, 1, 3), await stores('13800000003', -1, 2, 3)]
    expect(pages.map((p) => p.length)).toEqual([3, 1])
    expect(pages.flat()).toEqual(all)
    expect(all[0].status).toBe(0) // reported two days ago
  })

  it.each([
    ['a status that does not exist', { page: 1, limit: 3, status: 2 }],
    ['no page', { limit: 3, status: 1 }],
  ])('refuses %s', async (_, params) => {
    expect(await t.call('api/getMemberStoreList', { ...params, token: await tokenOf('13800000003') })).toMatchObject({ code: 1 })
  })
})

describe('api/getNewmemberShow', () => {
  it('sends the two promotions with pictures that are there to be shown', async () => {
    const { code, data } = await t.call('api/getNewmemberShow', { token: await tokenOf('13800000001') })
    expect(code).toBe(0)
    expect(data!.map((p) => p.id)).toEqual([1, 2])
    // The pictures are written into this test's data directory first, since the checks below look
    // for the files on disk and fetch them through the server.
    await writePromotionPictures(t.dataDir)
    for (const p of data!) {
      const path = new URL(p.image).pathname
      expect(path).toBe(`/oss/seed/newmember/${p.id}.jpg`)
      // The path of the address maps onto the disk: /oss/seed/newmember/1.jpg is
      // oss/seed/newmember/1.jpg under the data directory. access rejects when the file is not
      // there.
      await access(join(t.dataDir, 'oss', ...path.replace('/oss/', '').split('/')))
      const res = await t.inject({ method: 'GET', url: `${path}?x-oss-process=image/resize,w_345,m_lfit` })
      expect(res.statusCode).toBe(200)
    }
  })

  it('has banners for the workbench and best sellers for it', async () => {
    const token = await tokenOf('13800000003')
    expect((await t.call('api/getBanner', { model: 'workbench_index', token })).data).toHaveLength(2)
    const hot = (await t.call('api/getProductHot', { type: 'index', token })).data!
    expect(hot.length).toBeGreaterThan(0)
    expect(hot[0].index_image).toMatch(/\/oss\/seed\/hot\/1-index\.jpg$/)
  })
})
