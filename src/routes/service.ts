/** Messages and customer service. */
import { area, count, page, text } from './route'

export const service = area({
  /** The message centre (tab). */
  serviceHome: page('pages/service/index'),
  /** A chat between the partner (`from_id`) and customer service (`to_id` 0). */
  serviceChat: page('pages/service/service-chat', { fromId: text('from_id'), toId: count('to_id') }),
})

type Service = typeof service
declare module './route' {
  interface Routes extends Service {}
}
