import { firstPictureOf, type EarlyRequest } from '../../firstLoad/earlyReplies'
import type { LocalStore } from '../../platform/types'
import type { ApiResponse } from '../../service/apiClient'
// constants only: this module is part of the entry, and an import that brings the modules the
// entry shares with the home tab would split them into a chunk of their own
import { adSlots } from '../../util/adSlots'

/** The home tab's carousel, its largest element; the page asks for it with this record. */
export const bannerRequest = {
  name: 'getHomeAdInfo',
  record: { location: adSlots.homeBanner },
} as const satisfies EarlyRequest

export const PRODUCTS_PER_PAGE = 10

/** What one page of the product list is asked for with (`getUserProduct`). */
export interface ProductListQuery {
  category: string
  channelId: string
  promoterId: string
  province: string
  city: string | null
  filter: { zhpx: string; yys: string | null; yz: string; sfxh: string }
}

/** The record of one page of the product list, exactly as the page sends it. */
export const productListRecord = (q: ProductListQuery, page: number, perPage = PRODUCTS_PER_PAGE) => ({
  yys: q.category,
  cId: q.channelId,
  puId: q.promoterId,
  userProvince: q.province,
  userCity: q.city,
  filter: { zhpx: q.filter.zhpx, yys: q.filter.yys, yz: q.filter.yz, sfxh: q.filter.sfxh },
  page,
  perPage,
})

/** The start values of the product filter. */
export const startFilter = () => ({ zhpx: 'all', yys: null as string | null, yz: 'desc', sfxh: 'all' })

/** The province a user chose or was located in before, when there is one. */
export function storedProvince(store: Pick<LocalStore, 'get'>): string | undefined {
  const stored = store.get<unknown>('userProvince')
  return typeof stored === 'string' && stored !== '' ? stored : undefined
}

/** The list's first page, before any category is chosen. */
const firstPage = (province: string, city: string | null) =>
  productListRecord({ category: '', channelId: '', promoterId: '', province, city, filter: startFilter() }, 1)

/** Where the service located the user, read as the page reads it; nothing without a province. */
export function locatedIn(reply: ApiResponse): { province: string; city: string | null } | undefined {
  const data = reply.code === 200 && reply.data !== null && typeof reply.data === 'object' ? reply.data : {}
  const { province, city } = data as { province?: unknown; city?: unknown }
  if (typeof province !== 'string' || province === '') return undefined
  return { province, city: typeof city === 'string' && city !== '' ? city : null }
}

/**
 * What the home tab waits for before it can draw its largest element and its first card: the
 * carousel, and the first page of products for the stored province (or, without one, for the
 * province the service locates the user in, asked for as soon as that answer is in).
 */
export function homeFirstRequests(
  _query: Record<string, string>,
  store?: Pick<LocalStore, 'get'>,
): EarlyRequest[] {
  const province = store && storedProvince(store)
  // the carousel's first slide is the largest picture of the first screen
  const banner = { ...bannerRequest, picture: firstPictureOf('admian') }
  if (province !== undefined) return [banner, { name: 'getUserProduct', record: firstPage(province, null) }]
  const located = (reply: ApiResponse) => {
    const at = locatedIn(reply)
    return at && firstPage(at.province, at.city)
  }
  return [banner, { name: 'getUserLocation', then: { name: 'getUserProduct', record: located } }]
}
