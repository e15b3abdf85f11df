/*
 * Covers the landing page's ways into a session: automatic sign-in with the remembered password on
 * show, WeChat sign-in by a tap, and a WeChat answer that arrives with the route; its links come
 * last. `open` builds the page on a fake platform whose WeChat side each test can script, and adds
 * the `authorize` spy to the harness. Remembered credentials are set between `open` and
 * `h.open()`, because the page acts on them as soon as it is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import type { Platform, WechatAuthorization } from '../../platform/types'
import { parseWechatData } from './bangPhone'
import { loginPage } from './login'

fakeTimersEachTest()

const device = { brand: '', model: 'Pixel 8', os: 'android', osVersion: '14' }
/**
 * The address holds a literal %20 that must come back unchanged; one decode too many would turn it
 * into a space.
 */
const boundData = { ticket: 'wxb_1', nickname: '微信 用户&1', headimgurl: 'https://img.test/a%20b.png' }

function open(
  options: HarnessOptions & {
    authorize?: () => Promise<WechatAuthorization>
    returned?: Platform['wechat']['returnedAuthorization']
  } = {},
) {
  // The spy wraps whichever authorization the test supplies, so a test can also check that it was
  // never asked for. The default grants the code 'wx-code-1'.
  const authorize = vi.fn(
    options.authorize ?? (async (): Promise<WechatAuthorization> => ({ ok: true, code: 'wx-code-1' })),
  )
  // `options.platform` is spread last and only one level deep, so a test passing its own `wechat`
  // there replaces the whole object, the spy included.
  const h = harness(loginPage, {
    ...options,
    platform: {
      deviceInfo: async () => ({ ...device }),
      wechat: {
        available: false,
        authorize,
        returnedAuthorization: options.returned,
        share: async () => ({ ok: false, reason: 'unavailable' }),
      },
      ...options.platform,
    },
  })
  // Extends the harness object itself; spreading it into a new object would copy its values once
  // and lose any live getters.
  return Object.assign(h, { authorize })
}

describe('landing page: automatic sign-in', () => {
  it('signs in with the remembered entries on show, ticking the agreement for the user', async () => {
    const h = open({
      replies: { clientLogin: { code: 200, msg: '登录成功', token: 'tk-1' } },
      store: { pushid: 'cid-9' },
    })
    h.credentials.saved = { account: '13800138000', password: 'Velkaro2026x' }
    await h.open()
    // No test step ticks the box here, so the page must have done it before signing in.
    expect(h.state.agreed).toBe(true)
    expect(h.sent('clientLogin')).toEqual([
      { phone: '13800138000', password: 'Velkaro2026x', deviceInfo: device, pushid: 'cid-9' },
    ])
    expect(h.store.get('token')).toBe('tk-1')
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it('does nothing on show without remembered entries, and a manual WeChat tap still needs the agreement', async () => {
    const h = open()
    await h.open()
    expect(h.requests).toEqual([])
    await h.model.onClickWechat()
    expect(h.ui.toasts).toEqual(['请勾选同意协议！'])
    // The agreement is checked before WeChat is asked, so no authorization is spent on a tap that
    // gets refused.
    expect(h.authorize).not.toHaveBeenCalled()
  })
})

describe('landing page: WeChat sign-in', () => {
  async function signInWith(reply: object, options: HarnessOptions = {}) {
    const h = open({ ...options, replies: { clientWxLogin: reply as never, ...options.replies } })
    await h.open()
    // Without the tick the tap would end at the agreement message and the scripted reply would
    // never be used.
    h.model.toggleAgreement()
    await h.model.onClickWechat()
    return h
  }

  it('200: sends code, device record and push id; shows the message, keeps the token, ends on the My tab, remembers no password', async () => {
    const h = await signInWith({ code: 200, msg: '登录成功', token: 'tk-wx' }, { store: { pushid: 'cid-3' } })
    expect(h.sent('clientWxLogin')).toEqual([{ code: 'wx-code-1', deviceInfo: device, pushid: 'cid-3' }])
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(h.store.get('token')).toBe('tk-wx')
    expect(h.credentials.saved).toBeNull()
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it('201: shows the message and opens the binding page with the reply data that the binding page reads back whole', async () => {
    const h = await signInWith({ code: 201, msg: '请绑定手机号完成登录', data: boundData })
    expect(h.ui.toasts).toEqual(['请绑定手机号完成登录'])
    // A 201 is only half a sign-in: the session starts once the binding page has attached a phone,
    // so no token may be stored yet.
    expect(h.store.get('token')).toBeUndefined()
    expect(h.nav.events).toHaveLength(1)
    const opened = h.nav.events[0]!
    expect(opened).toMatchObject({ op: 'navigateTo', path: '/pages/login/bangPhone' })
    // Read back with the binding page's own parser, so encoding on this side and decoding on the
    // other are tested as a pair.
    expect(parseWechatData(opened.query!.data!)).toEqual(boundData)
  })

  it('201 without data opens the binding page with empty data, which it reports', async () => {
    const h = await signInWith({ code: 201, msg: '请绑定手机号完成登录' })
    // The empty string matters: the binding page reports it on load, whereas a text such as "null"
    // would count as filled in and make its finish button do nothing without a message.
    expect(h.nav.events[0]).toMatchObject({ path: '/pages/login/bangPhone', query: { data: '' } })
  })

  it.each([
    [
      'a refusal shows its message',
      { code: 500, msg: '微信授权已失效，请重新授权' },
      ['微信授权已失效，请重新授权'],
    ],
    [
      'a token only inside data is no session',
      { code: 200, msg: '登录成功', data: { token: 'tk-inner' } },
      ['登录失败，请重试'],
    ],
  ])('%s', async (_case, reply, toasts) => {
    // Only a token at the top level of the reply counts. The second row has code 200 but its token
    // inside `data`, so the failure text is shown instead of the reply's "登录成功".
    const h = await signInWith(reply)
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.store.get('token')).toBeUndefined()
  })

  it.each([
    ['cancelled', { ok: false, reason: 'cancelled' }],
    ['failed', { ok: false, reason: 'failed' }],
    ['leaving for the authorisation page', { ok: false, reason: 'leaving' }],
  ] as const)('an authorization %s shows nothing and sends nothing', async (_case, outcome) => {
    const h = open({ authorize: async () => outcome })
    await h.open()
    h.model.toggleAgreement()
    await h.model.onClickWechat()
    // Proves that the tap got as far as the authorization, so the silence checked next is the
    // response to its outcome.
    expect(h.authorize).toHaveBeenCalledTimes(1)
    expect(h.ui.toasts).toEqual([])
    expect(h.requests).toEqual([])
  })
})

describe('landing page: a WeChat answer that came back with the route', () => {
  it('a code signs in with it, and the remembered password does not race it', async () => {
    // Answers only for the state 's1' and takes the code from the same query, so the request below
    // can carry 'back-code' only if the page passed its route query on.
    const returned = vi.fn((q: Record<string, string>) =>
      q.wxstate === 's1' ? { ok: true as const, code: q.code! } : null,
    )
    const h = open({ returned, replies: { clientWxLogin: { code: 200, msg: '登录成功', token: 'tk-wx' } } })
    // Both ways in are open at once here. Were the password used on the same show, two sign-ins
    // would run side by side and either could store its token last.
    h.credentials.saved = { account: '13800138000', password: 'Velkaro2026x' }
    await h.open({ wxstate: 's1', code: 'back-code' })
    expect(h.sent('clientWxLogin')).toEqual([{ code: 'back-code', deviceInfo: device, pushid: '' }])
    expect(h.sent('clientLogin')).toEqual([])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it('a refusal shows nothing; later shows sign in with the remembered password again', async () => {
    const returned = () => ({ ok: false as const, reason: 'cancelled' as const })
    const h = open({ returned, replies: { clientLogin: { code: 500, msg: '手机号或密码错误' } } })
    h.credentials.saved = { account: '13800138000', password: 'Velkaro2026x' }
    await h.open({ wxstate: 's1', error: 'access_denied' })
    // Even a refused answer holds back the remembered password on the first show, so a user who
    // has just cancelled is not signed in at once by another way.
    expect(h.requests).toEqual([])
    expect(h.ui.toasts).toEqual([])
    // The stub refuses whenever it is asked, so this request proves that the hold covers the first
    // show only.
    await h.show()
    expect(h.sent('clientLogin')).toHaveLength(1)
  })
})

describe('landing page links', () => {
  it.each([
    ['onClickRegister', '/pages/login/register', undefined],
    ['onClickSmsSignIn', '/pages/login/phoneLogin', undefined],
    ['onClickPasswordSignIn', '/pages/login/passLogin', undefined],
    ['onClickForgot', '/pages/login/forget', undefined],
    ['onClickHelp', '/pages/kefu/kefu', undefined],
    ['onClickAgreement', '/pages/htmlPages/htmlPages', { docId: '3' }],
    ['onClickPrivacy', '/pages/htmlPages/htmlPages', { docId: '5' }],
  ] as const)('%s opens %s %o', async (handler, path, query) => {
    const h = open()
    await h.open()
    // The agreement is still unticked, so these links must work without it; the documents to be
    // agreed to are among them.
    h.model[handler]()
    expect(h.nav.events).toHaveLength(1)
    // A row without a query spreads nothing into the expectation, so its query is left unchecked
    // instead of being required to be absent.
    expect(h.nav.events[0]).toMatchObject({ op: 'navigateTo', path, ...(query && { query }) })
  })

  it('"取消" goes back one page', async () => {
    const h = open()
    await h.open()
    h.model.onClickCancel()
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
