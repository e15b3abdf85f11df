/*
 * Runs the Web Push client against a hand-built window, from asking for a client id to events
 * reaching the app's listener. Each case sets the permission, user agent, existing subscription or
 * address it needs, and the fake records requests, worker listeners and address rewrites for the
 * assertions. Some cases call the subscription code directly and others go through the facility,
 * which loads that code on demand. Events arrive only after the worker is ready and the code has
 * loaded, so those cases poll instead of asserting at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeStore } from '../../../test/support/fakes'
import type { PushEvent } from '../types'
import { createWebPush, pushSupport, type PushWindow } from './webPush'
import { subscribeForClientId } from './webPushSubscription'

/**
 * 65 bytes encode to 87 base64url characters without padding, so the decoder has to pad the text
 * to 88 before `atob` gives the 65 bytes back.
 */
const KEY = Buffer.alloc(65, 7).toString('base64url')

/**
 * Left empty, these options give an Android Chrome with notifications granted, Push API present
 * and no earlier subscription. Cases name only what differs.
 */
interface FakeOptions {
  permission?: NotificationPermission
  existingKey?: Uint8Array | null
  userAgent?: string
  noPush?: boolean
  standalone?: boolean
  href?: string
}

function fakeWindow(options: FakeOptions = {}) {
  const requests: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = []
  const unsubscribe = vi.fn(async () => true)
  // The new subscription carries the key it was asked for, and its `/new` endpoint tells it apart
  // from an existing one in the posted body.
  const subscribe = vi.fn(async (o: { applicationServerKey: Uint8Array }) => ({
    options: { applicationServerKey: o.applicationServerKey.buffer },
    toJSON: () => ({ endpoint: 'https://push.example.test/new', keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe,
  }))
  // The client compares the whole underlying buffer, byte length first, so `existingKey` must own
  // its buffer. A view into a larger one would count as another key.
  const existing =
    options.existingKey === undefined || options.existingKey === null
      ? null
      : {
          options: { applicationServerKey: options.existingKey.buffer },
          toJSON: () => ({ endpoint: 'https://push.example.test/old', keys: { p256dh: 'p', auth: 'a' } }),
          unsubscribe,
        }
  const listeners: ((e: MessageEvent) => void)[] = []
  const replaced: string[] = []
  const win = {
    navigator: {
      userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile',
      maxTouchPoints: 5,
      standalone: options.standalone,
      serviceWorker: {
        ready: Promise.resolve({ pushManager: { getSubscription: async () => existing, subscribe } }),
        // The event name is ignored, so a test plays the worker by calling the collected listeners
        // with a message of its own.
        addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l),
        startMessages: () => undefined,
      },
    },
    location: { href: options.href ?? 'http://127.0.0.1:8080/h5/' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    Notification: { permission: options.permission ?? 'granted', requestPermission: async () => 'granted' },
    PushManager: options.noPush ? undefined : class {},
    // With the display-mode query answering no, `navigator.standalone` alone decides whether the
    // app counts as opened from the home screen.
    matchMedia: () => ({ matches: false }),
    fetch: vi.fn(async (url: string, init: RequestInit) => {
      requests.push({
        url,
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      })
      // Any address other than the key's gets a client id, so the order of requests must be
      // asserted from `requests`, not inferred from the replies.
      const body = url.endsWith('/push/key') ? { publicKey: KEY } : { clientId: 'web-abc' }
      return new Response(JSON.stringify(body), { status: 200 })
    }),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    // Gives one character per byte, which is what the decoder reads back with `charCodeAt`.
    atob: (t: string) => Buffer.from(t, 'base64').toString('binary'),
  }
  if (options.noPush) delete (win as { PushManager?: unknown }).PushManager
  return { win: win as unknown as PushWindow, requests, subscribe, unsubscribe, listeners, replaced }
}

/**
 * Without a token the store stays empty, and the client then leaves the `token` header out of its
 * POST.
 */
const options = (token?: string) => ({
  serviceBaseAddress: 'http://127.0.0.1:8080',
  store: new FakeStore(token ? { token } : {}),
})

describe('web push client id', () => {
  it('subscribes with the service key and sends the subscription (with the sign-in token) for an id', async () => {
    const f = fakeWindow()
    expect(await subscribeForClientId(f.win, options('tok-1'))).toBe('web-abc')
    // The key has to come first: it decides whether an existing subscription can be kept, and a
    // new one is made with it.
    expect(f.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://127.0.0.1:8080/push/key',
      'POST http://127.0.0.1:8080/push/subscriptions',
    ])
    expect(f.requests[1]!.headers.token).toBe('tok-1')
    expect(f.requests[1]!.body).toEqual({
      subscription: { endpoint: 'https://push.example.test/new', keys: { p256dh: 'p', auth: 'a' } },
    })
    // Spreading both sides into plain arrays compares the bytes alone, since a Uint8Array and a
    // Buffer are different types.
    expect([...f.subscribe.mock.calls[0]![0].applicationServerKey]).toEqual([
      ...Buffer.from(KEY, 'base64url'),
    ])
  })

  // Both earlier keys are 65 bytes long, so the length check cannot separate them and the byte
  // comparison decides. The first is copied out of its Buffer to own exactly 65 bytes.
  it.each([
    ['the same key: kept', new Uint8Array(Buffer.from(KEY, 'base64url')), 0, 'https://push.example.test/old'],
    ['another key: replaced', new Uint8Array(65), 1, 'https://push.example.test/new'],
  ])('an earlier subscription for %s', async (_case, key, dropped, endpoint) => {
    const f = fakeWindow({ existingKey: key })
    await subscribeForClientId(f.win, options())
    expect(f.unsubscribe).toHaveBeenCalledTimes(dropped)
    // Request 0 fetches the key; request 1 posts the subscription, whose endpoint shows which one
    // was used.
    expect((f.requests[1]!.body as { subscription: { endpoint: string } }).subscription.endpoint).toBe(
      endpoint,
    )
  })

  // `subscribeForClientId` repeats the facility's checks before it waits for the worker or fetches
  // the key. Permission `default`, a question not yet answered, is refused just like a denial.
  it.each([
    ['notices not allowed', { permission: 'default' as const }],
    ['no Push API', { noPush: true }],
  ])('%s: no id, and nothing asked of the service', async (_case, o) => {
    const f = fakeWindow(o)
    await expect(subscribeForClientId(f.win, options())).rejects.toThrow()
    expect(f.requests).toEqual([])
  })
})

describe('web push support', () => {
  // A complete set of APIs wins before the user agent is looked at. Without it, an Apple mobile
  // device in a tab gets `install`, because opening from the home screen may help; once
  // standalone, that advice is pointless and the answer is `unsupported`.
  it.each([
    ['Chrome on Android', {}, 'supported'],
    [
      'Safari on an iPhone, in a tab',
      { noPush: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4)' },
      'install',
    ],
    [
      'an old Safari on an iPhone, from the home screen',
      { noPush: true, standalone: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0)' },
      'unsupported',
    ],
    [
      'a desktop browser without push',
      { noPush: true, userAgent: 'Mozilla/5.0 (Windows NT 10.0)' },
      'unsupported',
    ],
  ] as const)('%s: %s', (_case, o, support) => {
    expect(pushSupport(fakeWindow(o).win)).toBe(support)
  })
})

describe('web push events', () => {
  it('the worker hands over a received message and a tap', async () => {
    const f = fakeWindow()
    const events: PushEvent[] = []
    createWebPush(f.win, options()).onMessage((e) => events.push(e))
    // the listener waits for the worker
    await vi.waitFor(() => expect(f.listeners).toHaveLength(1))
    const payload = { type: 0, orderId: 'VK1', orderType: '号卡订单' }
    // The message types are written out, not imported from the worker's rules, so renaming one
    // there fails this test.
    f.listeners.forEach((l) =>
      l({ data: { type: 'velkaro:push', message: { title: 't', content: 'c', payload } } } as MessageEvent),
    )
    f.listeners.forEach((l) => l({ data: { type: 'velkaro:notice-click', payload } } as MessageEvent))
    // A message of neither known type must add no event to the two expected below.
    f.listeners.forEach((l) => l({ data: { type: 'something else' } } as MessageEvent))
    expect(events).toEqual([
      { type: 'receive', data: { title: 't', content: 'c', payload } },
      { type: 'click', data: { payload } },
    ])
  })

  it('a tap that opened the app is a click after the start has run, and leaves the address clean', async () => {
    const payload = { type: 0, orderId: 'VK1', orderType: '号卡订单' }
    // The notice sits in the query, before the hash, so removing it leaves the route `#/x`
    // untouched.
    const f = fakeWindow({
      href: `http://127.0.0.1:8080/h5/?notice=${encodeURIComponent(JSON.stringify(payload))}#/x`,
    })
    const events: PushEvent[] = []
    createWebPush(f.win, options()).onMessage((e) => events.push(e))
    // the start goes on first: nothing is delivered while it runs
    expect(events).toEqual([])
    // Delivery follows the worker's `ready` promise and a dynamic import, hence the polling.
    await vi.waitFor(() => expect(events).toEqual([{ type: 'click', data: { payload } }]))
    // With `notice` gone the query is empty, so path plus hash remain. A reload then finds no
    // notice and does not repeat the tap.
    expect(f.replaced).toEqual(['/h5/#/x'])
  })
})

describe('web push at launch', () => {
  // Here the facility itself refuses, before it imports the subscription code.
  it.each([
    ['notices not allowed', { permission: 'default' as const }],
    ['no Push API', { noPush: true }],
  ])('%s: the id fails at once and the service is asked nothing', async (_case, o) => {
    const f = fakeWindow(o)
    await expect(createWebPush(f.win, options()).getClientId()).rejects.toThrow()
    expect(f.requests).toEqual([])
  })

  // Takes the whole road: support and permission checks, lazy import, key, new subscription, then
  // the id from the service's reply.
  it('allowed: the id once the worker is ready', async () => {
    const f = fakeWindow()
    expect(await createWebPush(f.win, options()).getClientId()).toBe('web-abc')
  })
})
