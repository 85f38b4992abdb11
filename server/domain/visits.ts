/**
 * Check-ins (cold visits): a partner at a shop, with its photos, the shop's contact and the
 * intention to join, and their review. Every position is WGS-84.
 */
import type { MarkStatus } from '../../src/api/types'
import type { Db, Paging } from '../db'
import { dueMarks, findMark, findOwnMark, insertMark, listMarks, reviewMark, waitingMarks, type MarkRow } from '../db/visits'
import type { SentBy } from '../db/users'
import { districtAt } from './geo'
import { PLACES_MSG } from './places'
import { Refusal } from './refusal'
import { WAITING_LIST_MAX, type Settling } from './settling'

export type { MarkRow }

/** The four intentions of a check-in, in order; an intention's id is its place here plus one. */
export const INTENTIONS = [
  '有加盟意向',
  '暂不确定是否有加盟意向',
  '无问题性皮肤产品不想加盟',
  '已有问题性皮肤产品不想加盟',
] as const

/** A check-in list's filter: −1 every status, 0 waiting, 1 approved, 2 refused. */
export const MARK_FILTERS = [-1, 0, 1, 2] as const satisfies readonly (-1 | MarkStatus)[]

/** Most photos of a check-in. */
export const MAX_PHOTOS = 9

/** The longest shop mobile a check-in keeps (the column's limit); the app lets any length through. */
export const MARK_MOBILE_MAX = 30

export const VISITS_MSG = {
  noPhoto: '请上传照片！',
  badPhoto: '照片地址不正确，请重新上传',
  tooManyPhotos: `照片最多${MAX_PHOTOS}张`,
  noName: '请输入店家姓名！',
  noMobile: '请输入手机号！',
  mobileTooLong: `手机号码最多${MARK_MOBILE_MAX}位`,
  badIntention: '请选择加盟意向',
  markUnknown: '打卡记录不存在',
  markSaved: '打卡成功，请等待审核',
} as const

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
  if (index < 0 || (id !== 0 && id !== index + 1)) throw new Refusal(VISITS_MSG.badIntention)
  return { text, id }
}

/** Records a check-in; the simulated reviewer decides `reviewMs` later. Returns its id. */
export function saveMark(db: Db, userId: number, m: MarkInput, now: number, reviewMs: number): number {
  if (!districtAt(m.lat, m.lng)) throw new Refusal(PLACES_MSG.outsideMap)
  if (m.photoKeys.length === 0) throw new Refusal(VISITS_MSG.noPhoto)
  if (m.name.trim() === '') throw new Refusal(VISITS_MSG.noName)
  if (m.mobile.trim() === '') throw new Refusal(VISITS_MSG.noMobile)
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
  if (!mark) throw new Refusal(VISITS_MSG.markUnknown)
  return mark
}

// ——— the review ———

/** A reviewer's decision on a check-in: 1 approved, or 2 refused with the reason. */
export interface MarkVerdict {
  status: 1 | 2
  remark: string
}

/** The check-ins sent by the app whose review is due at `nowMs` (seeded ones waiting have no due time). */
export function marksDueForReview(db: Db, nowMs: number): MarkRow[] {
  return dueMarks(db, nowMs)
}

/** Settles a waiting check-in's review as decided; it no longer waits. One that was reviewed already is left as it is. */
export function settleMark(db: Db, id: number, verdict: MarkVerdict): Settling {
  return db
    .transaction((): Settling => {
      const mark = findMark(db, id)
      if (!mark) return 'missing'
      if (mark.status !== 0) return 'settled'
      reviewMark(db, id, verdict.status, verdict.remark)
      return 'done'
    })
    .immediate()
}

/** The check-ins waiting for review, oldest first, with who sent them (seeded ones without a due time too). */
export function marksWaiting(db: Db): (MarkRow & SentBy)[] {
  return waitingMarks(db, WAITING_LIST_MAX)
}
