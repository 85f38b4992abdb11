/**
 * Franchise stores: the partner's stores with their review, the store form (a new store,
 * or a refused one sent again) and the site check (the stores near a point of the map).
 * Every position is WGS-84 degrees.
 */
import type { Paging } from './common'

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

/** A franchise store as the form loads it for a resubmission. */
export interface MemberStoreForEdit {
  name: string
  user: string
  mobile: string
  lat: number
  lng: number
  /** The street address the map gave. */
  address1: string
  /** Down to the door number. */
  address2: string
  province: string
  city: string
  district: string
  /** Addresses of the business licence pictures, in order. */
  charter: string[]
  /** Addresses of the shop-sign pictures, in order. */
  signage: string[]
}

/** A store near the point of a site check. */
export interface MapStore {
  name: string
  /** The guiding teacher ("指导老师"). */
  parent: string
  /** Kilometres from the point, one decimal. */
  distance: number
  lat: number
  lng: number
  status: 0 | 1
  /** 1 a franchise store, 0 a sample store ("打板店"). */
  is_join: 0 | 1
}

export interface StoresEndpoints {
  /** `status` −1 lists every review state. */
  'api/getMemberStoreList': { params: Paging & { status: -1 | StoreStatus }; data: MemberStore[] | null }
  /** One of the caller's own stores, for resubmitting it; refused with code 1. */
  'api/getMemberStoreOne': { params: { type: 'id'; info: number }; data: MemberStoreForEdit | null }
  /**
   * A new store (`id` 0) or a refused one sent again under its id. `region` is province,
   * city and district joined by "-"; `charter` and `signage` are picture addresses, stored ones first.
   */
  'api/saveMemberStoreAdd': {
    params: {
      id: number
      name: string
      user: string
      mobile: string
      region: string
      address1: string
      address2: string
      latitude: number
      longitude: number
      charter: string[]
      signage: string[]
    }
    data: { id: number } | null
  }
  /** Approved franchise stores and sample stores within a few kilometres of the point, nearest first. */
  'api/getMapStore': { params: { lat: number; lng: number }; data: MapStore[] | null }
}
