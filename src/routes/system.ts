/** The app's documents: the agreements and the article page. */
import { area, orElse, page, text } from './route'

export const system = area({
  /** A document by its key (`service_agreement`, `privacy_policy`, …). */
  agreement: page('pages/public/agreement', { type: orElse(text('type'), '') }),
  /** The article page: registered, with nothing to show; nothing opens it. */
  article: page('pages/public/article'),
})

type System = typeof system
/**
 * This only types `to.rules`; the `area` call above adds it.
 */
declare module './route' {
  interface Routes extends System {}
}
