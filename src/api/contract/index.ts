/**
 * The HTTP contract between the client and the back-end: the reply envelope,
 * the records, and the endpoint map (name → parameters and `data`).
 * Both sides import from here (through `@/api/types`); nothing else is shared.
 *
 * Each area keeps its records and its endpoints in a file of its own, named as the area
 * is in every layer. A new area is a new file exporting `<Area>Endpoints`, re-exported
 * below and added to `Endpoints`.
 */
import type { AccountEndpoints } from './account'
import type { CartEndpoints } from './cart'
import type { CustomersEndpoints } from './customers'
import type { GrowthEndpoints } from './growth'
import type { OrderEndpoints } from './orders'
import type { PassportEndpoints } from './passport'
import type { PlacesEndpoints } from './places'
import type { PsdEndpoints } from './psd'
import type { SchoolEndpoints } from './school'
import type { ServiceEndpoints } from './service'
import type { ShopEndpoints } from './shop'
import type { StoresEndpoints } from './stores'
import type { SystemEndpoints } from './system'
import type { VisitsEndpoints } from './visits'
import type { WalletEndpoints } from './wallet'

export type * from './common'
export type * from './passport'
export type * from './system'
export type * from './shop'
export type * from './cart'
export type * from './orders'
export type * from './psd'
export type * from './school'
export type * from './service'
export type * from './account'
export type * from './visits'
export type * from './stores'
export type * from './places'
export type * from './customers'
export type * from './growth'
export type * from './wallet'

/**
 * Endpoint map: each endpoint's parameters (without `token`) and the `data` of its reply.
 */
export interface Endpoints
  extends
    PassportEndpoints,
    SystemEndpoints,
    ShopEndpoints,
    CartEndpoints,
    OrderEndpoints,
    PsdEndpoints,
    SchoolEndpoints,
    ServiceEndpoints,
    AccountEndpoints,
    VisitsEndpoints,
    StoresEndpoints,
    PlacesEndpoints,
    CustomersEndpoints,
    GrowthEndpoints,
    WalletEndpoints {}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']

/**
 * @deprecated The endpoints of `api/getShareCount` and `api/getMemberStoreList` under the
 * name they were declared by before the customers and the stores had files of their own.
 */
export type MemberEndpoints = Pick<Endpoints, 'api/getShareCount' | 'api/getMemberStoreList'>
/**
 * @deprecated The customers' and the invitations' endpoints under the name they were
 * declared by before the customers and growth had files of their own.
 */
export type NetworkEndpoints = Pick<
  Endpoints,
  | 'api/getShareCountNow'
  | 'api/getShareList'
  | 'api/getShareDetail'
  | 'api/getShareOrderNum'
  | 'api/getShareDetailList'
  | 'api/getSharePoster'
  | 'api/getNewmemberDetail'
  | 'api/memberUpgrade'
  | 'api/getTopList'
>
