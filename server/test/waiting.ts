/**
 * Work that waits for a person, sent from the app as a partner does: a check-in, a store
 * report, a real-name certification, a top-up request and a paid order. For the tests of the
 * simulated world being off and of the console's work screens.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect } from 'vitest'
import { idcardPhotos } from './account'
import { buyer, setBalances } from './buying'
import type { TestApp } from './harness'
import { HERE, picture, putPictures } from './places'

/** A valid identity number of the national form, the `n`th of a series (its check digit computed). */
export function idcardNumber(n: number): string {
  const body = `11010519491231${String(n % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

export interface SentWork {
  /** The partner's steps (`buyer`): its token and `call`. */
  partner: Awaited<ReturnType<typeof buyer>>
  markId: number
  storeId: number
  /** A paid order's number; the partner's certification and top-up have no id the app is told. */
  orderNo: string
}

/**
 * `mobile` sends one of each; every one would pass its simulated reviewer. `n` tells apart
 * the certifications of several partners (one identity number each).
 */
export async function sendWork(t: TestApp, mobile: string, n: number): Promise<SentWork> {
  const partner = await buyer(t, mobile)
  await putPictures(t, ['work-photo', 'work-licence', 'work-sign'])
  const ok = <T>(reply: { code: number; msg: string; data: T }) => {
    expect(reply, reply.msg).toMatchObject({ code: 0 })
    return reply.data
  }

  const mark = ok(
    await partner.call('api/saveMark', {
      intention: '有加盟意向',
      intention_id: 0,
      photo: [picture('work-photo')],
      name: `待审店家${n}`,
      mobile: '13911112222',
      region: '上海市 上海市 静安区',
      address: '南京西路 1515 号',
      ...HERE,
    }),
  ) as { id: number }
  const store = ok(
    await partner.call('api/saveMemberStoreAdd', {
      id: 0,
      name: `待审门店${n}`,
      user: '陈美琳',
      mobile: '13800000003',
      region: '上海市-上海市-浦东新区',
      address1: '锦绣路 1001 号',
      address2: '2 楼',
      latitude: 31.2157,
      longitude: 121.5513,
      charter: [picture('work-licence')],
      signage: [picture('work-sign')],
    }),
  ) as { id: number }
  // The seeded partners are certified: this one is made not to be yet.
  t.db.prepare("UPDATE users SET is_auth = 0, auth_name = '', auth_idcard = '' WHERE mobile = ?").run(mobile)
  t.db.prepare('DELETE FROM member_auths WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile)
  ok(
    await partner.call('api/saveMemberAuth', {
      name: '苏小禾',
      idcard: idcardNumber(n),
      ...(await idcardPhotos(t, partner.token)),
    }),
  )
  await mkdir(join(t.dataDir, 'oss', 'upload', 'work'), { recursive: true })
  await writeFile(join(t.dataDir, 'oss', 'upload', 'work', 'voucher.jpg'), 'jpeg')
  ok(
    await partner.call('api/saveMemberRecharge', {
      money: '88.8',
      project: 0,
      image: ['http://localhost:80/oss/upload/work/voucher.jpg'],
      type: 'balance',
    }),
  )
  setBalances(t, mobile, 10_000_00, 10_000_00)
  const orderNo = await partner.order([{ id: 2, num: 1 }])
  ok(await partner.call('api/payOrder', { order_id: orderNo }))
  return { partner, markId: mark.id, storeId: store.id, orderNo }
}
