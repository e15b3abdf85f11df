/*
 * Checks what happens at app start: the version check, the push subscription, the storing of the
 * client id and the registering of a notification channel. Fakes for push, navigation and storage
 * record what `launch` does to them, and the tests play the platform's part by emitting push
 * events or settling the client id promise when they choose. Since `launch` returns before its
 * promises settle, tests of those results wait with `flush` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { channelId, launch, type LaunchDeps } from './App'
import { privacyConsent } from './config/privacyConsent'
import { routes, webLink } from './config/routeBuilders'
import { FakeNav, FakeStore } from '../test/support/fakes'
import type { NotificationChannel, PushEvent, PushFacility } from './platform/types'

/**
 * The caller owns the `clientId` promise, so a test decides whether the id arrives, fails or stays
 * pending. `order` logs subscribing and asking for the id in one list, which lets their sequence
 * be compared. With `withChannels` false the `registerChannel` method is absent altogether, as on
 * a platform without channels.
 */
function fakePush(clientId: Promise<string>, withChannels = true) {
  let listener: ((e: PushEvent) => void) | null = null
  const channels: NotificationChannel[] = []
  const notifications: unknown[] = []
  const order: string[] = []
  const push: PushFacility = {
    getClientId: () => {
      order.push('getClientId')
      return clientId
    },
    onMessage: (l) => {
      order.push('subscribe')
      listener = l
    },
    createLocalNotification: (m) => notifications.push(m),
    ...(withChannels ? { registerChannel: (c: NotificationChannel) => channels.push(c) } : {}),
  }
  // Emitting before `launch` has subscribed does nothing, because `listener` is still null.
  return { push, channels, notifications, order, emit: (e: PushEvent) => listener?.(e) }
}

/**
 * Passing null for `push` stands for a platform without a push client. `afterFirstScreen` is left
 * out, so `launch` runs its delayed tasks at once unless a test adds one.
 */
function deps(push: PushFacility | null, store = new FakeStore()) {
  const nav = new FakeNav()
  const checkAppVersion = vi.fn(async () => ({ code: 200, data: null }))
  const d: LaunchDeps = {
    api: { checkAppVersion },
    nav: nav as never,
    store,
    push,
    settings: { versionCode: 107, versionName: '3.0.1', packageId: 'com.morvane.tavrelo' },
    os: 'android',
    toast: vi.fn(),
    log: vi.fn(),
    onUpdate: vi.fn(),
  }
  return { d, nav, store, checkAppVersion }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains on already settled
 * promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  it('starts the version check, stores the client id and registers its channel', async () => {
    const p = fakePush(Promise.resolve('cid-1'))
    // The store begins with an older id, which shows that the new one replaces it.
    const { d, store, checkAppVersion } = deps(p.push, new FakeStore({ pushid: 'cid-0' }))
    launch(d)
    await flush()
    expect(checkAppVersion).toHaveBeenCalledWith({
      version: 107,
      versionName: '3.0.1',
      setupPage: false,
      type: 1101,
    })
    expect(store.get('pushid')).toBe('cid-1')
    expect(p.channels).toEqual([
      {
        id: 'com.morvane.tavrelo   _cid-1',
        description: '用户推送通知渠道',
        enableLights: false,
        enableVibration: true,
        importance: 4,
        lockscreenVisibility: 1,
      },
    ])
    // Subscribing has to come first, or a message arriving while the id is being fetched would
    // find no listener.
    expect(p.order).toEqual(['subscribe', 'getClientId'])
  })

  it('subscribes to push at once, and asks for the version and the client id once the first screen is drawn', async () => {
    const p = fakePush(Promise.resolve('cid-1'))
    const { d, checkAppVersion } = deps(p.push)
    // Collects the delayed tasks without running them, as if the first screen were not drawn yet.
    // `launch` hands over two: the version check and the client id request.
    const due: (() => void)[] = []
    launch({ ...d, afterFirstScreen: (task) => due.push(task) })
    await flush()
    expect(checkAppVersion).not.toHaveBeenCalled()
    expect(p.order).toEqual(['subscribe'])
    due.forEach((task) => task())
    await flush()
    expect(checkAppVersion).toHaveBeenCalledTimes(1)
    expect(p.order).toEqual(['subscribe', 'getClientId'])
  })

  it('stores nothing when the client id is not obtained, and registers no channel without a channel manager', async () => {
    // `launch` attaches its rejection handler in the same turn, so the rejection does not surface
    // as unhandled.
    const failing = fakePush(Promise.reject(new Error('no id')))
    const a = deps(failing.push)
    launch(a.d)
    await flush()
    expect(a.store.data.has('pushid')).toBe(false)
    expect(failing.channels).toEqual([])

    // The id is still stored here, since only the optional channel call is skipped.
    const noManager = fakePush(Promise.resolve('cid-2'), false)
    const b = deps(noManager.push)
    launch(b.d)
    await flush()
    expect(b.store.get('pushid')).toBe('cid-2')
  })

  it('handles a message that arrives before the client id answers', async () => {
    // The promise executor runs synchronously, so `answer` is set before it is used, which the `!`
    // tells the type checker.
    let answer!: (cid: string) => void
    const p = fakePush(new Promise((r) => (answer = r)))
    const { d, nav } = deps(p.push)
    launch(d)
    // The id is still pending at this point. Numeric order fields come out as text in the query,
    // 123 as '123'.
    p.emit({ type: 'click', data: { payload: { type: 0, orderId: 123, orderType: 1 } } })
    expect(nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/order/orderDetails', query: { orderId: '123', orderType: '1' } },
    ])
    answer('late')
  })

  // The type is compared strictly with the number 0, so the string '0', another number, a missing
  // type and a null payload are all ignored.
  it.each([
    [{ type: '0', orderId: 1, orderType: 1 }],
    [{ type: 1, orderId: 1, orderType: 1 }],
    [{ orderId: 1 }],
    [null],
  ])('a click with payload %j opens nothing', (payload) => {
    // This promise never settles, which keeps the client id out of the test.
    const p = fakePush(new Promise(() => {}))
    const { d, nav } = deps(p.push)
    launch(d)
    p.emit({ type: 'click', data: { payload } })
    expect(nav.events).toEqual([])
  })

  it('a received message always posts a local notification', () => {
    const p = fakePush(new Promise(() => {}))
    const { d } = deps(p.push)
    launch(d)
    // The payload has no order type, yet a notification is still posted: for received messages it
    // is passed on without being inspected.
    p.emit({
      type: 'receive',
      data: { title: '订单已发货', content: '您的订单已发货', payload: { anything: true } as never },
    })
    expect(p.notifications).toEqual([
      { title: '订单已发货', content: '您的订单已发货', payload: { anything: true } },
    ])
  })

  it('the web build has no push client: nothing stored', async () => {
    const { d, store } = deps(null)
    launch(d)
    await flush()
    // The version check still runs without push, so this also shows that it leaves the store
    // untouched here.
    expect(store.data.size).toBe(0)
  })
})

describe('launch facts', () => {
  it('builds the channel id with three spaces before the underscore', () => {
    expect(channelId('com.morvane.tavrelo', 'abc')).toBe('com.morvane.tavrelo   _abc')
  })

  it('links the privacy documents 5 and 3 on the web version', () => {
    const c = privacyConsent((id) => webLink('https://svc.test/h5', routes.doc(id)))
    // The order counts as well: document 5, the privacy policy, comes before document 3, the user
    // agreement.
    expect(c.links.map((l) => [l.text, l.href])).toEqual([
      ['《隐私政策》', 'https://svc.test/h5/#/pages/htmlPages/htmlPages?docId=5'],
      ['《用户协议》', 'https://svc.test/h5/#/pages/htmlPages/htmlPages?docId=3'],
    ])
  })
})
