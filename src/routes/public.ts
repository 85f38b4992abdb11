/** The pages every area opens: the documents and the search. */
import { area, oneOf, orElse, page, text } from './route'

export const pub = area({
  /** A document by its key (`service_agreement`, `privacy_policy`, …). */
  agreement: page('pages/public/agreement', { type: orElse(text('type'), '') }),
  /** The search of an area (`model`: "shop", "psd", "school"). */
  search: page('pages/public/search', { model: oneOf('model', ['shop', 'psd', 'school']) }),
  /** The article page: registered, with nothing to show; nothing opens it. */
  article: page('pages/public/article'),
})

type Public = typeof pub
declare module './route' {
  interface Routes extends Public {}
}
