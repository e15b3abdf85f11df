import { parseRoute } from '../navigation/route'
import { homeTabPath } from '../config/routes'
import type { Operations } from '../service/operations'
import type { LocalStore } from '../platform/types'
import { withEarlyReplies, type EarlyRequest } from './earlyReplies'

/** A page's first requests for the query it opens with (and what the app has stored). */
export type FirstRequests = (query: Record<string, string>, store?: Pick<LocalStore, 'get'>) => EarlyRequest[]

/** The pages that declare first requests, by route ("/" + page path). */
export type FirstRequestTable = Readonly<Record<string, FirstRequests>>

/** How long an early reply waits for the page's own call. */
export const EARLY_REPLY_KEEP_MS = 10_000

/**
 * What the first page of a start waits for before it can draw its largest element, to be sent
 * with the entry: the requests that page declares for its query. A start without a link reaches
 * the home tab (after the guide), so it sends the home tab's.
 */
export function earlyRequests(
  link: string | undefined,
  pages: FirstRequestTable,
  store?: Pick<LocalStore, 'get'>,
): EarlyRequest[] {
  const target = link === undefined ? undefined : parseRoute(link)
  const path = link === undefined ? homeTabPath : target?.entry.path
  if (path === undefined) return []
  return pages['/' + path]?.(target?.query ?? {}, store) ?? []
}

/**
 * Asks for the first page's view and the replies it waits for now, not once the app is mounted;
 * the operations returned hand those replies to the page's own calls.
 */
export function startFirstPage(
  api: Operations,
  link: string | undefined,
  pages: FirstRequestTable,
  preloadView: (path: string) => void,
  store?: Pick<LocalStore, 'get'>,
  preloadPicture?: (address: string) => void,
): Operations {
  const linked = link === undefined ? undefined : parseRoute(link)?.entry.path
  if (linked) preloadView(linked)
  return withEarlyReplies(
    api,
    earlyRequests(link, pages, store),
    EARLY_REPLY_KEEP_MS,
    Date.now,
    preloadPicture,
  )
}
