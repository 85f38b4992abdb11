// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'

/**
 * Assigned only in beforeAll, so the helpers below may be called inside tests but not while the
 * test tables are being built. That is why the tables hold mobiles and not ids.
 */
let t: TestApp
/**
 * Keeps one session per mobile, so an account that appears in several tests logs in once.
 */
const tokens = new Map<string, string>()
const tokenOf = async (mobile: string) => {
  if (!tokens.has(mobile)) tokens.set(mobile, await t.login(mobile))
  return tokens.get(mobile)!
}
/**
 * pluck() makes the statement return the bare id instead of a row object. An unknown mobile would
 * give undefined despite the cast.
 */
const userId = (mobile: string) => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

// The figures expected below come from the seeded data, so changing the seed means changing them
// too.
beforeAll(async () => {
  t = await startTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

describe('the demo accounts', () => {
  // The second entry only completes the test title. The third lists just the fields worth checking
  // for that account.
  it.each<[string, string, Partial<UserInfo>]>([
    [
      '13800000001',
      'a registered user, not certified',
      { is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 0, auth_name: '', auth_idcard: '', balance: '0.00', profession: '' },
    ],
    [
      '13800000002',
      'a certified user',
      { is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 1, auth_idcard: '3301**********1234', interest: ['户外', '跑步'] },
    ],
    [
      '13800000003',
      'a store owner',
      { is_jmd: 1, is_auth: 1, name: '陈美琳', balance: '5000.00', spe_balance: '2000.00', manage: ['店铺', '微信'] },
    ],
    ['13800000004', 'a director', { is_jmd: 0, is_zj: 1, is_jl: 0, balance: '100.50', spe_balance: '0.00', city: '深圳市' }],
    ['13800000005', 'a manager', { is_zj: 0, is_jl: 1 }],
    ['13800000006', 'a director and manager', { is_zj: 1, is_jl: 1, balance: '12888.50' }],
  ])('%s is %s', async (mobile, _, expected) => {
    const reply = await t.call('api/getUserInfo', { token: await tokenOf(mobile) })
    // toMatchObject ignores fields that are not listed; the next test covers the complete set.
    expect(reply.data).toMatchObject({ user_id: userId(mobile), username: mobile, mobile, ...expected })
  })

  it('the user record has exactly the fields of the contract', async () => {
    const { data } = await t.call('api/getUserInfo', { token: await tokenOf('13800000003') })
    // Both lists are sorted, so field order is free, but one field too many or too few fails.
    // Adding a field to the record means adding it here.
    expect(Object.keys(data!).sort()).toEqual(
      [
        'user_id',
        'username',
        'mobile',
        'name',
        'avatar',
        'is_jmd',
        'is_zj',
        'is_jl',
        'is_auth',
        'auth_name',
        'auth_idcard',
        'auth_status',
        'auth_remark',
        'has_pay_password',
        'balance',
        'spe_balance',
        'integral',
        'province',
        'city',
        'district',
        'address',
        'profession',
        'manage',
        'family',
        'interest',
      ].sort(),
    )
  })
})

describe('api/getShareCount', () => {
  it.each([
    // Everyone under them, all the way down (the seeded network's customers and their newcomers).
    ['13800000004', 33],
    ['13800000005', 32],
    ['13800000006', 31],
    ['13800000003', 2],
    ['13800000002', 0],
  ])('%s has %i downline customers', async (mobile, count) => {
    expect(await t.call('api/getShareCount', { token: await tokenOf(mobile) })).toEqual({ code: 0, msg: '', data: count })
  })
})

describe('api/getBuyCarNum', () => {
  it("counts the pieces in the user's own cart", async () => {
    const token = await tokenOf('13800000002')
    // Starting from 0 shows that the later total comes entirely from the rows inserted here.
    expect((await t.call('api/getBuyCarNum', { token })).data).toBe(0)
    // Rows are written straight to the table, without the cart endpoint. They stay in the shared
    // database until the file ends.
    const add = t.db.prepare('INSERT INTO cart_items (user_id, product_id, num, created_at) VALUES (?, ?, ?, 0)')
    add.run(userId('13800000002'), 11, 2)
    add.run(userId('13800000002'), 12, 3)
    add.run(userId('13800000005'), 11, 7)
    // 2 + 3 = 5: pieces are summed, not the two lines counted, and the 7 in another user's cart
    // stay out.
    expect(await t.call('api/getBuyCarNum', { token })).toEqual({ code: 0, msg: '', data: 5 })
  })
})

describe('api/getOrderCount', () => {
  // 13800000003 has one order in every state (its closed unpaid one is not counted as unpaid).
  it.each([
    ['13800000003', { c0: 1, c1: 1, c2: 1, c3: 1 }],
    ['13800000004', { c0: 2, c1: 0, c2: 1, c3: 1 }],
    ['13800000001', { c0: 0, c1: 0, c2: 0, c3: 0 }],
  ])("counts %s's own orders by state", async (mobile, counts) => {
    // An account without orders still gets all four counters, each 0, because toEqual would fail
    // on a missing key.
    expect(await t.call('api/getOrderCount', { token: await tokenOf(mobile) })).toEqual({ code: 0, msg: '', data: counts })
  })
})
