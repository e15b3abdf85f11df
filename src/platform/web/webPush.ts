import type { LocalStore, PushEvent, PushFacility } from '../types'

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

export function createWebPush(win: PushWindow, options: WebPushOptions): PushFacility {
  const container = () => win.navigator.serviceWorker
  // what no first screen needs comes in its own chunk, when first used
  const later = () => import('./webPushSubscription')

  return {
    async getClientId() {
      // the plain refusals first: the subscription's code (which waits for the worker) loads only
      // where it can be used
      if (pushSupport(win) !== 'supported') throw new Error('no push in this browser')
      if (win.Notification!.permission !== 'granted') throw new Error('notifications not allowed')
      return (await later()).subscribeForClientId(win, options)
    },
    onMessage(listener: (event: PushEvent) => void) {
      // messages come from the worker, so the listener can wait for it: the first screen does not
      void container()
        ?.ready.then(later)
        .then((m) => m.listenToWorker(win, listener))
    },
    createLocalNotification(message) {
      if (win.Notification?.permission !== 'granted' || !container()) return
      void later().then((m) => m.showLocalNotice(win, options.base ?? '/h5/', message))
    },
  }
}
