/**
 * Which requests the service worker answers from its caches. Everything it does not name goes to
 * the network untouched: the service's replies (POST), uploads, the sandbox pages, the push
 * endpoints and other sites.
 */

/** The build's folder; the worker's scope. */
export const APP_BASE = '/h5/'

export const PAGES_CACHE = 'velkaro-pages'
export const PICTURES_CACHE = 'velkaro-pictures'

/** Query parameters that never change which document is served (a notice's tap carries one). */
export const IGNORED_DOCUMENT_PARAMS = [/^notice$/, /^utm_/]

export type CacheRule = 'pages' | 'pictures' | null

export interface RequestLike {
  url: string
  method: string
  /** `request.destination`: 'image', 'script', 'document'… */
  destination?: string
}

/** Paths that are never kept, whatever they hold. */
const NEVER = [/^\/api\//, /^\/uploads\//, /^\/sandbox\//, /^\/push\//, /^\/lookus(\/|$)/]

/** The rule of a request, or null when the network answers it as if there were no worker. */
export function cacheRule(request: RequestLike, origin: string): CacheRule {
  if (request.method !== 'GET') return null
  let url: URL
  try {
    url = new URL(request.url)
  } catch {
    return null
  }
  if (url.origin !== origin) return null
  const path = url.pathname
  if (NEVER.some((p) => p.test(path))) return null
  // hashed page chunks and their styles: the name changes with the content, so a kept copy is right
  if (path.startsWith(`${APP_BASE}assets/`) && /\.(js|css|woff2)$/.test(path)) return 'pages'
  // the app's own pictures and the service's stored ones; the shown copy is refreshed behind it
  if (/^\/(h5\/)?static\/(img|demo)\//.test(path) && /\.(png|jpe?g|gif|webp|svg)$/i.test(path))
    return 'pictures'
  return null
}

/** How many entries each runtime cache keeps, and for how long. */
export const CACHE_LIMITS = {
  pages: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
  pictures: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
} as const

export interface NoticePayload {
  type?: unknown
  orderId?: unknown
  orderType?: unknown
}

export interface PushedMessage {
  title: string
  content: string
  payload: NoticePayload | null
}

/** The message a push carries (`title`, `content`, `payload`); a text that is not one shows as its content. */
export function readPushedMessage(text: string | null | undefined): PushedMessage {
  let data: unknown
  try {
    data = text ? JSON.parse(text) : null
  } catch {
    return { title: 'Velkaro', content: String(text ?? ''), payload: null }
  }
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const payload =
    record.payload && typeof record.payload === 'object' ? (record.payload as NoticePayload) : null
  return {
    title: typeof record.title === 'string' && record.title !== '' ? record.title : 'Velkaro',
    content: typeof record.content === 'string' ? record.content : '',
    payload,
  }
}

/** The address a tapped notice opens when no window of the app is open: the app, carrying the payload. */
export function noticeAddress(payload: unknown): string {
  return `${APP_BASE}?notice=${encodeURIComponent(JSON.stringify(payload ?? null))}`
}

/** Messages between the worker and the app's windows. */
export const MESSAGE = {
  received: 'velkaro:push',
  clicked: 'velkaro:notice-click',
  skipWaiting: 'velkaro:skip-waiting',
} as const
