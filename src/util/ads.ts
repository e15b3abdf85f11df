import { findRoute } from '../config/routes'
import { asList, asText } from './format'

/** One advertisement of a `getHomeAdInfo` slot. */
export interface AdRecord {
  /** Picture address. */
  admian: string
  /** "0": the "广告" mark lies over the carousel while this slide is on show. */
  istag: string
  /** "url": `path` is a web address; "app": an in-app route; anything else: no target. */
  jump: string
  /** Web address or route. */
  path: string
  /** Appended to `path` after "?" when not empty. */
  query: string
}

/** The `location` slots of `getHomeAdInfo`. */
export const adSlots = { homeBanner: 0, wallet: 2, community: 3, homePopup: 4 } as const

export const AD_MARK = '广告'
export const WEB_PAGE_ROUTE = '/pages/WebViewPage/WebViewPage'

/** An advertisement as far as it can be read; missing or ill-typed fields become empty. */
export function normalizeAd(raw: unknown): AdRecord {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return { admian: asText(r.admian), istag: asText(r.istag), jump: asText(r.jump), path: asText(r.path), query: asText(r.query) }
}

/** The `data` of a slot's reply as advertisements. */
export function adList(data: unknown): AdRecord[] {
  return asList(data).map(normalizeAd)
}

/** Whether the "广告" mark shows while the slide at `index` is on show (nothing is known before the first change). */
export function showsAdMark(ads: readonly AdRecord[], index: number | null): boolean {
  return index !== null && ads[index]?.istag === '0'
}

/** `path`, then "?" and `query` when the query is not empty. */
export function adTarget(ad: Pick<AdRecord, 'path' | 'query'>): string {
  return ad.query ? `${ad.path}?${ad.query}` : ad.path
}

export interface AdNavigator {
  navigateTo(path: string, query?: Record<string, unknown>): boolean
}

/**
 * Opens an advertisement's target: a web address in the web page route (URL-encoded as `url`),
 * an in-app route only when it is a page of the app. Answers whether something was opened.
 */
export function openAdTarget(ad: AdRecord, nav: AdNavigator): boolean {
  const target = adTarget(ad)
  if (ad.jump === 'url') {
    return nav.navigateTo(WEB_PAGE_ROUTE, { url: encodeURIComponent(target) })
  }
  if (ad.jump === 'app') {
    const page = ad.path.split('?')[0]
    if (!page || !findRoute(page)) return false
    return nav.navigateTo(target.startsWith('/') ? target : '/' + target)
  }
  return false
}
