/*
 * Lists posts and files for the signed-in partner and records what that partner collects or
 * shares. List handlers take a page of rows, already marked as collected or not, and turn the
 * stored file keys into addresses that depend on the request. Write handlers pass the partner's
 * id, the item, the choice made and the current time to the domain functions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CollectStatus, PsdFile, PsdPost, PsdShareType, PsdStatus } from '../../src/api/types'
import {
  collectedPostPage,
  collectFile,
  collectPost,
  COLLECT_STATUSES,
  filePage,
  psdPage,
  PSD_MODELS,
  PSD_STATUSES,
  sharePost,
  SHARE_TYPES,
  type FileRow,
  type PostRow,
} from '../domain/psd'
import { endpoint } from '../http/endpoint'
import { ID_MAX, oneOf, optionalWholeNumber, paging, wholeNumber } from '../http/fields'
import { objectUrl } from '../http/public-url'

/** A post as the cards show it: addresses for its pictures, video and poster. */
export function postRecord(request: FastifyRequest, p: PostRow): PsdPost {
  // A video key counts for type 2 alone, and an empty key ends up as null too, so one test of
  // `video` below decides both the video and its poster.
  const video = p.type === 2 && p.video_key ? p.video_key : null
  // Type 1 carries pictures and type 2 a video; the fields that do not apply are [] or "". For
  // type 1, `images` has to hold a JSON list of keys, since JSON.parse throws on other text. A
  // poster key without a video gives no thumb.
  return {
    id: p.id,
    author_avatar: objectUrl(request, p.author_avatar_key),
    author_name: p.author_name,
    create_at: p.created_at,
    content: p.content,
    type: p.type,
    image: p.type === 1 ? (JSON.parse(p.images) as string[]).map((key) => objectUrl(request, key)) : [],
    video: video ? objectUrl(request, video) : '',
    thumb: video && p.poster_key ? objectUrl(request, p.poster_key) : '',
    collection_status: p.collected ? 1 : 0,
    share_num: p.share_num,
  }
}

function fileRecord(request: FastifyRequest, f: FileRow): PsdFile {
  return { id: f.id, title: f.title, file: objectUrl(request, f.file_key), collection_status: f.collected ? 1 : 0 }
}

export function psdRoutes(app: FastifyInstance): void {
  // The partner's favourite posts, last collected first.
  endpoint(app, 'api/getPsdCollect', { auth: true, fields: { ...paging } }, ({ params, user, services, request, ok }) =>
    ok(collectedPostPage(services.db, user.id, params).map((p) => postRecord(request, p))),
  )

  // Lists without a status ("weal", "brand", "product") come in the brand's order.
  endpoint(
    app,
    'api/getPsdList',
    {
      auth: true,
      fields: {
        model: oneOf(PSD_MODELS),
        type: optionalWholeNumber(0, ID_MAX),
        status: oneOf<PsdStatus>(PSD_STATUSES, 2),
        ...paging,
      },
    },
    ({ params, user, services, request, ok }) => ok(psdPage(services.db, user.id, params).map((p) => postRecord(request, p))),
  )

  endpoint(
    app,
    'api/collectionPsd',
    { auth: true, fields: { psd_id: wholeNumber(1, ID_MAX), status: oneOf<CollectStatus>(COLLECT_STATUSES) } },
    ({ params, user, services, now, ok }) => {
      collectPost(services.db, user.id, params.psd_id, params.status, now)
      // The message follows the status asked for; whether the call changed anything is not looked
      // at.
      return ok(null, params.status === 1 ? '收藏成功！' : '取消收藏！')
    },
  )

  endpoint(
    app,
    'api/sharePsd',
    { auth: true, fields: { psd_id: wholeNumber(1, ID_MAX), type: oneOf<PsdShareType>(SHARE_TYPES) } },
    ({ params, user, services, now, ok }) => {
      sharePost(services.db, user.id, params.psd_id, params.type, now)
      return ok(null)
    },
  )

  endpoint(app, 'api/getPsdFile', { auth: true, fields: { ...paging } }, ({ params, user, services, request, ok }) =>
    ok(filePage(services.db, user.id, params).map((f) => fileRecord(request, f))),
  )

  // `psd_id` names the file.
  endpoint(
    app,
    'api/collectionPsdFile',
    { auth: true, fields: { psd_id: wholeNumber(1, ID_MAX), status: oneOf<CollectStatus>(COLLECT_STATUSES) } },
    ({ params, user, services, now, ok }) => {
      // The id goes to collectFile and not to collectPost, so psd_id 5 means file 5 here and post
      // 5 in api/collectionPsd.
      collectFile(services.db, user.id, params.psd_id, params.status, now)
      return ok(null, params.status === 1 ? '收藏成功！' : '取消收藏！')
    },
  )
}
