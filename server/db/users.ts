import { stmt, type Db } from './index'

export interface UserRow {
  id: number
  mobile: string
  name: string
  avatar: string
  is_jmd: number
  is_zj: number
  is_jl: number
  is_auth: number
  auth_name: string
  auth_idcard: string
  balance_cents: number
  spe_balance_cents: number
  integral: number
  province: string
  city: string
  district: string
  address: string
  /** JSON list of texts, NULL while never saved (same for manage, family, interest). */
  profession: string | null
  manage: string | null
  family: string | null
  interest: string | null
  parent_id: number | null
  created_at: number
  /** 0 never sent, 1 waiting for review, 2 accepted, 9 refused. */
  auth_status: number
  auth_remark: string
  /** "scrypt$<salt>$<hash>", '' while none is set. */
  pay_password: string
  pay_password_fails: number
  pay_password_fail_day: number
  closed_at: number | null
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** A new registered user: no roles, not certified, empty name, zero balances; in the downline of `parentId` when given. */
export function createUser(db: Db, mobile: string, now: number, parentId: number | null = null): UserRow {
  const { lastInsertRowid } = stmt(db, 'INSERT INTO users (mobile, parent_id, created_at) VALUES (?, ?, ?)').run(
    mobile,
    parentId,
    now,
  )
  return findUserById(db, Number(lastInsertRowid))!
}

export function countUsers(db: Db): number {
  return stmt(db, 'SELECT COUNT(*) FROM users').pluck().get() as number
}

/** A row waiting for a person at the console, with the partner who sent it. */
export interface SentBy {
  partner_name: string
  partner_mobile: string
}
