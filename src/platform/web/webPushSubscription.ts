import type { PushEvent, PushPayload } from '../types'
import { MESSAGE } from '../../worker/rules'
import { pushSupport, type PushWindow, type WebPushOptions } from './webPush'

/** The parts of web push no first screen needs: the subscription, a tap that opened the app, local notices. */

export function base64UrlBytes(win: Pick<PushWindow, 'atob'>, text: string): Uint8Array<ArrayBuffer> {
  const binary = win.atob(
    text
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(text.length / 4) * 4, '='),
  )
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false
  const view = new Uint8Array(a)
  return view.every((v, i) => v === b[i])
}

function within<T>(win: PushWindow, promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => win.setTimeout(() => reject(new Error(`${what} timed out`)), ms)),
  ])
}

export async function subscribeForClientId(win: PushWindow, options: WebPushOptions): Promise<string> {
  const timeout = options.timeoutMs ?? 15_000

  async function ask(path: string, body?: unknown): Promise<Record<string, unknown>> {
    const token = options.store.get<string>('token')
    const response = await win.fetch(`${options.serviceBaseAddress}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers:
        body === undefined
          ? {}
          : { 'content-type': 'application/json', ...(token ? { token: String(token) } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    })
    if (!response.ok) throw new Error(`${path} answered ${response.status}`)
    return (await response.json()) as Record<string, unknown>
  }

  if (pushSupport(win) !== 'supported') throw new Error('no push in this browser')
  if (win.Notification!.permission !== 'granted') throw new Error('notifications not allowed')
  const registration = await within(win, win.navigator.serviceWorker.ready, timeout, 'service worker')
  const key = (await ask('/push/key')).publicKey
  if (typeof key !== 'string' || key === '') throw new Error('no push key')
  const serverKey = base64UrlBytes(win, key)
  let subscription = await registration.pushManager.getSubscription()
  // a subscription made for another key (the service's keys were replaced) reaches nobody
  if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
    await subscription.unsubscribe().catch(() => undefined)
    subscription = null
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: serverKey,
  })
  const reply = await ask('/push/subscriptions', { subscription: subscription.toJSON() })
  if (typeof reply.clientId !== 'string' || reply.clientId === '') throw new Error('no client id')
  return reply.clientId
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

/** Posts a notice through the worker, so a tap on it takes the worker's click road. */
export function showLocalNotice(
  win: PushWindow,
  base: string,
  message: { title: string; content: string; payload: unknown },
): Promise<void> {
  return win.navigator.serviceWorker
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
}

/** Hands the worker's messages to the app: a message received while a window is shown, and taps. */
export function listenToWorker(win: PushWindow, listener: (event: PushEvent) => void): void {
  const sw = win.navigator.serviceWorker
  sw.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; message?: unknown; payload?: unknown } | null
    if (data?.type === MESSAGE.received) listener({ type: 'receive', data: (data.message ?? {}) as never })
    else if (data?.type === MESSAGE.clicked)
      listener({ type: 'click', data: { payload: (data.payload ?? null) as PushPayload | null } })
  })
  sw.startMessages()
  // a tap that started the app, once the start has opened its first page
  const opening = takeOpeningNotice(win)
  if (opening !== undefined) listener({ type: 'click', data: { payload: opening } })
}
