import type { LocalStore } from '../platform/types'
import { parseQueryString } from '../util/queryString'
import type { EarlyRequest } from './earlyReplies'

/** A page's first requests for the query it opens with (and what the app has stored). */
export type FirstRequests = (query: Record<string, string>, store?: Pick<LocalStore, 'get'>) => EarlyRequest[]

/** The pages that declare first requests, by route ("/" + page path). */
export type FirstRequestTable = Readonly<Record<string, FirstRequests>>

/** Where a start without a link (or a link to the entry page) lands: the home tab, after the guide. */
export interface StartPages {
  entry: string
  home: string
}

/** The page path and query of a link ("/pages/x/y?a=1"). */
function splitLink(link: string): { path: string; query: Record<string, string> } {
  const at = link.indexOf('?')
  const path = (at < 0 ? link : link.slice(0, at)).replace(/^#?\/*/, '')
  return { path, query: at < 0 ? {} : parseQueryString(link.slice(at + 1)) }
}

/**
 * What the first page of a start waits for before it can draw its largest element: the requests
 * that page declares for its query. A start without a link reaches the home tab (after the
 * guide), so it sends the home tab's.
 */
export function earlyRequests(
  link: string | undefined,
  pages: FirstRequestTable,
  start: StartPages,
  store?: Pick<LocalStore, 'get'>,
): EarlyRequest[] {
  const { path, query } = firstPageOf(link, start)
  return pages['/' + path]?.(query, store) ?? []
}

/** The page a start on `link` shows first, with its query: the home tab without a link or on the entry page's. */
export function firstPageOf(link: string | undefined, start: StartPages): ReturnType<typeof splitLink> {
  const target = link === undefined || link === '' ? undefined : splitLink(link)
  return target === undefined || target.path === start.entry ? { path: start.home, query: {} } : target
}

/** A picture the first page is about to draw: fetched at once, before its page asks for it. */
export function preloadPictureIn(doc: Document): (address: string) => void {
  return (address) => {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = address
    link.fetchPriority = 'high'
    doc.head.append(link)
  }
}
