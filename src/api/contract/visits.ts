/**
 * The check-ins (cold visits): the form's check-in, the partner's records and one record
 * with its review. Every position is WGS-84 degrees.
 */
import type { Paging } from './common'

/** Review state of a check-in: 0 waiting, 1 approved, 2 refused. */
export type MarkStatus = 0 | 1 | 2

/** A check-in as lists and the detail send it. */
export interface MarkRecord {
  id: number
  name: string
  mobile: string
  intention: string
  /** Province, city and district separated by single spaces. */
  region: string
  address: string
  lat: number
  lng: number
  status: MarkStatus
  /** Why it was refused ("" otherwise). */
  remark: string
  /** Unix seconds. */
  create_at: number
}

export interface VisitsEndpoints {
  /** `intention_id` 0 when the partner kept the first option without picking it; `photo` are upload replies (addresses). */
  'api/saveMark': {
    params: {
      intention: string
      intention_id: number
      photo: string[]
      name: string
      mobile: string
      region: string
      address: string
      lat: number
      lng: number
    }
    data: { id: number } | null
  }
  /** The caller's own check-ins, newest first; `status` −1 lists every state. */
  'api/getMarkList': { params: Paging & { status: -1 | MarkStatus }; data: MarkRecord[] | null }
  /** One of the caller's own check-ins. */
  'api/getMarkDetail': { params: { id: number }; data: MarkRecord | null }
}
