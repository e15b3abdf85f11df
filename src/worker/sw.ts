/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import {
  CACHE_LIMITS,
  cacheRule,
  IGNORED_DOCUMENT_PARAMS,
  MESSAGE,
  noticeAddress,
  PAGES_CACHE,
  PICTURES_CACHE,
  readPushedMessage,
  type NoticePayload,
} from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

// No skipWaiting on install and no claiming of open windows: a new build waits until no window of
// the old one is left, so no page of one build ever asks for a chunk of another.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === MESSAGE.skipWaiting) void self.skipWaiting()
})

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: IGNORED_DOCUMENT_PARAMS })

const origin = self.location.origin
registerRoute(
  ({ request }) => cacheRule(request, origin) === 'pages',
  new CacheFirst({
    cacheName: PAGES_CACHE,
    plugins: [new ExpirationPlugin({ ...CACHE_LIMITS.pages, purgeOnQuotaError: true })],
  }),
)
registerRoute(
  ({ request }) => cacheRule(request, origin) === 'pictures',
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [new ExpirationPlugin({ ...CACHE_LIMITS.pictures, purgeOnQuotaError: true })],
  }),
)

const ICON = new URL('static/img/app/icon-192.png', self.registration.scope).href
const BADGE = new URL('static/img/app/badge.png', self.registration.scope).href

function showNotice(title: string, content: string, payload: NoticePayload | null): Promise<void> {
  return self.registration.showNotification(title, {
    body: content,
    icon: ICON,
    badge: BADGE,
    data: { payload },
  })
}

async function appWindows(): Promise<WindowClient[]> {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[]
}

// A message for a window the user is looking at goes to the app, which posts the notice itself;
// otherwise the worker shows it (a push must always end in a notice).
self.addEventListener('push', (event) => {
  const message = readPushedMessage(event.data?.text())
  event.waitUntil(
    (async () => {
      const shown = (await appWindows()).filter((w) => w.visibilityState === 'visible')
      if (shown.length > 0) {
        for (const w of shown) w.postMessage({ type: MESSAGE.received, message })
        return
      }
      await showNotice(message.title, message.content, message.payload)
    })(),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload ?? null
  event.waitUntil(
    (async () => {
      const open = await appWindows()
      const target = open.find((w) => w.focused) ?? open[0]
      if (target) {
        await target.focus().catch(() => undefined)
        target.postMessage({ type: MESSAGE.clicked, payload })
        return
      }
      await self.clients.openWindow(noticeAddress(payload))
    })(),
  )
})
