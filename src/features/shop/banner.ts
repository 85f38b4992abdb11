/**
 * The mall's banners: the picture at the size it is shown, opening a banner's target, and
 * the mall home's first two requests (banners and brands), which start-up may send early.
 */
import { device } from '@/device'
import { addressFrom, navTo } from '@/routes'
import { call, rows, type Outcome } from '@/api/call'
import type { Banner, Brand } from '@/api/types'
import { sized } from '@/common/picture'
import { MALL_BANNERS, MALL_BRANDS } from './mall-requests'

/** The mall home's banners are shown the full width of the column: 750 units. */
export const BANNER_WIDTH = 750

/** The address a banner picture is shown from (and preloaded at). */
export function bannerSrc(image: string | null | undefined): string {
  return sized(image, BANNER_WIDTH)
}

/**
 * Opens a banner's target. Banner addresses come from the back-end, so only a
 * registered page path is opened; anything else is ignored and logged.
 */
export function openBannerUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  const address = addressFrom(url)
  if (!address) {
    device().log.warn('a banner names no page of the app; ignored:', url)
    return false
  }
  void navTo(address)
  return true
}

type BannerReply = Promise<Outcome<Banner[] | null>>
type BrandReply = Promise<Outcome<Brand[] | null>>

/** The mall home's first two requests when they were started before its page loaded. */
let early: { banners?: BannerReply; brands?: BrandReply } = {}

const askBanners = (): BannerReply => call(MALL_BANNERS.path, { ...MALL_BANNERS.params })
const askBrands = (): BrandReply => call(MALL_BRANDS.path, { ...MALL_BRANDS.params })

/**
 * Starts the mall home's first requests (banners and brands) at once, while its page is
 * still loading; the page takes these replies instead of asking again. As soon as the
 * first banner is known, `preloadPicture` hears its address, at the size it is shown.
 */
export function prefetchMallHome(preloadPicture?: (src: string) => void) {
  const banners = askBanners()
  const brands = askBrands()
  early = { banners, brands }
  void banners.then((outcome) => {
    const first = outcome.kind === 'no-reply' ? undefined : rows(outcome)[0]
    if (preloadPicture && typeof first?.image === 'string' && first.image !== '') preloadPicture(bannerSrc(first.image))
  })
}

/** The banner reply for the mall home: the one started early (once), else a new request. */
export function mallBanners(): BannerReply {
  const reply = early.banners
  early.banners = undefined
  return reply ?? askBanners()
}

/** The brand list for the mall home: the one started early (once), else a new request. */
export function mallBrands(): BrandReply {
  const reply = early.brands
  early.brands = undefined
  return reply ?? askBrands()
}
