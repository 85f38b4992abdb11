import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ChatMessage, ServiceAnswer, ServiceAnswerCategory, ServiceListMarker, ServiceNotice } from '../../src/api/types'
import type { UserRow } from '../domain/passport'
import {
  answerCategories,
  answerPage,
  chatRows,
  LIST_MARKERS,
  noticePage,
  openAnswer,
  sendChat,
  SENT_TYPES,
  SERVICE_ID,
  type AnswerRow,
  type MessageRow,
  type NoticeRow,
  type SentType,
} from '../domain/service'
import { DEFAULT_PARTNER_AVATAR } from '../content/systemSetting'
import { appSettings } from '../domain/system'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, paging, text, wholeNumber, type Field } from '../http/fields'
import { objectUrl, publicObjectKey } from '../http/public-url'

/** The two parties of a partner's conversation as the records name them. */
export interface Parties {
  partner: { id: number; name: string; avatar: string }
  service: { id: number; name: string; avatar: string }
}

export function partiesOf(user: Pick<UserRow, 'id' | 'name' | 'avatar'>): Parties {
  const s = appSettings().service ?? {}
  return {
    // A partner without an avatar has the app's default one, never the service's.
    partner: { id: user.id, name: user.name, avatar: user.avatar || DEFAULT_PARTNER_AVATAR },
    service: { id: SERVICE_ID, name: s.default_name ?? '', avatar: s.default_avatar ?? '' },
  }
}

/** What a stored `content` becomes in the record: addresses for objects, the card's category as a number. */
function contentOf(request: FastifyRequest, m: MessageRow): string | number {
  switch (m.type) {
    case 'image':
    case 'video':
      return objectUrl(request, m.content)
    case 'question':
      return Number(m.content)
    case 'voice':
      return ''
    case 'commodity': {
      const c = JSON.parse(m.content) as { imageKey: string; title: string; price: string }
      return JSON.stringify({ imageUrl: objectUrl(request, c.imageKey), title: c.title, price: c.price })
    }
    default:
      return m.content
  }
}

/** A stored message as the chat shows it. */
export function chatRecord(request: FastifyRequest, m: MessageRow, parties: Parties): ChatMessage {
  const [from, to] = m.from_service ? [parties.service, parties.partner] : [parties.partner, parties.service]
  const record: ChatMessage = {
    mark: m.mark,
    type: m.type,
    from_id: from.id,
    from_name: from.name,
    from_avatar: from.avatar,
    to_id: to.id,
    to_name: to.name,
    to_avatar: to.avatar,
    content: contentOf(request, m),
    time: m.sent_at,
  }
  if (m.type === 'voice') Object.assign(record, { mid: m.id, voiceUrl: objectUrl(request, m.content), length: m.voice_length })
  return record
}

function answerRecord(a: AnswerRow): ServiceAnswer {
  return { id: a.id, title: a.title, content: a.content, create_at: a.created_at, view_num: a.view_num }
}

function noticeRecord(n: NoticeRow): ServiceNotice {
  return { id: n.id, title: n.title, content: n.content, create_at: n.created_at }
}

/** A field the server does not take from the body (the parties' names and avatars): read as nothing. */
const ignored: Field<string> = () => ''

/** The message's content as sent: a text (or a number, read as its text); absent is "". */
const chatContent: Field<string> = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Marks are the app's clock in milliseconds followed by six digits; any short word of letters and digits is taken. */
const MARK_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export function serviceRoutes(app: FastifyInstance): void {
  endpoint(app, 'api/getServiceAnswersCategoryList', { auth: true, fields: {} }, ({ services, ok }) =>
    ok(answerCategories(services.db).map((c): ServiceAnswerCategory => ({ id: c.id, name: c.name }))),
  )

  endpoint(
    app,
    'api/getServiceAnswersList',
    { auth: true, fields: { cate_id: wholeNumber(0, ID_MAX), ...paging } },
    ({ params, services, ok }) => ok(answerPage(services.db, params.cate_id, params).map(answerRecord)),
  )

  // Each opening of the answer counts one view.
  endpoint(
    app,
    'api/getServiceAnswersDetail',
    { auth: true, fields: { id: wholeNumber(1, ID_MAX) } },
    ({ params, services, ok }) => ok(answerRecord(openAnswer(services.db, params.id))),
  )

  // Newest first.
  endpoint(app, 'api/getServiceNoticeList', { auth: true, fields: { ...paging } }, ({ params, services, ok }) =>
    ok(noticePage(services.db, params).map(noticeRecord)),
  )

  /*
   * The partner's conversation with the service, newest first (by arrival):
   * - `is_first` 0, the opening request, and 1, a history page: page `page` of `limit`
   *   messages counted from the newest (page 1 is the latest; a page with fewer than `limit`
   *   rows is the last). `time` is not used.
   * - `is_first` 2, a poll: every message received since `time` (less a 10-second overlap,
   *   at most 100, the newest), whatever `page` says, so polls keep bringing new messages to
   *   the bottom after the app has loaded history. Rows the app already shows come again in
   *   the overlap; the app drops them by `mark`.
   */
  endpoint(
    app,
    'api/getServiceList',
    {
      auth: true,
      fields: {
        time: wholeNumber(0, 2 ** 40, 0),
        is_first: oneOf<ServiceListMarker>(LIST_MARKERS, 0),
        ...paging,
      },
    },
    ({ params, user, services, request, ok }) => {
      const parties = partiesOf(user)
      return ok(chatRows(services.db, user.id, params).map((m) => chatRecord(request, m, parties)))
    },
  )

  /*
   * Stores a message of the partner's chat. The sender is the signed-in partner whatever
   * `from_*` says, and it goes to the service whatever `to_*` says; `from_id` 0 (the service)
   * is taken only for the stored answer of a FAQ question. Texts must have 1 to 499
   * characters; a picture or video must be the address of an object in our storage. A mark
   * already stored is the same message sent again: answered as sent, stored once.
   */
  endpoint(
    app,
    'api/sendServiceChat',
    {
      auth: true,
      fields: {
        mark: text({ pattern: MARK_PATTERN, max: 64 }),
        type: oneOf(SENT_TYPES),
        from_id: wholeNumber(0, ID_MAX, -1 as number),
        from_name: ignored,
        from_avatar: ignored,
        to_id: wholeNumber(0, ID_MAX, 0),
        to_name: ignored,
        to_avatar: ignored,
        content: chatContent,
        time: wholeNumber(0, 2 ** 40, 0),
      },
    },
    ({ params, user, services, now, request, ok }) => {
      sendChat(
        services.db,
        user.id,
        {
          mark: params.mark,
          // The readers above hand back only what they accept.
          type: params.type as SentType,
          claimedFrom: params.from_id,
          content: String(params.content),
          time: params.time,
        },
        now,
        (address) => publicObjectKey(request, app.oss.dir, address),
      )
      return ok(null)
    },
  )
}
