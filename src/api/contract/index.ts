/**
 * The HTTP contract between the client and the back-end: the reply envelope,
 * the records, and the endpoint map (name → parameters and `data`).
 * Both sides import from here (through `@/api/types`); nothing else is shared.
 *
 * Each area keeps its records and its endpoints in a file of its own. A new area
 * is a new file exporting `<Area>Endpoints`, re-exported below and added to
 * `Endpoints`.
 */
import type { AccountEndpoints } from './account'
import type { CartEndpoints } from './cart'
import type { MemberEndpoints } from './member'
import type { NetworkEndpoints } from './network'
import type { OrderEndpoints } from './orders'
import type { PassportEndpoints } from './passport'
import type { PlacesEndpoints } from './places'
import type { PsdEndpoints } from './psd'
import type { SchoolEndpoints } from './school'
import type { ServiceEndpoints } from './service'
import type { ShopEndpoints } from './shop'
import type { SystemEndpoints } from './system'
import type { WalletEndpoints } from './wallet'

export type * from './common'
export type * from './passport'
export type * from './system'
export type * from './shop'
export type * from './cart'
export type * from './orders'
export type * from './member'
export type * from './psd'
export type * from './school'
export type * from './service'
export type * from './account'
export type * from './places'
export type * from './network'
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
    MemberEndpoints,
    PsdEndpoints,
    SchoolEndpoints,
    ServiceEndpoints,
    PlacesEndpoints,
    AccountEndpoints,
    NetworkEndpoints,
    WalletEndpoints {}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
