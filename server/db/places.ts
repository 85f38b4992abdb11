/** The named places of the map: what reverse geocoding and the location chooser find. */
import { stmt, type Db } from './index'

export interface PlaceRow {
  id: number
  name: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
}

export function placesIn(db: Db, box: { south: number; north: number; west: number; east: number }): PlaceRow[] {
  return stmt(db, 'SELECT * FROM map_places WHERE lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east ORDER BY id').all(
    box,
  ) as PlaceRow[]
}

/** Places whose name or address holds the text (LIKE wildcards in it taken literally). */
export function placesMatching(db: Db, text: string, limit: number): PlaceRow[] {
  const like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return stmt(
    db,
    `SELECT * FROM map_places
      WHERE name LIKE @like ESCAPE '\\' OR (province || city || district || address) LIKE @like ESCAPE '\\'
      ORDER BY id LIMIT @limit`,
  ).all({ like, limit }) as PlaceRow[]
}
