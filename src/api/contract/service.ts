/** Messages and customer service: the FAQ, the system notices and the chat with the brand's service. */
import type { NoParams, Paging } from './common'

/** One FAQ category (a tab of the message centre, an item of the chat's category card). */
export interface ServiceAnswerCategory {
  id: number
  name: string
}

/** One FAQ question with its answer. */
export interface ServiceAnswer {
  id: number
  title: string
  /** The answer as rich text (HTML) written by the brand. */
  content: string
  /** Unix seconds. */
  create_at: number
  /** How many times the answer has been opened. */
  view_num: number
}

/** One system notice. */
export interface ServiceNotice {
  id: number
  title: string
  /** The notice's text (plain text; line breaks kept). */
  content: string
  /** Unix seconds. */
  create_at: number
}

/**
 * The kind of a chat message. "text", "image" and "video" are sent by the app; "question"
 * (a FAQ card) is written by the app on the device; "event", "voice" and "commodity" only arrive.
 */
export type ChatMessageType = 'text' | 'image' | 'video' | 'question' | 'event' | 'voice' | 'commodity'

/** One message of the chat between a partner and the customer service (the party with id 0). */
export interface ChatMessage {
  /** Unique key made by the app: device clock in ms followed by six random digits. */
  mark: string
  type: ChatMessageType
  from_id: number
  from_name: string
  from_avatar: string
  to_id: number
  to_name: string
  to_avatar: string
  /**
   * By type: rich text ("text", "event"); the object's address ("image", "video");
   * 0 for the category card or a category id ("question"); a JSON text with
   * `imageUrl`, `title` and `price` ("commodity"); "" for "voice".
   */
  content: string | number
  /** Unix seconds (the sender's clock). */
  time: number
  /** "voice" only: the voice message's id. */
  mid?: number
  /** "voice" only: the sound's address. */
  voiceUrl?: string
  /** "voice" only: the duration as shown, e.g. "8''". */
  length?: string
}

/** What the app sends of a message: the record without the received-only voice fields. */
export type ChatMessageSent = Omit<ChatMessage, 'mid' | 'voiceUrl' | 'length'>

/**
 * Which rows `api/getServiceList` asks for: 0 the opening request, 2 a poll (both bring what
 * is new since `time`, or the latest page), 1 a history page (`page` counted from the newest).
 */
export type ServiceListMarker = 0 | 1 | 2

export interface ServiceListParams extends Paging {
  /** Unix seconds: the app's clock at its last reply. */
  time: number
  is_first: ServiceListMarker
}

export interface ServiceEndpoints {
  'api/getServiceAnswersCategoryList': { params: NoParams; data: ServiceAnswerCategory[] | null }
  'api/getServiceAnswersList': { params: Paging & { cate_id: number }; data: ServiceAnswer[] | null }
  /** Counts one view of the answer. */
  'api/getServiceAnswersDetail': { params: { id: number }; data: ServiceAnswer | null }
  'api/getServiceNoticeList': { params: Paging; data: ServiceNotice[] | null }
  /** Newest first. */
  'api/getServiceList': { params: ServiceListParams; data: ChatMessage[] | null }
  'api/sendServiceChat': { params: ChatMessageSent; data: null }
}
