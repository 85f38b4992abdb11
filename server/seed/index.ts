import type { Db } from '../db'
import { countUsers } from '../db/users'
import { seedAvatars } from './avatar-pictures'
import { seedCatalogueIfEmpty } from './catalogue'
import { openAccounts } from '../domain/wallet'
import { refreshSearchIndex } from '../domain/growth'
import { demoUsers, type DemoUser } from './demoUsers'
import { seedNetworkIfEmpty } from './network'
import { seedPromotions } from './newmember'
import { seedOrders } from './orders'
import { seedPlacesIfEmpty } from './places'
import { seedPsdIfEmpty } from './psd'
import { seedSchoolIfEmpty } from './school'
import { seedServiceIfEmpty } from './service'
import { seedStores } from './stores'

/**
 * The demo stores, carts and orders of the demo users, and the promotions, when there are
 * no stores yet (so a data folder from before them gets them too). Returns whether it did.
 */
export function seedBuyingIfEmpty(db: Db, now: number): boolean {
  return db.transaction(() => {
    seedPromotions(db, now)
    if ((db.prepare('SELECT COUNT(*) FROM member_stores').pluck().get() as number) > 0) return false
    seedStores(db, now)
    seedOrders(db, now)
    return true
  })()
}

/** Puts the demo data into an empty database, in one transaction. Returns whether it did. */
export function seedIfEmpty(db: Db, now: number, users: DemoUser[] = demoUsers): boolean {
  // The catalogue has its own check, so a data folder from before it gets one too.
  seedCatalogueIfEmpty(db, now)
  if (countUsers(db) > 0) {
    const bought = seedBuyingIfEmpty(db, now)
    seedPsdIfEmpty(db, now)
    seedSchoolIfEmpty(db, now)
    seedServiceIfEmpty(db, now)
    seedPlacesIfEmpty(db, now)
    const network = seedNetworkIfEmpty(db, now)
    if (network) seedAvatars(db)
    // The demo orders and customers just added to an older data folder: their balances open their ledgers.
    if (bought || network) openAccounts(db)
    refreshSearchIndex(db)
    return false
  }
  const insert = db.prepare(`
    INSERT INTO users (mobile, name, is_jmd, is_zj, is_jl, is_auth, auth_name, auth_idcard,
                       balance_cents, spe_balance_cents, integral, province, city, district, address,
                       profession, manage, family, interest, parent_id, created_at)
    VALUES (@mobile, @name, @is_jmd, @is_zj, @is_jl, @is_auth, @auth_name, @auth_idcard,
            @balance_cents, @spe_balance_cents, @integral, @province, @city, @district, @address,
            @profession, @manage, @family, @interest,
            (SELECT id FROM users WHERE mobile = @parent), @created_at)`)
  const list = (l?: string[]) => (l ? JSON.stringify(l) : null)
  const mobiles = new Set(users.map((u) => u.mobile))
  for (const u of users) {
    if (u.parent && !mobiles.has(u.parent)) throw new Error(`demo user ${u.mobile}: unknown parent ${u.parent}`)
  }
  db.transaction(() => {
    // Partners first, so their customers can point at them.
    for (const u of [...users].sort((a, b) => Number(!!a.parent) - Number(!!b.parent))) {
      insert.run({
        mobile: u.mobile,
        name: u.name ?? '',
        is_jmd: u.is_jmd ?? 0,
        is_zj: u.is_zj ?? 0,
        is_jl: u.is_jl ?? 0,
        is_auth: u.auth ? 1 : 0,
        auth_name: u.auth?.name ?? '',
        auth_idcard: u.auth?.idcard ?? '',
        balance_cents: u.balance_cents ?? 0,
        spe_balance_cents: u.spe_balance_cents ?? 0,
        integral: u.integral ?? 0,
        province: u.region?.province ?? '',
        city: u.region?.city ?? '',
        district: u.region?.district ?? '',
        address: u.region?.address ?? '',
        profession: list(u.profession),
        manage: list(u.manage),
        family: list(u.family),
        interest: list(u.interest),
        parent: u.parent ?? null,
        created_at: now - (u.joinedDaysAgo ?? 0) * 24 * 3600,
      })
    }
  })()
  seedBuyingIfEmpty(db, now)
  // After the users: the seeded shares and collections are theirs.
  seedPsdIfEmpty(db, now)
  seedSchoolIfEmpty(db, now)
  seedServiceIfEmpty(db, now)
  seedPlacesIfEmpty(db, now)
  seedNetworkIfEmpty(db, now)
  seedAvatars(db)
  // The seeded balances and points as the ledger's opening entries, after every seeded payment.
  openAccounts(db)
  refreshSearchIndex(db)
  return true
}
