// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, SHELL_PLUGINS, type BridgeAnswer } from '../../../test/support/fakeCapacitor'
import { harness } from '../../../test/support/harness'
import { FakeNav } from '../../../test/support/fakes'
import type { Platform } from '../types'

interface Call {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/**
 * Shared by the fake bridge and the tests, so it is emptied through its length and not replaced.
 * Tests also empty it midway to drop the calls made while the platform was being created.
 */
const calls: Call[] = []
/**
 * Holds the raw text the Preferences plugin would hold. A stored string therefore carries JSON
 * quotes: the token t-1 is kept as "t-1" with its quotes.
 */
const prefs = new Map<string, string>()
const secure = new Map<string, string>()
/**
 * Overrides for a single test, keyed "Plugin.method". They are looked up at call time, so a test
 * may set one before or after the platform exists; beforeEach drops them.
 */
let answers: Record<string, BridgeAnswer> = {}

/**
 * Answers for an ordinary Android device. Missing keys read as null, as the plugins report them. A
 * successful push registration answers first and emits its token in a microtask, so the token
 * reaches the listener as an event and not as the return value. The reference to bridge is fine
 * here because these functions run after it is assigned.
 */
const defaults: Record<string, BridgeAnswer> = {
  'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
  'Preferences.get': (_p, _m, o) => ({ value: prefs.get(String(o.key)) ?? null }),
  'Preferences.set': (_p, _m, o) => void prefs.set(String(o.key), String(o.value)),
  'Preferences.remove': (_p, _m, o) => void prefs.delete(String(o.key)),
  'SecureStorage.internalGetItem': (_p, _m, o) => ({ data: secure.get(String(o.prefixedKey)) ?? null }),
  'SecureStorage.internalSetItem': (_p, _m, o) => void secure.set(String(o.prefixedKey), String(o.data)),
  'SecureStorage.internalRemoveItem': (_p, _m, o) => ({ success: secure.delete(String(o.prefixedKey)) }),
  'Device.getInfo': () => ({
    manufacturer: 'Xiaomi',
    model: '23127PN0CC',
    operatingSystem: 'android',
    osVersion: '14',
    platform: 'android',
  }),
  'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
  'PushNotifications.register': () =>
    void queueMicrotask(() => bridge.emit('PushNotifications', 'registration', { value: 'fcm-token-1' })),
  'App.getLaunchUrl': () => ({}),
}

const bridge = installFakeBridge(globalThis as never, {
  platform: 'android',
  plugins: SHELL_PLUGINS,
  // The call is recorded before it is answered, so calls whose answer rejects are counted too. A
  // method with neither an override nor a default answers undefined.
  answer(plugin, method, options) {
    calls.push({ plugin, method, options })
    const answer = answers[`${plugin}.${method}`] ?? defaults[`${plugin}.${method}`]
    return answer ? answer(plugin, method, options) : undefined
  },
})

/**
 * Loaded dynamically, because static imports are evaluated before the module body and these
 * modules would then load before the fake bridge is in place.
 */
const { createNativePlatform } = await import('./nativePlatform')
const { startNative } = await import('./start')
const { bindShellEvents } = await import('./shellEvents')
const { launch } = await import('../../App')
const { shopOrderPage } = await import('../../pages/shop/shopOrder')

const g = globalThis as unknown as Record<string, unknown>
/**
 * Capacitor tells the platform from these globals: androidBridge means Android, the webkit message
 * handler means iOS. The other one has to be deleted on a switch, or both would be present and
 * Android would win.
 */
function runAs(os: 'android' | 'ios') {
  if (os === 'android') {
    g.androidBridge = { postMessage() {} }
    delete g.webkit
  } else {
    delete g.androidBridge
    g.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  }
}

const log = vi.fn()
/**
 * A zero timeout runs after the pending microtasks, so chains of promises that are already
 * answered have finished by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const called = (plugin: string, method?: string) =>
  calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method))

// Overrides, stored values and recorded calls are shared by the whole suite, so they are cleared
// before a test rather than after it; a test that fails halfway leaves nothing for the next one.
beforeEach(() => {
  bridge.reset()
  calls.length = 0
  prefs.clear()
  secure.clear()
  answers = {}
  log.mockReset()
  runAs('android')
  document.body.innerHTML = ''
})
afterEach(() => runAs('android'))

/**
 * The globals must be set before creation, since the platform is built for the system detected at
 * that moment.
 */
async function shell(os: 'android' | 'ios' = 'android'): Promise<Platform> {
  runAs(os)
  return createNativePlatform(window, { log })
}

describe('LocalStore over preferences', () => {
  it('reads every key before the app starts, then answers synchronously and writes through as JSON', async () => {
    prefs.set('token', '"t-1"')
    prefs.set('AddKnow', '{"value":"1","expire":99}')
    prefs.set('legacy', 'plain text')
    const { store } = await shell()
    // JSON text comes back decoded, so the quoted token reads as t-1 and AddKnow as a record. Text
    // that is not JSON, like the legacy entry, is returned as it stands.
    expect([store.get('token'), store.get('AddKnow'), store.get('legacy')]).toEqual([
      't-1',
      { value: '1', expire: 99 },
      'plain text',
    ])
    store.set('pushid', 'cid-9')
    store.remove('token')
    // Checked before any flush: the new values must be readable at once, without waiting for the
    // plugin to write them.
    expect([store.get('pushid'), store.get('token')]).toEqual(['cid-9', undefined])
    await flush()
    // A Map keeps insertion order, so with token removed, pushid comes last. The legacy entry
    // still has no quotes, which shows that reading does not rewrite a value.
    expect([...prefs.entries()]).toEqual([
      ['AddKnow', '{"value":"1","expire":99}'],
      ['legacy', 'plain text'],
      ['pushid', '"cid-9"'],
    ])
  })

  it('a preference that cannot be written is logged and the value stays for this run', async () => {
    // The write rejects after set has returned. The value must still be readable from memory, and
    // the failure shows up in the log alone.
    answers['Preferences.set'] = () => Promise.reject(new Error('disk full'))
    const { store } = await shell()
    store.set('BootLogo', 'BootLogo')
    await flush()
    expect(store.get('BootLogo')).toBe('BootLogo')
    expect(log).toHaveBeenCalledWith(expect.stringContaining('BootLogo not kept'))
  })
})

describe('CredentialStore over the keystore', () => {
  it.each([
    ['save', (p: Platform) => p.credentials.save({ account: '13912345678', password: 'Pa55word!' })],
    ['load', (p: Platform) => p.credentials.load()],
    ['clear', (p: Platform) => p.credentials.clear()],
  ])('%s keeps the credential out of preferences', async (_case, run) => {
    const p = await shell()
    await run(p)
    await flush()
    // Reads are filtered out because the store reads keys and values at startup. What remains
    // would be a write or a removal, and a credential operation must cause none.
    expect(called('Preferences').filter((c) => c.method !== 'keys' && c.method !== 'get')).toEqual([])
    expect([...prefs.values()].join()).not.toContain('Pa55word!')
  })

  it('saves, loads and clears the account and password in secure storage', async () => {
    const p = await shell()
    expect(p.credentials.available).toBe(true)
    await p.credentials.save({ account: '13912345678', password: 'Pa55word!' })
    // The keys are the two entry names behind the secure storage plugin's own prefix. A changed
    // name or prefix would leave sign-ins that are already stored unreadable.
    expect([...secure.keys()]).toEqual(['capacitor-storage_cAccount', 'capacitor-storage_cPassword'])
    expect(await p.credentials.load()).toEqual({ account: '13912345678', password: 'Pa55word!' })
    await p.credentials.clear()
    expect(await p.credentials.load()).toBeNull()
  })

  it('a password that could not be kept removes the account saved with it', async () => {
    // The account is written successfully and the password rejects. The empty map at the end
    // therefore proves that the account was removed again, not that it was never saved.
    answers['SecureStorage.internalSetItem'] = (_p, _m, o) => {
      if (String(o.prefixedKey).endsWith('cPassword')) return Promise.reject(new Error('keystore locked'))
      secure.set(String(o.prefixedKey), String(o.data))
    }
    const p = await shell()
    await p.credentials.save({ account: '13912345678', password: 'Pa55word!' })
    expect([...secure.keys()]).toEqual([])
    expect(await p.credentials.load()).toBeNull()
  })
})

describe('push', () => {
  // Runs the real launch with the platform's own store and push, and with fake navigation. The
  // version check answers null, so no update gets in the way, and the returned nav records the
  // pages opened.
  function launched(p: Platform) {
    const nav = new FakeNav()
    launch({
      api: { checkAppVersion: async () => null } as never,
      nav: nav as never,
      store: p.store,
      push: p.push,
      settings: { versionCode: 107, versionName: '3.0.1', packageId: 'com.morvane.tavrelo' },
      os: p.os,
      toast: () => {},
      log: () => {},
      onUpdate: () => {},
    })
    return nav
  }

  it('stores the registration token as pushid and registers the channel with its settings', async () => {
    const p = await shell()
    launched(p)
    await flush()
    // The token arrives through the registration event, which is why the flush has to come first.
    // The channel below is expected to carry the same token in its id.
    expect(p.store.get('pushid')).toBe('fcm-token-1')
    expect(called('PushNotifications', 'createChannel').map((c) => c.options)).toEqual([
      {
        id: 'com.morvane.tavrelo   _fcm-token-1',
        name: '用户推送通知渠道',
        description: '用户推送通知渠道',
        importance: 4,
        visibility: 1,
        lights: false,
        vibration: true,
      },
    ])
  })

  it('a refused registration stores nothing and registers no channel', async () => {
    // Answers the register call normally and reports the refusal as a separate event, so the error
    // listener is what gets exercised here, not a rejected call.
    answers['PushNotifications.register'] = () =>
      void queueMicrotask(() => bridge.emit('PushNotifications', 'registrationError', { error: 'no FCM' }))
    const p = await shell()
    launched(p)
    await flush()
    expect(p.store.get('pushid')).toBeUndefined()
    expect(called('PushNotifications', 'createChannel')).toEqual([])
  })

  // The payload may be JSON text or a record, under data for a push and under extra for a local
  // notification. Ids and order types reach the page as text, so 123 becomes "123". The number 0
  // as type opens the order; the text "0", a missing payload or broken JSON opens nothing.
  it.each([
    [
      'a push tap, payload as JSON text',
      'PushNotifications',
      'pushNotificationActionPerformed',
      { notification: { data: { payload: '{"type":0,"orderId":123,"orderType":1}' } } },
      [['/pages/order/orderDetails', { orderId: '123', orderType: '1' }]],
    ],
    [
      'a push tap, payload as a record',
      'PushNotifications',
      'pushNotificationActionPerformed',
      { notification: { data: { payload: { type: 0, orderId: 'A7', orderType: '商城订单' } } } },
      [['/pages/order/orderDetails', { orderId: 'A7', orderType: '商城订单' }]],
    ],
    [
      'a tap on our local notification',
      'LocalNotifications',
      'localNotificationActionPerformed',
      { notification: { extra: { payload: '{"type":0,"orderId":5,"orderType":1}' } } },
      [['/pages/order/orderDetails', { orderId: '5', orderType: '1' }]],
    ],
    [
      'type given as text',
      'PushNotifications',
      'pushNotificationActionPerformed',
      { notification: { data: { payload: '{"type":"0","orderId":5}' } } },
      [],
    ],
    [
      'no payload',
      'PushNotifications',
      'pushNotificationActionPerformed',
      { notification: { data: {} } },
      [],
    ],
    [
      'a payload that is not JSON',
      'PushNotifications',
      'pushNotificationActionPerformed',
      { notification: { data: { payload: '{type:0' } } },
      [],
    ],
  ])('%s opens %j', async (_case, plugin, event, data, opened) => {
    const p = await shell()
    const nav = launched(p)
    await flush()
    bridge.emit(plugin, event, data)
    // There is no flush between the tap and this check, so the page has to be opened within the
    // event handler itself.
    expect(nav.events.filter((e) => e.op === 'navigateTo').map((e) => [e.path, e.query])).toEqual(opened)
  })

  it('a message that arrives while the app runs is posted as a local notification on the channel', async () => {
    const p = await shell()
    launched(p)
    await flush()
    bridge.emit('PushNotifications', 'pushNotificationReceived', {
      title: '订单已发货',
      body: '您的号卡已发出',
      data: { payload: '{"type":0,"orderId":9}' },
    })
    await flush()
    // The payload travels on under extra, the place where the local notification tap above looks
    // for it, so tapping the posted message can open the order. The channel id must equal that of
    // the channel created at registration.
    expect(called('LocalNotifications', 'schedule').map((c) => c.options)).toEqual([
      {
        notifications: [
          {
            id: 1,
            title: '订单已发货',
            body: '您的号卡已发出',
            channelId: 'com.morvane.tavrelo   _fcm-token-1',
            extra: { payload: '{"type":0,"orderId":9}' },
          },
        ],
      },
    ])
  })
})

describe('the first-start privacy consent (Android)', () => {
  const texts = {
    title: '温馨提示',
    messageBefore: '感谢您信任并使用VelkaroAPP以及相关服务。您可阅读完整的',
    links: [
      { text: '《隐私政策》', href: 'https://svc.test/h5/#/pages/htmlPages/htmlPages?docId=5' },
      { text: '《用户协议》', href: 'https://svc.test/h5/#/pages/htmlPages/htmlPages?docId=3' },
    ],
    messageAfter: '了解个人信息保护的详细内容。',
    accept: '同意并继续',
    refuse: '不同意',
  }
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

  it('is drawn before any plugin that collects data starts, and is remembered once accepted', async () => {
    let started = false
    // Not awaited, because the promise stays pending until the prompt is accepted. The started
    // flag lets the test see that it has not resolved yet.
    const starting = startNative(window, { consent: texts, log }).then(() => (started = true))
    await flush()
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe('温馨提示')
    expect(document.querySelector('.consent__message')?.textContent).toBe(
      texts.messageBefore + '《隐私政策》《用户协议》' + texts.messageAfter,
    )
    // Reading the stored acceptance is the one plugin call allowed before the user agrees. The set
    // folds repeated reads together, so any other plugin started early would show up as an extra
    // entry.
    expect(new Set(calls.map((c) => `${c.plugin}.${c.method}`))).toEqual(new Set(['Preferences.get']))
    ;(document.querySelector('.consent__link') as HTMLAnchorElement).click()
    await flush()
    expect(called('Browser', 'open').map((c) => c.options)).toEqual([{ url: texts.links[0]!.href }])
    // Opening a document must not count as an answer: the prompt stays up and the start keeps
    // waiting.
    expect(started).toBe(false)

    button('同意并继续').click()
    await starting
    expect(document.querySelector('.consent')).toBeNull()
    // Stored as JSON text, hence the inner quotes.
    expect(prefs.get('privacyConsent')).toBe('"accepted"')
    expect(called('Device', 'getInfo')).toHaveLength(1)

    calls.length = 0
    // The preferences are kept from the first start, and nobody presses a button this time. If the
    // prompt were drawn again, this await would not finish.
    await startNative(window, { consent: texts, log })
    expect(document.querySelector('.consent')).toBeNull()
  })

  it('refusing leaves the app and starts nothing; the next start asks again', async () => {
    // Left unawaited on purpose: refusing does not resolve the start, and the fake exitApp does
    // not end the process, so awaiting it would hang the test.
    void startNative(window, { consent: texts, log })
    await flush()
    button('不同意').click()
    await flush()
    expect(called('App', 'exitApp')).toHaveLength(1)
    expect(called('Device')).toEqual([])
    expect(prefs.has('privacyConsent')).toBe(false)
  })

  it('is not drawn in the iOS shell', async () => {
    runAs('ios')
    // Resolving without a button press already shows that iOS does not wait for consent here.
    await startNative(window, { consent: texts, log })
    expect(document.querySelector('.consent')).toBeNull()
  })
})

describe('hardware back and share links', () => {
  function bound() {
    const deps = {
      app: { addListener: vi.fn(), exitApp: vi.fn(async () => {}) },
      historyBack: vi.fn(),
      onRootPage: vi.fn(() => false),
      navigateBack: vi.fn(),
      openLink: vi.fn(),
      log,
    }
    bindShellEvents(deps as never)
    // Picks the handler registered for an event out of the mock's calls. An event that was not
    // bound makes the lookup fail at once.
    const on = (event: string) => deps.app.addListener.mock.calls.find((c) => c[0] === event)![1]
    return { deps, on }
  }

  // History is asked first and the root page second: with history the app steps back, without it a
  // root page exits and another page navigates back.
  it.each([
    ['history of ours (a sheet or a page above the first)', true, false, 'historyBack'],
    ['the first page, not a root page', false, false, 'navigateBack'],
    ['a root page', false, true, 'exitApp'],
  ])('back with %s: %s', (_case, canGoBack, root, expected) => {
    const { deps, on } = bound()
    deps.onRootPage.mockReturnValue(root)
    on('backButton')({ canGoBack })
    const done = {
      historyBack: deps.historyBack.mock.calls.length,
      navigateBack: deps.navigateBack.mock.calls.length,
      exitApp: deps.app.exitApp.mock.calls.length,
    }
    // The computed key replaces one of the three zeros, so the case expects that action exactly
    // once and the other two not at all. For a root page this reads historyBack 0, navigateBack 0,
    // exitApp 1.
    expect(done).toEqual({ historyBack: 0, navigateBack: 0, exitApp: 0, [expected]: 1 })
  })

  // The route is the part after the hash, taken over unchanged, even with an empty parameter such
  // as puId. Links on two different hosts open alike, and an address without a hash route opens
  // nothing.
  it.each([
    [
      'https://m.velkaro.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3',
      '/pages/appOrder/appOrder?productId=12&puId=&cId=3',
    ],
    ['https://svc.test/h5/#/pages/munity/articledetails?aid=8', '/pages/munity/articledetails?aid=8'],
    ['https://svc.test/lookus', undefined],
  ])('a share link %s opens %s', (url, route) => {
    const { deps, on } = bound()
    on('appUrlOpen')({ url })
    expect(deps.openLink.mock.calls.map((c) => c[0])).toEqual(route ? [route] : [])
  })
})

describe('app update', () => {
  it.each([
    ['android', 'VelkaroShell.installPackage'],
    ['ios', 'Browser.open'],
  ] as const)('%s: %s with the download address', async (os, expected) => {
    const p = await shell(os)
    calls.length = 0
    // The result is returned before the plugin has answered, so ok means that the request was
    // started. The call itself is checked after the flush.
    expect(p.installUpdate?.('https://svc.test/app/velkaro-3.0.2.apk')).toEqual({ ok: true })
    await flush()
    expect(calls.map((c) => [`${c.plugin}.${c.method}`, c.options])).toEqual([
      [expected, { url: 'https://svc.test/app/velkaro-3.0.2.apk' }],
    ])
  })

  it('an address that is not a web address is refused without a call', async () => {
    const p = await shell()
    calls.length = 0
    // The refusal is immediate, and the flush below gives a delayed call the chance to appear
    // before the list is checked.
    expect(p.installUpdate?.('javascript:alert(1)')).toEqual({ ok: false, reason: 'failed' })
    await flush()
    expect(calls).toEqual([])
  })
})

describe('notification permission and settings', () => {
  // The plugin's prompt state means the user has not been asked yet, so it must not be read as a
  // refusal.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
  ])('permission %s reads as %s', async (receive, expected) => {
    answers['PushNotifications.checkPermissions'] = () => ({ receive })
    const p = await shell()
    expect(await p.notifications.permission()).toBe(expected)
  })

  it('opens the app notification settings through the shell plugin', async () => {
    const p = await shell()
    expect(p.notifications.openSettings()).toEqual({ ok: true })
    await flush()
    expect(called('VelkaroShell', 'openNotificationSettings')).toHaveLength(1)
  })
})

describe('pictures, album, screenshots, clipboard, browser, sharing', () => {
  // Picked files and posters are read through fetch, so it is replaced with one that returns ten
  // bytes of fake JPEG. A new Response is built per call because a body can be read once.
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Compression asks for quality 80 within 1600 by 1600; without it the quality is 100 and no
  // target size is sent at all. The count becomes the limit, and more than one turns on multiple
  // selection. With no sources given, the gallery is used.
  it.each([
    [
      'the album, two pictures, compressed',
      { count: 2, sources: ['album'], compressed: true },
      'chooseFromGallery',
      {
        mediaType: 0,
        allowMultipleSelection: true,
        limit: 2,
        quality: 80,
        correctOrientation: true,
        targetWidth: 1600,
        targetHeight: 1600,
      },
    ],
    [
      'album or camera, one picture, original',
      { count: 1 },
      'chooseFromGallery',
      { mediaType: 0, allowMultipleSelection: false, limit: 1, quality: 100, correctOrientation: true },
    ],
    ['the camera', { sources: ['camera'] }, 'takePhoto', { quality: 100, correctOrientation: true }],
  ] as const)('picking from %s', async (_case, options, method, expected) => {
    answers['Camera.chooseFromGallery'] = () => ({
      results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/a.jpg', saved: false }],
    })
    answers['Camera.takePhoto'] = () => ({
      type: 0,
      webPath: 'https://localhost/_capacitor_file_/b.jpg',
      saved: false,
    })
    const p = await shell()
    const picked = await p.images.pick(options as never)
    expect(called('Camera').map((c) => [c.method, c.options])).toEqual([[method, expected]])
    expect(picked).toHaveLength(1)
    // The text jpeg-bytes is ten characters long, one byte each, so the size shows that the
    // picture's content was really fetched.
    expect(picked[0]!.size).toBe(10)
    expect(await p.images.readBase64(picked[0]!)).toBe(btoa('jpeg-bytes'))
  })

  it('a cancelled picker gives no picture and logs nothing', async () => {
    // The rejection carries the camera plugin's cancel code. Backing out is a normal outcome, so
    // it gives an empty list and leaves the log untouched.
    answers['Camera.chooseFromGallery'] = () =>
      Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' }))
    const p = await shell()
    expect(await p.images.pick()).toEqual([])
    expect(log).not.toHaveBeenCalled()
  })

  // Android saves into a named album and needs its identifier. Creating the album returns none, so
  // the list is read a second time to find album-1. iOS saves straight after the file is written,
  // with no album.
  it.each([
    [
      'android',
      [
        ['Filesystem.writeFile'],
        ['Media.getAlbums'],
        ['Media.createAlbum', { name: 'Velkaro' }],
        ['Media.getAlbums'],
        ['Media.savePhoto', 'album-1'],
      ],
    ],
    ['ios', [['Filesystem.writeFile'], ['Media.savePhoto', undefined]]],
  ] as const)('saving a poster to the album (%s)', async (os, expected) => {
    let albums: { name: string; identifier: string }[] = []
    answers['Filesystem.writeFile'] = () => ({ uri: 'file:///cache/poster.jpg' })
    answers['Media.getAlbums'] = () => ({ albums })
    // Changes the variable that the getAlbums answer reads, so the second lookup finds the album
    // that the first one missed.
    answers['Media.createAlbum'] = () => void (albums = [{ name: 'Velkaro', identifier: 'album-1' }])
    const p = await shell(os)
    calls.length = 0
    expect(await p.saveToAlbum('blob:https://localhost/poster')).toEqual({ ok: true })
    const steps = calls.map((c) =>
      c.method === 'createAlbum'
        ? [`${c.plugin}.${c.method}`, c.options]
        : c.method === 'savePhoto'
          ? [`${c.plugin}.${c.method}`, c.options.albumIdentifier]
          : [`${c.plugin}.${c.method}`],
    )
    expect(steps).toEqual(expected)
    expect(called('Media', 'savePhoto')[0]!.options.path).toBe('file:///cache/poster.jpg')
  })

  it('a refused album permission reports the failure', async () => {
    answers['Filesystem.writeFile'] = () => ({ uri: 'file:///cache/poster.jpg' })
    // The album already exists and the file is written, which leaves the refused save as the
    // single cause of the failure.
    answers['Media.getAlbums'] = () => ({ albums: [{ name: 'Velkaro', identifier: 'album-1' }] })
    answers['Media.savePhoto'] = () => Promise.reject(new Error('permission denied'))
    const p = await shell()
    expect(await p.saveToAlbum('blob:https://localhost/poster')).toEqual({ ok: false, reason: 'failed' })
  })

  it('reports each screenshot as an address the page can draw, until the page stops listening', async () => {
    const p = await shell()
    const seen: string[] = []
    const stop = p.onScreenshot!((path) => seen.push(path))
    // The listener is added through the bridge asynchronously, so events sent before this flush
    // could be missed.
    await flush()
    bridge.emit('VelkaroShell', 'screenshot', { path: 'content://media/external/images/media/41' })
    bridge.emit('VelkaroShell', 'screenshot', { path: 'file:///var/mobile/tmp/shot.jpg' })
    stop()
    await flush()
    bridge.emit('VelkaroShell', 'screenshot', { path: 'content://media/external/images/media/42' })
    // Native content and file addresses are turned into ones the web view can load. Picture 42 is
    // absent because it was sent after stop.
    expect(seen).toEqual([
      'https://localhost/_capacitor_content_/media/external/images/media/41',
      'https://localhost/_capacitor_file_/var/mobile/tmp/shot.jpg',
    ])
    expect(bridge.listening('VelkaroShell', 'screenshot')).toBe(false)
    expect(called('VelkaroShell', 'watchScreenshots')).toHaveLength(1)
  })

  it.each([
    [
      'copies through the clipboard plugin',
      (p: Platform) => p.clipboard.write('VM1'),
      'Clipboard.write',
      { string: 'VM1' },
    ],
    [
      'opens https in the built-in browser',
      (p: Platform) => p.openBrowser('https://svc.test/lookus'),
      'Browser.open',
      { url: 'https://svc.test/lookus' },
    ],
  ])('%s', async (_case, run, expected, options) => {
    const p = await shell()
    calls.length = 0
    await run(p)
    await flush()
    // Comparing the whole list also shows that no second plugin was called along the way.
    expect(calls.map((c) => [`${c.plugin}.${c.method}`, c.options])).toEqual([[expected, options]])
  })

  // A web picture address is passed on unchanged. A blob address exists only inside the web view,
  // so the poster is written to a file first and the plugin gets that file's address.
  it.each([
    [
      'a link card',
      { href: 'https://svc.test/h5/#/x', imageUrl: 'https://svc.test/1.png' },
      'https://svc.test/1.png',
    ],
    ['a poster picture', { href: '', imageUrl: 'blob:https://localhost/poster' }, 'file:///cache/poster.jpg'],
  ])('WeChat shares %s through its plugin', async (_case, message, imageUrl) => {
    answers['Filesystem.writeFile'] = () => ({ uri: 'file:///cache/poster.jpg' })
    const p = await shell()
    const share = { scene: 'timeline' as const, title: '大王卡', summary: '月租19元', ...message }
    expect(await p.wechat.share(share)).toEqual({ ok: true })
    expect(called('Wechat', 'share').map((c) => c.options)).toEqual([{ ...share, imageUrl }])
  })

  // The cancel is recognised by its code, which separates it from a failure. An empty code is no
  // use for signing in, so it counts as failed although the plugin call succeeded.
  it.each([
    ['a code', () => ({ code: '081Kq4Ga1' }), { ok: true, code: '081Kq4Ga1' }],
    [
      'the user backing out',
      () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'CANCELLED' })),
      { ok: false, reason: 'cancelled' },
    ],
    ['an empty code', () => ({ code: '' }), { ok: false, reason: 'failed' }],
  ])('WeChat sign-in answering %s', async (_case, answer, expected) => {
    answers['Wechat.authorize'] = answer
    const p = await shell()
    expect(await p.wechat.authorize()).toEqual(expected)
    expect(called('Wechat', 'authorize')[0]!.options).toMatchObject({ scope: 'snsapi_userinfo' })
  })

  it('tells the device as the shell describes it', async () => {
    const p = await shell()
    expect(await p.deviceInfo()).toEqual({
      brand: 'Xiaomi',
      model: '23127PN0CC',
      os: 'android',
      osVersion: '14',
    })
    // systemInfo answers without a promise, so it depends on device details that were read before
    // the platform was handed out. The shell's manufacturer is what appears as brand.
    expect(p.systemInfo()).toMatchObject({ platform: 'android', brand: 'Xiaomi', os: 'android' })
  })
})

describe('mall payment through the payment plugins', () => {
  const product = { id: 4, name: 'Velkaro随身WiFi Pro', price: '89.5', mian: 'https://svc.test/4.svg' }
  const orderInfo = { partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100' }

  // A plugin that rejects must end like a cancelled or failed payment: the same message, and the
  // order reported with status 4 and payStatus 3.
  it.each([
    ['wxpay', 'WechatPay', { result: 'success' }, '支付成功!', { status: 0, payStatus: 1 }],
    ['alipay', 'Alipay', { result: 'success' }, '支付成功!', { status: 0, payStatus: 1 }],
    ['wxpay', 'WechatPay', { result: 'cancel' }, '支付失败!', { status: 4, payStatus: 3 }],
    ['alipay', 'Alipay', { result: 'fail' }, '支付失败!', { status: 4, payStatus: 3 }],
    ['wxpay', 'WechatPay', new Error('sdk crashed'), '支付失败!', { status: 4, payStatus: 3 }],
  ] as const)('%s answering %j: %s, reported %j', async (channel, plugin, answer, message, reported) => {
    answers[`${plugin}.pay`] = () => (answer instanceof Error ? Promise.reject(answer) : answer)
    const p = await shell()
    // Runs the real checkout page with the real payment adapter; the service replies are canned.
    // isApp is true, so the order goes to the plugin and not to a payment address.
    const h = harness(shopOrderPage, {
      replies: {
        GetCitys: { code: 200, msg: 'ok', provinceData: [], cityData: [], areaData: [] },
        getClientInfo: { code: 200, msg: 'ok', data: { uid: 7 } },
        MallOrder: { code: 200, msg: '订单创建成功', orderId: 'VM1', data: orderInfo },
        userUpOrder: { code: 200, msg: 'ok' },
      },
      platform: { isApp: true, payment: p.payment },
    })
    await h.open({ shopdata: encodeURIComponent(JSON.stringify(product)) })
    h.model.setField('name', '王小明')
    h.model.setField('phone', '13912345678')
    h.model.onRegion(['广东省', '深圳市', '南山区'])
    h.model.setField('address', '科技园南路88号')
    h.model.selectChannel(channel)
    await h.model.onClickPay()
    // The page does not wait for its userUpOrder report, so the pending work has to settle before
    // that report is checked.
    await h.settle()
    // The order reply's data must reach the plugin unchanged, and a single entry shows that
    // payment was asked for once.
    expect(called(plugin, 'pay').map((c) => c.options)).toEqual([{ orderInfo }])
    expect(h.ui.events.filter((e) => e.kind === 'toast').at(-1)).toMatchObject({ text: message })
    expect(h.sent('userUpOrder')).toEqual([{ orderId: 'VM1', ...reported }])
  })
})
