/** The HTTP contract, one file per area under `contract/`; see `contract/index.ts`. */
export type * from './contract'
