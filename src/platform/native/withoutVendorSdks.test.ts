// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, SHELL_PLUGINS } from '../../../test/support/fakeCapacitor'

// a shell built here: the vendors' SDKs, and so their plugins, are not compiled in
const vendors = ['Wechat', 'WechatPay', 'Alipay']
/**
 * Each bridge call becomes one string, plugin and method followed by the options as JSON, so a
 * test compares name and arguments in one go.
 */
const calls: string[] = []
installFakeBridge(globalThis as never, {
  platform: 'android',
  plugins: Object.fromEntries(Object.entries(SHELL_PLUGINS).filter(([name]) => !vendors.includes(name))),
  answer(plugin, method, options) {
    calls.push(`${plugin}.${method} ${JSON.stringify(options)}`)
    // Answered for whichever plugin asks: the list of keys is empty, so nothing is stored
    // beforehand.
    if (method === 'keys') return { keys: [] }
    if (plugin === 'Device')
      return { manufacturer: 'Xiaomi', model: 'M1', operatingSystem: 'android', osVersion: '14' }
    // Every Filesystem method gets this same address, which is why the poster case expects exactly
    // it in `files`.
    if (plugin === 'Filesystem') return { uri: 'file:///cache/poster.jpg' }
    return undefined
  },
})
/**
 * Loaded dynamically because a static import would be hoisted above the bridge installation, and
 * the module would then be evaluated without the bridge on `globalThis`.
 */
const { createNativePlatform } = await import('./nativePlatform')

beforeEach(() => {
  // Emptied in place: the bridge's `answer` keeps pushing into this same array.
  calls.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['jpeg']))),
  )
})

describe('a shell without the WeChat and payment SDKs', () => {
  it.each([
    [
      'a link card',
      { href: 'https://svc.test/h5/#/x', imageUrl: 'https://svc.test/1.png' },
      'Share.share {"title":"大王卡","text":"月租19元","url":"https://svc.test/h5/#/x"}',
    ],
    [
      'a poster picture',
      { href: '', imageUrl: 'blob:https://localhost/poster' },
      'Share.share {"files":["file:///cache/poster.jpg"]}',
    ],
  ])('shares %s through the system share sheet', async (_case, message, expected) => {
    const p = await createNativePlatform(window, { log: () => {} })
    // Drops whatever creating the platform recorded, leaving only the calls of the share itself.
    calls.length = 0
    expect(p.wechat.available).toBe(true)
    expect(
      await p.wechat.share({ scene: 'session', title: '大王卡', summary: '月租19元', ...message }),
    ).toEqual({ ok: true })
    // Calls to other plugins are ignored here, but a second share would still fail the comparison.
    expect(calls.filter((c) => c.startsWith('Share.'))).toEqual([expected])
  })

  it.each([
    ['WeChat sign-in', (p: Awaited<ReturnType<typeof createNativePlatform>>) => p.wechat.authorize()],
    [
      'WeChat Pay',
      (p: Awaited<ReturnType<typeof createNativePlatform>>) => p.payment.pay('wxpay', { prepayid: 'x' }),
    ],
    [
      'Alipay',
      (p: Awaited<ReturnType<typeof createNativePlatform>>) => p.payment.pay('alipay', 'app_id=1&sign=x'),
    ],
  ])('%s says it is unavailable and calls nothing', async (_case, run) => {
    const p = await createNativePlatform(window, { log: () => {} })
    calls.length = 0
    expect(await run(p)).toEqual({ ok: false, reason: 'unavailable' })
    // Stricter than the share case: no plugin may be called at all.
    expect(calls).toEqual([])
  })
})
