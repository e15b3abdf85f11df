import type { LocalStore, PushEvent, PushFacility, PushPayload } from '../types'
import { MESSAGE } from '../../worker/rules'

/**
 * Web Push as the push platform. The client id is the one the service issues for this browser's
 * push subscription; it exists only once the user has allowed notifications.
 */

export type PushSupport = 'supported' | 'install' | 'unsupported'

export interface PushWindow {
  navigator: Navigator & { standalone?: boolean }
  location: Pick<Location, 'href'>
  history: Pick<History, 'replaceState' | 'state'>
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
  PushManager?: unknown
  matchMedia?: (query: string) => { matches: boolean }
  fetch: typeof fetch
  setTimeout: (cb: () => void, ms: number) => unknown
  atob: (text: string) => string
}

const isAppleMobile = (nav: Navigator) =>
  /iphone|ipad|ipod/i.test(nav.userAgent) || (/macintosh/i.test(nav.userAgent) && nav.maxTouchPoints > 1)

const standalone = (win: PushWindow) =>
  win.navigator.standalone === true || win.matchMedia?.('(display-mode: standalone)').matches === true

/**
 * Whether this browser can receive order notices. Safari on an iPhone or iPad has Web Push only for
 * an app opened from the home screen (`install`).
 */
export function pushSupport(win: PushWindow): PushSupport {
  const complete = Boolean(win.Notification && win.PushManager && win.navigator.serviceWorker)
  if (complete) return 'supported'
  return isAppleMobile(win.navigator) && !standalone(win) ? 'install' : 'unsupported'
}

export interface WebPushOptions {
  serviceBaseAddress: string
  /** Where the sign-in token is kept: a subscription made while signed in is the account's too. */
  store: LocalStore
  /** How long to wait for the worker and the service. */
  timeoutMs?: number
  /** Where the worker keeps the installed app's icons. */
  base?: string
}

/** The payload of a tapped notice that opened this window, taken once from its address. */
export function takeOpeningNotice(win: PushWindow): PushPayload | null | undefined {
  const url = new URL(win.location.href)
  const raw = url.searchParams.get('notice')
  if (raw === null) return undefined
  url.searchParams.delete('notice')
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash)
  try {
    const payload = JSON.parse(raw) as unknown
    return payload && typeof payload === 'object' ? (payload as PushPayload) : null
  } catch {
    return null
  }
}

export function createWebPush(win: PushWindow, options: WebPushOptions): PushFacility {
  const base = options.base ?? '/h5/'
  const container = () => win.navigator.serviceWorker

  return {
    async getClientId() {
      if (pushSupport(win) !== 'supported') throw new Error('no push in this browser')
      if (win.Notification!.permission !== 'granted') throw new Error('notifications not allowed')
      // asked at launch: the subscription's code waits for the worker, which comes after the first screen
      await Promise.race([
        container().ready,
        new Promise((_, reject) =>
          win.setTimeout(() => reject(new Error('no service worker')), options.timeoutMs ?? 15_000),
        ),
      ])
      return (await import('./webPushSubscription')).subscribeForClientId(win, options)
    },
    onMessage(listener: (event: PushEvent) => void) {
      const sw = container()
      if (sw) {
        sw.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: unknown; message?: unknown; payload?: unknown } | null
          if (data?.type === MESSAGE.received)
            listener({ type: 'receive', data: (data.message ?? {}) as never })
          else if (data?.type === MESSAGE.clicked)
            listener({ type: 'click', data: { payload: (data.payload ?? null) as PushPayload | null } })
        })
        sw.startMessages()
      }
      // a tap that started the app: delivered once the start has opened its first page
      const opening = takeOpeningNotice(win)
      if (opening !== undefined)
        win.setTimeout(() => listener({ type: 'click', data: { payload: opening } }), 0)
    },
    createLocalNotification(message) {
      if (win.Notification?.permission !== 'granted' || !container()) return
      void container()
        .getRegistration()
        .then((registration) =>
          registration?.showNotification(message.title, {
            body: message.content,
            icon: `${base}static/img/app/icon-192.png`,
            badge: `${base}static/img/app/badge.png`,
            data: { payload: message.payload ?? null },
          }),
        )
        .catch(() => undefined)
    },
  }
}
