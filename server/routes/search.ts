import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PsdPost, ProductTile, SchoolCourseTile } from '../../src/api/types'
import {
  hotSearches,
  KEYWORD_MAX,
  searchArea,
  SEARCH_AREAS,
  SEARCH_MSG,
  type CourseTileRow,
  type FoundProductRow,
  type PostRow,
} from '../domain/search'
import { endpoint } from '../http/endpoint'
import { oneOf, optionalText } from '../http/fields'

/**
 * The records of the three areas, built where each area builds them (the mall's product
 * tile, the library's post, the school's course tile); app.ts hands them over.
 */
export interface SearchRecords {
  shop: (request: FastifyRequest, r: FoundProductRow) => ProductTile
  psd: (request: FastifyRequest, r: PostRow) => PsdPost
  school: (request: FastifyRequest, r: CourseTileRow) => SchoolCourseTile
}

export function searchRoutes(app: FastifyInstance, records: SearchRecords): void {
  endpoint(app, 'api/getHotSearchLog', { auth: true, fields: { model: oneOf(SEARCH_AREAS) } }, ({ params, now, services, ok }) =>
    ok(hotSearches(services.db, params.model, now).map((keyword) => ({ keyword }))),
  )

  // The keyword as typed (blanks at its ends do not count); an empty one finds nothing.
  endpoint(
    app,
    'api/setSearch',
    {
      auth: true,
      fields: { model: oneOf(SEARCH_AREAS), keyword: optionalText({ max: KEYWORD_MAX, invalid: SEARCH_MSG.tooLong }) },
    },
    ({ params, user, now, services, request, ok }) => {
      const found = searchArea(services.db, user.id, params.model, params.keyword, now)
      if (found.model === 'shop') return ok(found.rows.map((r) => records.shop(request, r)))
      if (found.model === 'psd') return ok(found.rows.map((r) => records.psd(request, r)))
      return ok(found.rows.map((r) => records.school(request, r)))
    },
  )
}
