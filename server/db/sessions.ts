/*
 * Keeps user sessions under a token hash, with expiry judged against the caller's `now`, so a
 * lapsed row stays stored but unfound until a delete removes it.
 */
import { stmt, type Db } from './index'

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export function insertSession(db: Db, row: SessionRow): void {
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    row.token_hash,
    row.user_id,
    row.created_at,
    row.expires_at,
  )
}

/** The session for this token hash, when it has not expired at `now`. */
export function findLiveSession(db: Db, tokenHash: string, now: number): SessionRow | undefined {
  return stmt(db, 'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as SessionRow | undefined
}

/**
 * A hash with no row deletes nothing and raises no error.
 */
export function deleteSession(db: Db, tokenHash: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteExpiredSessions(db: Db, now: number): void {
  // Exact complement of the lookup's `>`: with `expires_at` 1000, a session is found at 999 and
  // removable from 1000.
  stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
