/*
 * Runs the SQL for a user's own account: profile columns, identity certification, payment
 * password, mobile-change tickets, sessions and closing. A certification lives in two places, a
 * `member_auths` row and a status copied onto `users`. The row is inserted, found while its status
 * is 1, then settled, and separate calls write the outcome to `users`; no function here does both,
 * so the caller keeps the two in step. Steps that may happen once carry their condition in the
 * UPDATE and report through the change count whether this call was the one that took effect.
 */
import { stmt, type Db } from './index'
import type { SentBy } from './users'

export interface MemberAuthRow {
  id: number
  user_id: number
  name: string
  idcard: string
  img_z_key: string
  img_f_key: string
  /**
   * 1 while waiting for review, 2 once accepted; `settleAuth` can also end it with 9.
   */
  status: number
  remark: string
  created_at: number
  review_due_at: number
  /**
   * Stamped by `settleAuth` together with the final status.
   */
  reviewed_at: number | null
}

export function saveName(db: Db, userId: number, name: string): void {
  stmt(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, userId)
}

export function saveAvatar(db: Db, userId: number, avatar: string): void {
  stmt(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

export function saveAddress(
  db: Db,
  userId: number,
  a: { province: string; city: string; district: string; address: string },
): void {
  stmt(db, 'UPDATE users SET province = @province, city = @city, district = @district, address = @address WHERE id = @id').run({
    ...a,
    id: userId,
  })
}

/**
 * A column name cannot be a bound parameter, so `saveTags` puts it into the SQL text from this
 * fixed map; only the four keys listed here type-check.
 */
const TAG_COLUMNS = { profession: 'profession', manage: 'manage', family: 'family', interest: 'interest' } as const

/** Stores one tag list as JSON text. */
export function saveTags(db: Db, userId: number, type: keyof typeof TAG_COLUMNS, list: string[]): void {
  stmt(db, `UPDATE users SET ${TAG_COLUMNS[type]} = ? WHERE id = ?`).run(JSON.stringify(list), userId)
}

/**
 * Leaves `status`, `remark` and `reviewed_at` to the table's defaults. The row is picked up by
 * `dueAuths` only while its status is 1.
 */
export function insertMemberAuth(
  db: Db,
  row: Pick<MemberAuthRow, 'user_id' | 'name' | 'idcard' | 'img_z_key' | 'img_f_key' | 'created_at' | 'review_due_at'>,
): void {
  stmt(
    db,
    `INSERT INTO member_auths (user_id, name, idcard, img_z_key, img_f_key, created_at, review_due_at)
     VALUES (@user_id, @name, @idcard, @img_z_key, @img_f_key, @created_at, @review_due_at)`,
  ).run(row)
}

/**
 * Touches only the copy on `users`; the `member_auths` row keeps its own status and remark.
 */
export function setAuthStatus(db: Db, userId: number, status: number, remark: string): void {
  stmt(db, 'UPDATE users SET auth_status = ?, auth_remark = ? WHERE id = ?').run(status, remark, userId)
}

/** Certifications waiting whose review is due at `now`, oldest first. */
export function dueAuths(db: Db, now: number): MemberAuthRow[] {
  // The bound is inclusive: a review due at 500 is returned when `now` is 500, but not at 499. The
  // id breaks ties between equal due times.
  return stmt(db, 'SELECT * FROM member_auths WHERE status = 1 AND review_due_at <= ? ORDER BY review_due_at, id').all(
    now,
  ) as MemberAuthRow[]
}

/** Settles one review; false when it was settled already. */
export function settleAuth(db: Db, id: number, status: 2 | 9, remark: string, now: number): boolean {
  // The `status = 1` condition lets one call win: the first changes 1 row and returns true, a
  // repeat changes 0 and returns false, leaving the first outcome and time in place.
  return (
    stmt(db, 'UPDATE member_auths SET status = ?, remark = ?, reviewed_at = ? WHERE id = ? AND status = 1').run(
      status,
      remark,
      now,
      id,
    ).changes === 1
  )
}

/** The accepted identity on the user record: the name and the masked number only. */
export function markCertified(db: Db, userId: number, name: string, maskedIdcard: string): void {
  // Stores the number exactly as passed, so the caller must mask it first.
  stmt(db, "UPDATE users SET is_auth = 1, auth_status = 2, auth_remark = '', auth_name = ?, auth_idcard = ? WHERE id = ?").run(
    name,
    maskedIdcard,
    userId,
  )
}

/**
 * Writes `stored` as given, and a new password also clears the count of failed tries.
 */
export function savePayPassword(db: Db, userId: number, stored: string): void {
  stmt(db, 'UPDATE users SET pay_password = ?, pay_password_fails = 0 WHERE id = ?').run(stored, userId)
}

export function countPayPasswordFail(db: Db, userId: number, dayStart: number): void {
  // The count restarts with each day. SQLite evaluates the right-hand sides against the old row,
  // so the CASE still sees the previous day: 2 fails on the same `dayStart` become 3, while 2
  // fails from an earlier day become 1.
  stmt(
    db,
    `UPDATE users SET pay_password_fails = CASE WHEN pay_password_fail_day = @day THEN pay_password_fails + 1 ELSE 1 END,
                      pay_password_fail_day = @day WHERE id = @id`,
  ).run({ day: dayStart, id: userId })
}

export function insertMobileTicket(
  db: Db,
  row: { ticket_hash: string; user_id: number; mobile: string; expires_at: number },
): void {
  // Removing the user's earlier tickets first means only the newest one can be found and used.
  stmt(db, 'DELETE FROM mobile_change_tickets WHERE user_id = ?').run(row.user_id)
  stmt(
    db,
    'INSERT INTO mobile_change_tickets (ticket_hash, user_id, mobile, expires_at) VALUES (@ticket_hash, @user_id, @mobile, @expires_at)',
  ).run(row)
}

/**
 * Returns expired and used tickets too; the caller has to look at `expires_at` and `used_at`.
 */
export function findMobileTicket(
  db: Db,
  ticketHash: string,
): { user_id: number; mobile: string; expires_at: number; used_at: number | null } | undefined {
  return stmt(db, 'SELECT user_id, mobile, expires_at, used_at FROM mobile_change_tickets WHERE ticket_hash = ?').get(
    ticketHash,
  ) as { user_id: number; mobile: string; expires_at: number; used_at: number | null } | undefined
}

/**
 * Marks the ticket used once: a second call finds `used_at` set, changes nothing and returns
 * false. Expiry is not part of this condition.
 */
export function useMobileTicket(db: Db, ticketHash: string, now: number): boolean {
  return (
    stmt(db, 'UPDATE mobile_change_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, ticketHash)
      .changes === 1
  )
}

export function changeMobile(db: Db, userId: number, mobile: string): void {
  stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/** Ends the user's sessions, all of them or all but `keepHash`. */
export function deleteUserSessions(db: Db, userId: number, keepHash: string | null = null): void {
  // `IS NOT` compares with null as a plain value, so a null `keepHash` matches every session that
  // has a hash. With `!=` the comparison would yield NULL and delete nothing.
  stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash)
}

/** Orders not yet finished: unpaid, paid or on their way. */
export function countUnfinishedOrders(db: Db, userId: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (0, 1, 2) AND is_delete = 0')
    .pluck()
    .get(userId) as number
}

/**
 * Closes the account: frees its number, clears what the closing screen says is cleared
 * (identity, profile, points, payment password) and its certifications.
 */
export function closeAccount(db: Db, userId: number, now: number): void {
  // The id in the prefix keeps the stored value distinct even if the same number is later
  // registered and closed again: user 7 gets `closed:7:` followed by the old number. The
  // right-hand `mobile` is still the old value.
  stmt(
    db,
    `UPDATE users SET mobile = 'closed:' || id || ':' || mobile, closed_at = @now, name = '', avatar = '',
       is_auth = 0, auth_status = 0, auth_remark = '', auth_name = '', auth_idcard = '', integral = 0,
       province = '', city = '', district = '', address = '', profession = NULL, manage = NULL, family = NULL,
       interest = NULL, pay_password = '', pay_password_fails = 0 WHERE id = @id`,
  ).run({ now, id: userId })
  // Also releases the identity number, since `idcardCertifiedElsewhere` looks only at rows in this
  // table.
  stmt(db, 'DELETE FROM member_auths WHERE user_id = ?').run(userId)
  stmt(db, 'DELETE FROM mobile_change_tickets WHERE user_id = ?').run(userId)
}

/** Whether another account has been certified with this number. */
export function idcardCertifiedElsewhere(db: Db, idcard: string, userId: number): boolean {
  // A request still waiting (1) blocks the number just as an accepted one (2) does; one settled
  // with 9 does not. The user's own rows are left out, so they can apply again.
  return (
    stmt(db, 'SELECT 1 FROM member_auths WHERE idcard = ? AND status IN (1, 2) AND user_id != ? LIMIT 1').get(idcard, userId) !==
    undefined
  )
}

/** A certification by its id. */
export function findAuth(db: Db, id: number): MemberAuthRow | undefined {
  return stmt(db, 'SELECT * FROM member_auths WHERE id = ?').get(id) as MemberAuthRow | undefined
}

/** The certifications waiting for review, oldest first (at most `limit`), with the partner who sent each. */
export function waitingAuths(db: Db, limit: number): (MemberAuthRow & SentBy)[] {
  // Ordered by when the request was sent, whatever its `review_due_at`, unlike `dueAuths`.
  return stmt(
    db,
    `SELECT a.*, u.name AS partner_name, u.mobile AS partner_mobile FROM member_auths a JOIN users u ON u.id = a.user_id
      WHERE a.status = 1 ORDER BY a.created_at, a.id LIMIT ?`,
  ).all(limit) as (MemberAuthRow & SentBy)[]
}
