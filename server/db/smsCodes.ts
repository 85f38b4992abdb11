import { stmt, type Db } from './index'

export interface SmsCodeRow {
  id: number
  mobile: string
  template: string
  code_hash: string
  created_at: number
  expires_at: number
  failed_tries: number
  used_at: number | null
}

/** When a code was last sent to this number, for any template. */
export function lastSentAt(db: Db, mobile: string): number | undefined {
  const at = stmt(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  return at ?? undefined
}

export function insertSmsCode(
  db: Db,
  row: Pick<SmsCodeRow, 'mobile' | 'template' | 'code_hash' | 'created_at' | 'expires_at'>,
): number {
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO sms_codes (mobile, template, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.mobile, row.template, row.code_hash, row.created_at, row.expires_at)
  return Number(lastInsertRowid)
}

export function deleteSmsCode(db: Db, id: number): void {
  stmt(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
}

/** The newest code sent to this number for this template; older ones no longer count. */
export function latestSmsCode(db: Db, mobile: string, template: string): SmsCodeRow | undefined {
  return stmt(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND template = ? ORDER BY id DESC LIMIT 1').get(mobile, template) as
    SmsCodeRow | undefined
}

/** Counts one wrong try and returns the new count. */
export function countFailedTry(db: Db, id: number): number {
  return stmt(db, 'UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? RETURNING failed_tries')
    .pluck()
    .get(id) as number
}

/** Marks the code used; false when it was used already (so a code can only win once). */
export function consumeSmsCode(db: Db, id: number, now: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

/** How many codes were sent to this number since `time`, for any template. */
export function sentSince(db: Db, mobile: string, time: number): number {
  return stmt(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck().get(mobile, time) as number
}

/** How many wrong tries the codes sent to this number since `time` had. */
export function failedTriesSince(db: Db, mobile: string, time: number): number {
  return stmt(db, 'SELECT COALESCE(SUM(failed_tries), 0) FROM sms_codes WHERE mobile = ? AND created_at >= ?')
    .pluck()
    .get(mobile, time) as number
}

/** Drops codes sent before `time`; they can no longer matter. */
export function deleteSmsCodesBefore(db: Db, time: number): void {
  stmt(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(time)
}
