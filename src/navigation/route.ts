import type { RouteTarget } from '../config/routeBuilders'
import { findRoute, type RouteEntry } from '../config/routes'
import { parseQueryString } from '../util/queryString'

export type Query = Record<string, string>

export interface ParsedRoute {
  entry: RouteEntry
  query: Query
}

/** Query values as text; nothing, records and lists are not carried. */
export function normaliseQuery(query: Record<string, unknown> | undefined): Query {
  const out: Query = {}
  if (!query) return out
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

/** Splits "/pages/x/y?a=1" into its page entry and query; undefined for an unknown page. */
export function parseRoute(route: string): ParsedRoute | undefined {
  const at = route.indexOf('?')
  const path = (at < 0 ? route : route.slice(0, at)).replace(/^#?\/*/, '')
  const entry = findRoute(path)
  if (!entry) return undefined
  return { entry, query: at < 0 ? {} : parseQueryString(route.slice(at + 1)) }
}

/** Writes a route with each query value encoded. */
export function buildRoute(path: string, query: Query = {}): string {
  const base = '/' + path.replace(/^\/+/, '')
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** A route written as text by the service ("pages/x/y?a=1" or "/pages/x/y?a=1"), when it names a page of the app. */
export function linkTarget(route: string): RouteTarget | undefined {
  const parsed = parseRoute(route)
  return parsed && { path: '/' + parsed.entry.path, query: parsed.query }
}
