/** Customer service rows: FAQ categories and answers, notices, chat messages and how far the service has read. */
import { pagedList, pageWindow, readPage, stmt, type Db, type Paging } from './index'

export interface AnswerCategoryRow {
  id: number
  name: string
}

export interface AnswerRow {
  id: number
  cate_id: number
  title: string
  content: string
  view_num: number
  created_at: number
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

export type MessageType = 'text' | 'image' | 'video' | 'question' | 'event' | 'voice' | 'commodity'

export interface MessageRow {
  id: number
  user_id: number
  from_service: 0 | 1
  mark: string
  type: MessageType
  content: string
  voice_length: string
  sent_at: number
  created_at: number
}

export type NewMessage = Omit<MessageRow, 'id'>

export function listAnswerCategories(db: Db): AnswerCategoryRow[] {
  return stmt(db, 'SELECT id, name FROM service_answer_categories ORDER BY sort, id').all() as AnswerCategoryRow[]
}

export function listAnswers(db: Db, cateId: number, paging: Paging): AnswerRow[] {
  return stmt(
    db,
    `SELECT id, cate_id, title, content, view_num, created_at FROM service_answers
      WHERE cate_id = @cateId ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  ).all({ cateId, ...pageWindow(paging) }) as AnswerRow[]
}

export function findAnswer(db: Db, id: number): AnswerRow | undefined {
  return stmt(db, 'SELECT id, cate_id, title, content, view_num, created_at FROM service_answers WHERE id = ?').get(id) as
    AnswerRow | undefined
}

/** Whether some question has exactly this answer. */
export function answerWithContentExists(db: Db, content: string): boolean {
  return stmt(db, 'SELECT 1 FROM service_answers WHERE content = ? LIMIT 1').get(content) !== undefined
}

export function countAnswerView(db: Db, id: number): void {
  stmt(db, 'UPDATE service_answers SET view_num = view_num + 1 WHERE id = ?').run(id)
}

export function listNotices(db: Db, paging: Paging): NoticeRow[] {
  return stmt(
    db,
    'SELECT id, title, content, created_at FROM service_notices ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
  ).all(pageWindow(paging)) as NoticeRow[]
}

/** Stores a message; a mark the conversation already holds is kept as it was. Returns whether it was new. */
export function insertMessage(db: Db, m: NewMessage): boolean {
  return (
    stmt(
      db,
      `INSERT INTO service_messages (user_id, from_service, mark, type, content, voice_length, sent_at, created_at)
       VALUES (@user_id, @from_service, @mark, @type, @content, @voice_length, @sent_at, @created_at)
       ON CONFLICT (user_id, mark) DO NOTHING`,
    ).run(m).changes === 1
  )
}

// A conversation newest first: the page's ids from the index first (OFFSET walks index
// entries alone), then their rows. Its length is kept in `service_message_counts`.
const MESSAGES = pagedList(
  ['id DESC'],
  (order) => `SELECT * FROM service_messages
     WHERE id IN (SELECT id FROM service_messages WHERE user_id = @userId ORDER BY ${order} LIMIT @limit OFFSET @offset)
     ORDER BY ${order}`,
)

/** One page of a conversation counted from the newest message, newest first. */
export function messagePage(db: Db, userId: number, paging: Paging): MessageRow[] {
  return readPage<MessageRow>(
    db,
    MESSAGES,
    { userId },
    pageWindow(paging),
    () => stmt(db, 'SELECT COALESCE((SELECT n FROM service_message_counts WHERE user_id = ?), 0)').pluck().get(userId) as number,
  )
}

/**
 * The newest `limit` messages of a conversation received at `since` or later, newest first.
 * The first of them by id bounds the walk down the conversation's ids, so a poll reads the
 * recent messages only, however long the conversation.
 */
export function messagesSince(db: Db, userId: number, since: number, limit: number): MessageRow[] {
  return stmt(
    db,
    `SELECT * FROM service_messages
      WHERE user_id = @userId
        AND id >= (SELECT MIN(id) FROM service_messages WHERE user_id = @userId AND created_at >= @since)
        AND created_at >= @since
      ORDER BY id DESC LIMIT @limit`,
  ).all({ userId, since, limit }) as MessageRow[]
}

/** Messages of a conversation after message `afterId`, oldest first, at most `limit`. */
export function messagesAfter(db: Db, userId: number, afterId: number, limit: number): MessageRow[] {
  return stmt(db, 'SELECT * FROM service_messages WHERE user_id = @userId AND id > @afterId ORDER BY id LIMIT @limit').all({
    userId,
    afterId,
    limit,
  }) as MessageRow[]
}

/** Messages of a conversation before message `beforeId`, newest first, at most `limit`. */
export function messagesBefore(db: Db, userId: number, beforeId: number, limit: number): MessageRow[] {
  return stmt(db, 'SELECT * FROM service_messages WHERE user_id = @userId AND id < @beforeId ORDER BY id DESC LIMIT @limit').all({
    userId,
    beforeId,
    limit,
  }) as MessageRow[]
}

export interface ConversationRow {
  user_id: number
  name: string
  mobile: string
  avatar: string
  last_id: number
  last_type: MessageType
  last_content: string
  last_from_service: 0 | 1
  last_at: number
  /** Partner messages after the service's last read. */
  unread: number
}

/** Every conversation, the one with the newest message first. */
export function listConversations(db: Db): ConversationRow[] {
  return stmt(
    db,
    `SELECT u.id AS user_id, u.name, u.mobile, u.avatar,
            m.id AS last_id, m.type AS last_type, m.content AS last_content,
            m.from_service AS last_from_service, m.created_at AS last_at,
            (SELECT COUNT(*) FROM service_messages x
              WHERE x.user_id = u.id AND x.from_service = 0
                AND x.id > COALESCE((SELECT r.last_read_id FROM service_reads r WHERE r.user_id = u.id), 0)) AS unread
       FROM (SELECT user_id, MAX(id) AS last_id FROM service_messages GROUP BY user_id) c
       JOIN users u ON u.id = c.user_id
       JOIN service_messages m ON m.id = c.last_id
      ORDER BY m.id DESC`,
  ).all() as ConversationRow[]
}

/** Records that the service has read a conversation up to message `lastId` (never backwards). */
export function markRead(db: Db, userId: number, lastId: number): void {
  stmt(
    db,
    `INSERT INTO service_reads (user_id, last_read_id) VALUES (@userId, @lastId)
     ON CONFLICT (user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  ).run({ userId, lastId })
}

// ---------------------------------------------------------------- the console's operator

export function insertConsoleSession(db: Db, tokenHash: string, createdAt: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO console_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)').run(
    tokenHash,
    createdAt,
    expiresAt,
  )
}

/** Whether the session of this token hash is live at `now`. */
export function consoleSessionLive(db: Db, tokenHash: string, now: number): boolean {
  return stmt(db, 'SELECT 1 FROM console_sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) !== undefined
}

export function deleteConsoleSession(db: Db, tokenHash: string): void {
  stmt(db, 'DELETE FROM console_sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteExpiredConsoleSessions(db: Db, now: number): void {
  stmt(db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now)
}

export interface SignInFailureRow {
  caller: string
  failures: number
  last_failed_at: number
  wait_until: number
}

export function findSignInFailure(db: Db, caller: string): SignInFailureRow | undefined {
  return stmt(db, 'SELECT * FROM console_sign_in_failures WHERE caller = ?').get(caller) as SignInFailureRow | undefined
}

export function saveSignInFailure(db: Db, row: SignInFailureRow): void {
  stmt(
    db,
    `INSERT INTO console_sign_in_failures (caller, failures, last_failed_at, wait_until)
     VALUES (@caller, @failures, @last_failed_at, @wait_until)
     ON CONFLICT (caller) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
       wait_until = excluded.wait_until`,
  ).run(row)
}

export function deleteSignInFailure(db: Db, caller: string): void {
  stmt(db, 'DELETE FROM console_sign_in_failures WHERE caller = ?').run(caller)
}
