/**
 * Places: visit check-ins, the franchise store form with its review, the site check, and
 * the address of a point. Every position is WGS-84.
 */
import type { MarkStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import {
  dueMarks,
  dueStores,
  findOwnMark,
  findOwnStoreForm,
  insertMark,
  insertStore,
  listMarks,
  mapStoresIn,
  placesIn,
  placesMatching,
  resubmitStore,
  reviewMark,
  reviewStore,
  type MarkRow,
  type MapStoreRow,
  type PlaceRow,
  type StoreFormRow,
} from '../db/places'
import { boxAround, distanceMetres, districtAt } from './geo'
import { Refusal } from './refusal'

export type { MarkRow, PlaceRow, StoreFormRow }

/** The four intentions of a check-in, in order; an intention's id is its place here plus one. */
export const INTENTIONS = [
  '有加盟意向',
  '暂不确定是否有加盟意向',
  '无问题性皮肤产品不想加盟',
  '已有问题性皮肤产品不想加盟',
] as const

/** A check-in list's filter: −1 every status, 0 waiting, 1 approved, 2 refused. */
export const MARK_FILTERS = [-1, 0, 1, 2] as const satisfies readonly (-1 | MarkStatus)[]

/** Most photos of a check-in, licence or shop-sign pictures of a store. */
export const MAX_PICTURES = 9

/** Stores farther than this from the point of a site check are not listed. */
export const SITE_RADIUS_M = 3000
/** A geocoded address names the nearest seeded place within this distance. */
export const PLACE_RADIUS_M = 300
/** The location chooser lists the places within this distance of its centre. */
export const NEARBY_PLACES_M = 2000

export const REVIEWER = '审核专员 李娜'

export const PLACES_MSG = {
  outsideMap: '当前位置不在地图范围内，请重新定位',
  noPhoto: '请上传照片！',
  badPhoto: '照片地址不正确，请重新上传',
  tooManyPhotos: `照片最多${MAX_PICTURES}张`,
  noName: '请输入店家姓名！',
  noMobile: '请输入手机号！',
  badIntention: '请选择加盟意向',
  markUnknown: '打卡记录不存在',
  storeUnknown: '店铺不存在',
  storeApproved: '该店铺已通过审核，不能修改，请联系客服！',
  storeWaiting: '该店铺正在审核，请耐心等待！',
  storeName: '请输入店铺名称',
  storeUser: '请输入负责人姓名',
  storeMobileMissing: '请输入负责人手机号',
  storeMobile: '请输入正确的手机号！',
  storeRegion: '请选择地区',
  storeAddress1: '请选择地址',
  storeAddress2: '请输入地址详情',
  storePoint: '请在地图上选择店铺位置',
  badPicture: '图片地址不正确，请重新上传',
  tooManyPictures: `图片最多${MAX_PICTURES}张`,
  markSaved: '打卡成功，请等待审核',
  storeSaved: '提交成功，请等待审核',
  storeResubmitted: '重新提交成功，请等待审核',
} as const

/** What the simulated reviewer writes when it refuses. */
export const REVIEW_REMARK = {
  markMobile: '店家手机号码无效，无法回访核实',
  storeCharter: '请上传清晰完整的营业执照照片',
  storeSignage: '请上传店招照片',
} as const

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

// ——— check-ins ———

export interface MarkInput {
  intention: string
  intentionId: number
  /** Object keys of the photos, in order. */
  photoKeys: string[]
  name: string
  mobile: string
  region: string
  address: string
  lat: number
  lng: number
}

/** The intention text and id to keep: a listed text (the first when none is sent), and its own id or 0 (kept without picking). */
function checkedIntention(sent: string, id: number): { text: string; id: number } {
  const text = sent.trim() || INTENTIONS[0]
  const index = (INTENTIONS as readonly string[]).indexOf(text)
  if (index < 0 || (id !== 0 && id !== index + 1)) throw new Refusal(PLACES_MSG.badIntention)
  return { text, id }
}

/** Records a check-in; the simulated reviewer decides `reviewMs` later. Returns its id. */
export function saveMark(db: Db, userId: number, m: MarkInput, now: number, reviewMs: number): number {
  if (!districtAt(m.lat, m.lng)) throw new Refusal(PLACES_MSG.outsideMap)
  if (m.photoKeys.length === 0) throw new Refusal(PLACES_MSG.noPhoto)
  if (m.name.trim() === '') throw new Refusal(PLACES_MSG.noName)
  if (m.mobile.trim() === '') throw new Refusal(PLACES_MSG.noMobile)
  const intention = checkedIntention(m.intention, m.intentionId)
  return insertMark(db, {
    user_id: userId,
    intention: intention.text,
    intention_id: intention.id,
    name: m.name.trim(),
    mobile: m.mobile.trim(),
    region: m.region.trim(),
    address: m.address.trim(),
    lat: m.lat,
    lng: m.lng,
    photos: JSON.stringify(m.photoKeys),
    review_due_at: now * 1000 + reviewMs,
    created_at: now,
  })
}

export function markPage(db: Db, userId: number, status: -1 | MarkStatus, paging: Paging): MarkRow[] {
  return listMarks(db, userId, status, paging)
}

/** The user's own check-in; anyone else's is as unknown as a missing one. */
export function ownMark(db: Db, userId: number, id: number): MarkRow {
  const mark = findOwnMark(db, userId, id)
  if (!mark) throw new Refusal(PLACES_MSG.markUnknown)
  return mark
}

// ——— stores ———

export interface StoreInput {
  name: string
  user: string
  mobile: string
  region: string
  address1: string
  address2: string
  lat: number
  lng: number
  charterKeys: string[]
  signageKeys: string[]
}

/** "广东省-深圳市-南山区" → its three parts; anything else is no region. */
function regionParts(region: string): { province: string; city: string; district: string } {
  const parts = region.split('-').map((p) => p.trim())
  if (parts.length !== 3 || parts.some((p) => p === '')) throw new Refusal(PLACES_MSG.storeRegion)
  const [province, city, district] = parts
  return { province, city, district }
}

/** A store's fields as the rules take them: the first rule broken refuses, in the form's order. */
function checkedStore(s: StoreInput) {
  if (s.name.trim() === '') throw new Refusal(PLACES_MSG.storeName)
  if (s.user.trim() === '') throw new Refusal(PLACES_MSG.storeUser)
  if (s.mobile.trim() === '') throw new Refusal(PLACES_MSG.storeMobileMissing)
  if (!MAINLAND_MOBILE.test(s.mobile.trim())) throw new Refusal(PLACES_MSG.storeMobile)
  const region = regionParts(s.region)
  if (s.address1.trim() === '') throw new Refusal(PLACES_MSG.storeAddress1)
  if (s.address2.trim() === '') throw new Refusal(PLACES_MSG.storeAddress2)
  if (!districtAt(s.lat, s.lng)) throw new Refusal(PLACES_MSG.storePoint)
  return {
    name: s.name.trim(),
    contact: s.user.trim(),
    mobile: s.mobile.trim(),
    ...region,
    address1: s.address1.trim(),
    address2: s.address2.trim(),
    lat: s.lat,
    lng: s.lng,
    charter: JSON.stringify(s.charterKeys),
    signage: JSON.stringify(s.signageKeys),
  }
}

/** The user's own store as the form may load it to send it again: only a refused one. */
export function storeToResubmit(db: Db, userId: number, id: number): StoreFormRow {
  const store = findOwnStoreForm(db, userId, id)
  if (!store) throw new Refusal(PLACES_MSG.storeUnknown)
  if (store.status === 1) throw new Refusal(PLACES_MSG.storeApproved)
  if (store.status === 0) throw new Refusal(PLACES_MSG.storeWaiting)
  return store
}

/**
 * A new store (`id` 0) or a refused one sent again under its id; either waits for the
 * simulated reviewer, who decides `reviewMs` later. Returns the id and the words to show.
 */
export function saveStore(
  db: Db,
  userId: number,
  id: number,
  s: StoreInput,
  now: number,
  reviewMs: number,
): { id: number; msg: string } {
  const fields = { ...checkedStore(s), user_id: userId, review_due_at: now * 1000 + reviewMs }
  return db
    .transaction(() => {
      if (id === 0) return { id: insertStore(db, fields, now), msg: PLACES_MSG.storeSaved }
      storeToResubmit(db, userId, id)
      resubmitStore(db, id, fields, now)
      return { id, msg: PLACES_MSG.storeResubmitted }
    })
    .immediate()
}

// ——— the simulated reviewer ———

/** The reviewer's rule for a check-in: the shop's mobile must be one that can be called back. */
export function markVerdict(m: Pick<MarkRow, 'mobile'>): { status: 1 | 2; remark: string } {
  return MAINLAND_MOBILE.test(m.mobile) ? { status: 1, remark: '' } : { status: 2, remark: REVIEW_REMARK.markMobile }
}

/** The reviewer's rule for a store: at least one licence picture and one shop-sign picture. */
export function storeVerdict(s: Pick<StoreFormRow, 'charter' | 'signage'>): { status: 1 | 9; remark: string } {
  if ((JSON.parse(s.charter) as unknown[]).length === 0) return { status: 9, remark: REVIEW_REMARK.storeCharter }
  if ((JSON.parse(s.signage) as unknown[]).length === 0) return { status: 9, remark: REVIEW_REMARK.storeSignage }
  return { status: 1, remark: '' }
}

/** Decides every check-in and store whose review is due at `nowMs`. Returns how many of each. */
export function advanceReviews(db: Db, nowMs: number): { marks: number; stores: number } {
  return db
    .transaction(() => {
      const marks = dueMarks(db, nowMs)
      for (const m of marks) {
        const v = markVerdict(m)
        reviewMark(db, m.id, v.status, v.remark)
      }
      const stores = dueStores(db, nowMs)
      for (const s of stores) {
        const v = storeVerdict(s)
        reviewStore(db, s.id, v.status, v.remark, REVIEWER, Math.floor(nowMs / 1000))
      }
      return { marks: marks.length, stores: stores.length }
    })
    .immediate()
}

// ——— the map ———

export interface NearbyStore extends MapStoreRow {
  /** Kilometres, one decimal. */
  distance: number
}

/** Approved franchise stores and sample stores within SITE_RADIUS_M of the point, nearest first. */
export function storesNear(db: Db, lat: number, lng: number): NearbyStore[] {
  return mapStoresIn(db, boxAround(lat, lng, SITE_RADIUS_M))
    .map((s) => ({ s, m: distanceMetres({ lat, lng }, s) }))
    .filter(({ m }) => m <= SITE_RADIUS_M)
    .sort((a, b) => a.m - b.m)
    .map(({ s, m }) => ({ ...s, distance: Math.round(m / 100) / 10 }))
}

export interface Geocoded {
  province: string
  city: string
  district: string
  /** The nearest place within PLACE_RADIUS_M, if any. */
  place: PlaceRow | undefined
}

/** The district holding the point and the nearest seeded place; refused outside the map. */
export function geocode(db: Db, lat: number, lng: number): Geocoded {
  const d = districtAt(lat, lng)
  if (!d) throw new Refusal(PLACES_MSG.outsideMap)
  const place = placesIn(db, boxAround(lat, lng, PLACE_RADIUS_M))
    .map((p) => ({ p, m: distanceMetres({ lat, lng }, p) }))
    .filter(({ m }) => m <= PLACE_RADIUS_M)
    .sort((a, b) => a.m - b.m)[0]?.p
  return { ...d, place }
}

/** The whole address of a place: province, city (twice for a municipality), district and street. */
export function placeAddress(p: Pick<PlaceRow, 'province' | 'city' | 'district' | 'address'>): string {
  return p.province + p.city + p.district + p.address
}

/** Seeded places: those matching `keyword` (nearest first when a point is given), else those near the point. */
export function findPlaces(db: Db, keyword: string, lat: number, lng: number): { place: PlaceRow; metres: number }[] {
  const text = keyword.trim()
  const rows = text ? placesMatching(db, text, 50) : placesIn(db, boxAround(lat, lng, NEARBY_PLACES_M))
  return rows
    .map((place) => ({ place, metres: Math.round(distanceMetres({ lat, lng }, place)) }))
    .filter(({ metres }) => text !== '' || metres <= NEARBY_PLACES_M)
    .sort((a, b) => a.metres - b.metres)
    .slice(0, 20)
}
