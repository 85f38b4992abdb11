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
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's routes join the table
  interface Routes extends Service {}
}
