/** Messages and customer service. */
import { area, count, id, optional, page, text } from './route'

export const service = area({
  /** The message centre (tab). */
  serviceHome: page('pages/service/index'),
  /**
   * The chat between the partner (`from_id`) and customer service (`to_id` 0). The screen
   * keeps both and sends neither (the parties come from the user record), so it opens
   * without them too.
   */
  serviceChat: page('pages/service/service-chat', { fromId: optional(text('from_id')), toId: optional(count('to_id')) }),
  /** The chat's variant screen: titled "与客服的聊天" only when `id` is 0. */
  serviceChatVariant: page('pages/service/chat', { id: optional(count('id')) }),
  /** A FAQ question and its answer, by the question's id. */
  serviceAnswer: page('pages/service/txt', { id: id('id') }),
  /** The system notices ("系统通知"). */
  serviceNotices: page('pages/service/notice'),
})

type Service = typeof service
declare module './route' {
  interface Routes extends Service {}
}
