/**
 * The first requests of the home pages that open on a carousel of banners (the mall home,
 * the workbench, the school home), as each page sends them and as the start-up script in
 * index.html sends them for a partner signed in there (see `early-replies.ts`): the same
 * address and body, so the page takes the early replies. No imports: the build
 * configuration reads these too.
 */
export const MALL_BANNERS = { path: 'api/getBanner', params: { model: 'product_index' } } as const
export const MALL_BRANDS = { path: 'api/getBrandList', params: {} } as const
export const WORKBENCH_BANNERS = { path: 'api/getBanner', params: { model: 'workbench_index' } } as const
export const SCHOOL_BANNERS = { path: 'api/getBanner', params: { model: 'school_index' } } as const
