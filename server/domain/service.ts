/**
 * Customer service: the FAQ, the notices, and each partner's one conversation with the
 * brand's service (the party with id 0).
 *
 * Who sends is decided here, never by the body: a partner's message is from the signed-in
 * partner and goes to the service. The only message the app may write in the service's
 * name is the stored answer of an existing FAQ question (the chat puts the answer of the
 * question tapped into the conversation); any other claim to be the service is refused.
 * The console writes the service's replies through `serviceReply`.
 */
import type { Db, Paging } from '../db'
import {
  answerWithContentExists,
  consoleSessionLive,
  countAnswerView,
  deleteConsoleSession,
  deleteExpiredConsoleSessions,
  deleteSignInFailure,
  findAnswer,
  findSignInFailure,
  insertConsoleSession,
  insertMessage,
  listAnswerCategories,
  listAnswers,
  listConversations,
  listNotices,
  markRead,
  messagePage,
  messagesAfter,
  messagesBefore,
  messagesSince,
  saveSignInFailure,
  type AnswerCategoryRow,
  type AnswerRow,
  type ConversationRow,
  type MessageRow,
  type MessageType,
  type NoticeRow,
} from '../db/service'
import { findUserById } from '../db/users'
import { Refusal } from './refusal'

export type { AnswerCategoryRow, AnswerRow, ConversationRow, MessageRow, MessageType, NoticeRow }

/** The service's party id in every message record. */
export const SERVICE_ID = 0

export const SERVICE_MSG = {
  noAnswer: '问题不存在或已删除',
  empty: '消息不能为空！',
  tooLong: '消息长度太长，请分多次发送！',
  badMedia: '图片或视频地址不正确',
  notService: '不能以客服身份发送消息',
  noConversation: '会话不存在',
} as const

/** A text of this many characters or more is refused (the app refuses it too). */
export const TEXT_MAX_CHARS = 500

/** What a partner's app sends: text, or the address of a picture or video it uploaded. */
export const SENT_TYPES = ['text', 'image', 'video'] as const
export type SentType = (typeof SENT_TYPES)[number]

/** The markers of `getServiceList`: 0 the opening request, 1 a history page, 2 a poll. */
export const LIST_MARKERS = [0, 1, 2] as const
export type ListMarker = (typeof LIST_MARKERS)[number]

/**
 * A poll brings what arrived since `time` and this many seconds before it, so a message
 * received in the same second as the last reply, or a device clock a little ahead of the
 * server's, loses nothing; the app drops the repeats by their `mark`.
 */
export const POLL_OVERLAP_SECONDS = 10
/** Most rows one poll brings (the newest of them). */
export const POLL_MAX_ROWS = 100

export function answerCategories(db: Db): AnswerCategoryRow[] {
  return listAnswerCategories(db)
}

export function answerPage(db: Db, cateId: number, paging: Paging): AnswerRow[] {
  return listAnswers(db, cateId, paging)
}

/** The question with its answer, counting this view. */
export function openAnswer(db: Db, id: number): AnswerRow {
  return db
    .transaction(() => {
      if (!findAnswer(db, id)) throw new Refusal(SERVICE_MSG.noAnswer)
      countAnswerView(db, id)
      return findAnswer(db, id)!
    })
    .immediate()
}

export function noticePage(db: Db, paging: Paging): NoticeRow[] {
  return listNotices(db, paging)
}

export interface ListQuery extends Paging {
  time: number
  is_first: ListMarker
}

/**
 * The rows of one `getServiceList` request, newest first:
 * - the opening request (`is_first` 0) and a history page (1): page `page` of the
 *   conversation counted from the newest message (page 1 is the latest `limit` messages);
 * - a poll (2): what arrived since `time` (less `POLL_OVERLAP_SECONDS`), whatever page
 *   the app has scrolled back to, at most `POLL_MAX_ROWS`.
 */
export function chatRows(db: Db, userId: number, q: ListQuery): MessageRow[] {
  if (q.is_first === 2) return messagesSince(db, userId, q.time - POLL_OVERLAP_SECONDS, POLL_MAX_ROWS)
  return messagePage(db, userId, q)
}

/** A text's length in characters (a character outside the basic plane counts once, as the app counts). */
export const charCount = (text: string) => [...text].length

function checkText(content: string): void {
  if (content.length === 0) throw new Refusal(SERVICE_MSG.empty)
  if (charCount(content) >= TEXT_MAX_CHARS) throw new Refusal(SERVICE_MSG.tooLong)
}

export interface ChatSend {
  mark: string
  type: SentType
  /** The sender the body claims: `SERVICE_ID` for a message in the service's name. */
  claimedFrom: number
  content: string
  /** The sender's clock, Unix seconds. */
  time: number
}

/**
 * Stores a message the partner's app sent. `objectKey` turns a picture or video address into
 * the key of an object in our storage, or null when it is not one. A mark already stored in
 * the conversation is taken as the same message sent again and changes nothing.
 */
export function sendChat(
  db: Db,
  userId: number,
  m: ChatSend,
  now: number,
  objectKey: (address: string) => string | null,
): { stored: boolean } {
  let fromService: 0 | 1 = 0
  let content = m.content
  if (m.claimedFrom === SERVICE_ID) {
    // Only the FAQ answer, exactly as stored, goes in the service's name.
    if (m.type !== 'text' || !answerWithContentExists(db, m.content)) throw new Refusal(SERVICE_MSG.notService)
    fromService = 1
  } else if (m.type === 'text') {
    checkText(content)
  } else {
    const key = objectKey(content)
    if (key === null) throw new Refusal(SERVICE_MSG.badMedia)
    content = key
  }
  const stored = insertMessage(db, {
    user_id: userId,
    from_service: fromService,
    mark: m.mark,
    type: m.type,
    content,
    voice_length: '',
    sent_at: m.time,
    created_at: now,
  })
  return { stored }
}

// ------------------------------------------------------------------ the service console

/** The partner of a conversation (any user may have one). */
export function conversationPartner(db: Db, userId: number) {
  return findUserById(db, userId)
}

export function conversations(db: Db): ConversationRow[] {
  return listConversations(db)
}

/** Most messages the console is handed at once. */
export const CONSOLE_PAGE = 50

/**
 * Messages of a partner's conversation for the console, oldest first: the latest
 * `CONSOLE_PAGE` (or those before `beforeId`, for older ones, or after `afterId`, for new
 * ones). Showing the latest counts the conversation as read.
 */
export function conversationMessages(db: Db, userId: number, at: { beforeId?: number; afterId?: number }): MessageRow[] {
  if (at.afterId !== undefined) {
    const rows = messagesAfter(db, userId, at.afterId, CONSOLE_PAGE)
    if (rows.length) markRead(db, userId, rows[rows.length - 1].id)
    return rows
  }
  if (at.beforeId !== undefined) return messagesBefore(db, userId, at.beforeId, CONSOLE_PAGE).reverse()
  const rows = messagePage(db, userId, { page: 1, limit: CONSOLE_PAGE }).reverse()
  if (rows.length) markRead(db, userId, rows[rows.length - 1].id)
  return rows
}

export interface ServiceReply {
  type: 'text' | 'image'
  /** The text, or the key of the picture in our storage. */
  content: string
  mark: string
}

/** Stores the service's reply in a partner's conversation; the partner's next poll brings it. */
export function serviceReply(db: Db, userId: number, reply: ServiceReply, now: number): MessageRow {
  if (!findUserById(db, userId)) throw new Refusal(SERVICE_MSG.noConversation)
  if (reply.type === 'text') checkText(reply.content)
  else if (reply.content === '') throw new Refusal(SERVICE_MSG.badMedia)
  return db
    .transaction(() => {
      insertMessage(db, {
        user_id: userId,
        from_service: 1,
        mark: reply.mark,
        type: reply.type,
        content: reply.content,
        voice_length: '',
        sent_at: now,
        created_at: now,
      })
      const row = messagePage(db, userId, { page: 1, limit: 1 })[0]
      markRead(db, userId, row.id)
      return row
    })
    .immediate()
}

// ---------------------------------------------------------------- the console's operator

/**
 * The operator's sign-in waits. Wrong passwords are counted in a row per caller address and
 * for the operator's account (every address together) until a sign-in succeeds; past the
 * free ones each starts a wait, the first `OPERATOR_FIRST_WAIT` long and doubled at each
 * further one up to `OPERATOR_LONGEST_WAIT`. While an address or the account waits no try
 * is taken, the right password neither. Failures a day old are forgotten.
 */
export const OPERATOR_FREE_FAILURES = { address: 4, account: 20 } as const
export const OPERATOR_FIRST_WAIT = 60
export const OPERATOR_LONGEST_WAIT = 3600
export const OPERATOR_FAILURES_KEPT = 24 * 3600

/** The wait (seconds) that the `failures`-th wrong password in a row starts, past `free` that start none. */
export function operatorWait(failures: number, free: number): number {
  return failures <= free ? 0 : Math.min(OPERATOR_FIRST_WAIT * 2 ** (failures - free - 1), OPERATOR_LONGEST_WAIT)
}

export type OperatorSignIn =
  | { signedIn: true }
  /** `wrong`: the password was wrong (and `wait` the wait it started, 0 for none); else refused unread, `wait` seconds left. */
  | { signedIn: false; wrong: boolean; wait: number }

/**
 * One sign-in try of the operator from `address`, in one transaction, so two servers on the
 * same data folder count together. `right` tells whether the password was the right one;
 * when it is (and nobody waits) the session of `tokenHash` starts.
 */
export function operatorSignIn(
  db: Db,
  p: { address: string; right: boolean; tokenHash: string; now: number; sessionSeconds: number },
): OperatorSignIn {
  return db
    .transaction((): OperatorSignIn => {
      const callers = [
        { caller: `address:${p.address}`, free: OPERATOR_FREE_FAILURES.address },
        { caller: 'account:operator', free: OPERATOR_FREE_FAILURES.account },
      ].map((c) => {
        const row = findSignInFailure(db, c.caller)
        return { ...c, row: row && p.now - row.last_failed_at < OPERATOR_FAILURES_KEPT ? row : undefined }
      })
      const left = Math.max(0, ...callers.map((c) => (c.row ? c.row.wait_until - p.now : 0)))
      if (left > 0) return { signedIn: false, wrong: false, wait: left }
      if (!p.right) {
        let wait = 0
        for (const { caller, free, row } of callers) {
          const failures = (row?.failures ?? 0) + 1
          const started = operatorWait(failures, free)
          saveSignInFailure(db, { caller, failures, last_failed_at: p.now, wait_until: p.now + started })
          wait = Math.max(wait, started)
        }
        return { signedIn: false, wrong: true, wait }
      }
      for (const { caller } of callers) deleteSignInFailure(db, caller)
      deleteExpiredConsoleSessions(db, p.now)
      insertConsoleSession(db, p.tokenHash, p.now, p.now + p.sessionSeconds)
      return { signedIn: true }
    })
    .immediate()
}

/** Whether the operator session of `tokenHash` is live. */
export function operatorSession(db: Db, tokenHash: string, now: number): boolean {
  return consoleSessionLive(db, tokenHash, now)
}

export function endOperatorSession(db: Db, tokenHash: string): void {
  deleteConsoleSession(db, tokenHash)
}
