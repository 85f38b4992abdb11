/** The partner's network: franchise stores and downline customers. */
import type { NoParams, Paging } from './common'

/** Review state of a franchise store: 0 waiting, 1 approved, 9 refused. */
export type StoreStatus = 0 | 1 | 9

export interface MemberStore {
  id: number
  name: string
  /** The person in charge. */
  user: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  status: StoreStatus
  remark: string
  admin_user: string
  check_at: number
}

export interface MemberEndpoints {
  /** The number of the partner's downline customers. */
  'api/getShareCount': { params: NoParams; data: number }
  /** `status` −1 lists every review state. */
  'api/getMemberStoreList': { params: Paging & { status: -1 | StoreStatus }; data: MemberStore[] | null }
}
