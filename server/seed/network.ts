/**
 * Puts in the demo network (`network-data.ts`): the customers of 13800000004/5/6 with their
 * stores, orders and check-ins, the newcomers they invited, the rule centre and the searches
 * behind the hot searches. Times are spread so that the current week, month and year of
 * China each have orders, invitations and check-ins whenever the data is seeded, and the
 * customers of 13800000004 have orders in March of last year (and of the year before).
 */
import { stmt, type Db } from '../db'
import { chinaMonthRange, chinaPeriodStart, chinaYearMonth } from '../domain/china-time'
import { findOffer, priceLine } from '../domain/offers'
import { orderNoFor, placeOrder } from '../domain/orders'
import { consigneeOf, type StoreRow } from '../domain/stores'
import { products } from './catalogue-data'
import {
  demoRules,
  demoSearches,
  NETWORK_CITIES,
  NETWORK_NAMES,
  NEWCOMERS_PER_PARTNER,
  networkMembers,
  newcomerName,
} from './network-data'
import { markDemoPaid, markDemoShipped } from './orders'
import { INTENTION_TEXTS } from './places'
import { seedStores, type DemoStore } from './stores'

const HOUR = 3600
const DAY = 24 * HOUR

/** The k-th of n moments spread evenly over [from, to), none at its ends. */
const spread = (from: number, to: number, k: number, n: number) => from + Math.floor(((to - from) * (k + 1)) / (n + 1))

function seedRules(db: Db, now: number): void {
  if ((stmt(db, 'SELECT COUNT(*) FROM system_rules').pluck().get() as number) > 0) return
  const insert = stmt(
    db,
    'INSERT INTO system_rules (type, title, content, view_num, sort, created_at) VALUES (@type, @title, @content, @view_num, @sort, @created_at)',
  )
  demoRules.forEach((r, i) =>
    insert.run({ ...r, view_num: 20 + ((i * 53) % 300), sort: i, created_at: now - (demoRules.length - i) * 2 * DAY }),
  )
}

function seedSearches(db: Db, now: number): void {
  if ((stmt(db, 'SELECT COUNT(*) FROM search_log').pluck().get() as number) > 0) return
  const insert = stmt(db, 'INSERT INTO search_log (user_id, model, keyword, created_at) VALUES (NULL, ?, ?, ?)')
  for (const [model, words] of Object.entries(demoSearches))
    for (const [keyword, times] of words) for (let i = 0; i < times; i++) insert.run(model, keyword, now - (i + 1) * 5 * HOUR)
}

/**
 * The orders a partner with a store placed: in March of last year and of the year before
 * (so "March of last year" has orders on a device whose year is still the old one while
 * China's new year has begun), four months ago, and this year, month and week.
 */
function orderTimes(i: number, n: number, now: number): number[] {
  const { year } = chinaYearMonth(now)
  const march = (y: number) => chinaMonthRange(y, 3).from + (9 + (i % 15)) * DAY + 10 * HOUR
  return [
    march(year - 2),
    march(year - 1),
    now - (120 + i * 7) * DAY,
    spread(chinaPeriodStart('year', now), now, i, n),
    spread(chinaPeriodStart('month', now), now, i, n),
    spread(chinaPeriodStart('week', now), now, i, n),
  ]
}

function seedMembers(db: Db, now: number): boolean {
  const userId = stmt(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
  if (userId.get(networkMembers[0].mobile) !== undefined) return false
  if (networkMembers.some((m) => userId.get(m.parent) === undefined && !networkMembers.some((x) => x.mobile === m.parent)))
    return false
  const insertUser = stmt(
    db,
    `INSERT INTO users (mobile, name, is_jmd, is_zj, is_jl, balance_cents, spe_balance_cents, integral, parent_id, created_at)
     VALUES (@mobile, @name, @is_jmd, @is_zj, @is_jl, @balance_cents, @spe_balance_cents, @integral,
             (SELECT id FROM users WHERE mobile = @parent), @created_at)`,
  )
  networkMembers.forEach((m, i) =>
    insertUser.run({
      mobile: m.mobile,
      name: NETWORK_NAMES[i % NETWORK_NAMES.length],
      is_jmd: m.role === 'jmd' ? 1 : 0,
      is_zj: m.role === 'zj' ? 1 : 0,
      is_jl: m.role === 'jl' ? 1 : 0,
      balance_cents: m.balanceCents,
      spe_balance_cents: m.speBalanceCents,
      integral: m.integral,
      parent: m.parent,
      created_at: now - m.joinedDaysAgo * DAY,
    }),
  )

  const partners = networkMembers.filter((m) => m.role !== 'user')
  const stores: DemoStore[] = partners.map((m, i) => {
    const c = NETWORK_CITIES[i % NETWORK_CITIES.length]
    const name = NETWORK_NAMES[networkMembers.indexOf(m) % NETWORK_NAMES.length]
    return {
      owner: m.mobile,
      name: `${name}美肤馆（${c.city.replace('市', '')}店）`,
      contact: name,
      mobile: m.mobile,
      province: c.province,
      city: c.city,
      district: c.district,
      address1: c.address1,
      address2: `${i + 1} 号铺`,
      lat: c.lat + i * 0.004,
      lng: c.lng + i * 0.004,
      status: 1,
      reportedDaysAgo: m.joinedDaysAgo - 5,
      checkedDaysAgo: m.joinedDaysAgo - 6,
    }
  })
  seedStores(db, now, stores)

  const onSale = products.filter((p) => p.status === 1)
  const firstStore = stmt(db, 'SELECT * FROM member_stores WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1')
  const mark = stmt(
    db,
    `INSERT INTO marks (user_id, intention, intention_id, name, mobile, region, address, lat, lng, photos, status, remark, created_at)
     VALUES (@user_id, @intention, @intention_id, @name, @mobile, @region, @address, @lat, @lng, @photos, @status, '', @created_at)`,
  )
  let newcomer = 0
  partners.forEach((m, i) => {
    const buyer = userId.get(m.mobile) as number
    const store = firstStore.get(buyer) as StoreRow
    orderTimes(i, partners.length, now).forEach((created, k) => {
      const lines = [0, 1].slice(0, 1 + ((i + k) % 2)).map((j) => {
        const offer = findOffer(db, onSale[(i * 5 + k * 3 + j * 7) % onSale.length].id)!
        return priceLine({ offer, num: 1 + ((i + k + j) % 3), is_add: 0, is_gift: offer.gift ? 1 : 0 })
      })
      const { id } = placeOrder(db, {
        userId: buyer,
        storeId: store.id,
        consignee: consigneeOf(store),
        remark: '',
        lines,
        now: created,
        orderNo: orderNoFor(created, (i * 131 + k * 17 + 5000) % 10000),
      })
      markDemoPaid(db, id, created + 5 * 60)
      if (now - created > 3 * DAY) markDemoShipped(db, id, created + DAY, now, created + 2 * DAY)
    })

    // Check-ins: this week, this month, this year; one more for every other partner.
    const c = NETWORK_CITIES[i % NETWORK_CITIES.length]
    const times = [
      spread(chinaPeriodStart('week', now), now, i, partners.length),
      spread(chinaPeriodStart('month', now), now, i, partners.length),
      spread(chinaPeriodStart('year', now), now, i, partners.length),
      ...(i % 2 ? [spread(chinaPeriodStart('month', now), now, partners.length - i, partners.length + 1)] : []),
    ]
    times.forEach((created, k) =>
      mark.run({
        user_id: buyer,
        intention: INTENTION_TEXTS[(i + k) % 4],
        intention_id: 1 + ((i + k) % 4),
        name: `${c.city.replace('市', '')}${['悦颜', '丽人', '花漾', '雅韵'][(i + k) % 4]}美容`,
        mobile: `135${String(i * 10 + k).padStart(8, '0')}`,
        region: [c.province, c.city, c.district].join(' '),
        address: c.address1,
        lat: c.lat,
        lng: c.lng,
        photos: JSON.stringify(['seed/places/visit-1.jpg']),
        status: 1,
        created_at: created,
      }),
    )

    // Newcomers invited this month and this year.
    for (let k = 0; k < NEWCOMERS_PER_PARTNER; k++) {
      newcomer++
      const from = chinaPeriodStart(k === 0 ? 'month' : 'year', now)
      insertUser.run({
        mobile: `13601${String(newcomer).padStart(6, '0')}`,
        name: newcomerName(newcomer - 1),
        is_jmd: 0,
        is_zj: 0,
        is_jl: 0,
        balance_cents: 0,
        spe_balance_cents: 0,
        integral: 0,
        parent: m.mobile,
        created_at: spread(from, now, i, partners.length),
      })
    }
  })
  return true
}

/**
 * The network, the rule centre and the searches, each when it is missing. Run inside the
 * seeding transaction. Returns whether it added the network's customers.
 */
export function seedNetworkIfEmpty(db: Db, now: number): boolean {
  seedRules(db, now)
  seedSearches(db, now)
  return seedMembers(db, now)
}
