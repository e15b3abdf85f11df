import { asList, asText } from './readers'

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

export { adSlots } from './adSlots'

export const AD_MARK = '广告'

/** An advertisement as far as it can be read; missing or ill-typed fields become empty. */
export function normalizeAd(raw: unknown): AdRecord {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    admian: asText(r.admian),
    istag: asText(r.istag),
    jump: asText(r.jump),
    path: asText(r.path),
    query: asText(r.query),
  }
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
