/*
 * Drives the password sign-in page through a harness that answers with canned replies and records
 * what the page does. `open` builds the page with a working device record and a successful reply,
 * and `fill` types into it through the page's own setters. The tests then call the handlers and
 * read the recorded toasts, requests, navigation, store and remembered credentials. They cover the
 * form checks, accepted and failed sign-ins, the automatic sign-in on show and the links.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { passLoginPage } from './passLogin'

fakeTimersEachTest()

const PASSWORD = 'Velkaro2026x'
const TOKEN = 'tk-7f3a9c1e'
const signedIn = { code: 200, msg: '登录成功', token: TOKEN }
const device = { brand: 'Google', model: 'Pixel 8', os: 'android', osVersion: '14.0.0' }

/**
 * The platform and replies are merged one level deeper than the other options. A test that
 * overrides only `clientLogin` therefore still gets the device record, and one that passes only a
 * store keeps the successful reply.
 */
function open(options: HarnessOptions = {}) {
  return harness(passLoginPage, {
    ...options,
    platform: { deviceInfo: async () => ({ ...device }), ...options.platform },
    replies: { clientLogin: signedIn, ...options.replies },
  })
}

function fill(h: ReturnType<typeof open>, account: string, password: string, agreed: boolean) {
  h.model.setAccount(account)
  h.model.setPassword(password)
  // The page offers a toggle and no setter, so the wanted value is compared first. Toggling
  // without the comparison would tick the box for a row that wants it unticked.
  if (agreed !== h.state.agreed) h.model.toggleAgreement()
}

describe('password sign-in checks', () => {
  it.each([
    ['nothing typed', '', '', false, '请输入手机号！'],
    ['an account of blanks', '   ', PASSWORD, true, '请输入手机号！'],
    [
      'a blank around the number passes the empty check but not the number check',
      ' 13800138000',
      PASSWORD,
      true,
      '请输入正确的手机号！',
    ],
    ['an unknown prefix', '12800138000', PASSWORD, true, '请输入正确的手机号！'],
    ['no password', '13800138000', '', true, '请输入密码！'],
    ['a password of blanks', '13800138000', '   ', true, '请输入密码！'],
    ['the agreement unticked', '13800138000', PASSWORD, false, '请勾选同意协议！'],
  ])('%s: "%s" / "%s" shows %s and sends nothing', async (_case, account, password, agreed, message) => {
    const h = open()
    await h.open()
    fill(h, account, password, agreed)
    await h.model.onClickSignIn()
    // The whole list is compared, so a second message would fail the test. In the "nothing typed"
    // row all three fields are wrong, and only the phone message may appear.
    expect(h.ui.toasts).toEqual([message])
    expect(h.requests).toEqual([])
    expect(h.nav.events).toEqual([])
  })
})

describe('password sign-in', () => {
  it('sends exactly phone, password, device record and stored push id; keeps the token and the credential; ends on the My tab', async () => {
    const h = open({ store: { pushid: 'cid-42' } })
    await h.open()
    fill(h, '13800138000', PASSWORD, true)
    await h.model.onClickSignIn()
    // Comparing the full list pins both the number of requests and their fields: a second request
    // or an extra field with a value would fail here.
    expect(h.sent('clientLogin')).toEqual([
      { phone: '13800138000', password: PASSWORD, deviceInfo: device, pushid: 'cid-42' },
    ])
    expect(h.store.get('token')).toBe(TOKEN)
    expect(h.credentials.saved).toEqual({ account: '13800138000', password: PASSWORD })
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it('sends an empty push id when none was stored', async () => {
    const h = open()
    await h.open()
    fill(h, '13800138000', PASSWORD, true)
    await h.model.onClickSignIn()
    expect(h.sent('clientLogin')[0]).toMatchObject({ pushid: '' })
  })

  it.each([
    ['a refusal shows its message', { code: 500, msg: '手机号或密码错误' }, ['手机号或密码错误']],
    ['a lost connection shows nothing', new Error('offline'), []],
  ])('%s, stores nothing and keeps the fields', async (_case, reply, toasts) => {
    // An older token is put in the store first, so the test can tell a token left alone from one
    // that was cleared or overwritten.
    const h = open({ replies: { clientLogin: reply }, store: { token: 'old-token' } })
    await h.open()
    fill(h, '13800138000', PASSWORD, true)
    await h.model.onClickSignIn()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.store.get('token')).toBe('old-token')
    expect(h.credentials.saved).toBeNull()
    expect(h.nav.events).toEqual([])
    expect(h.state).toMatchObject({ account: '13800138000', password: PASSWORD, agreed: true })
  })

  it('keeps the password and the token out of page storage, routes and log lines', async () => {
    // The replies are used in turn, one per request: the first press is refused and the second
    // succeeds, so the checks below cover both outcomes.
    const h = open({ replies: { clientLogin: [{ code: 500, msg: '手机号或密码错误' }, signedIn] } })
    await h.open()
    fill(h, '13800138000', PASSWORD, true)
    await h.model.onClickSignIn()
    await h.model.onClickSignIn()
    // One key is left after the success, so neither the password nor the account was written to
    // page storage.
    expect([...h.store.data.keys()]).toEqual(['token'])
    // Turning the records into one string lets a plain substring check find the secret at whatever
    // depth it sits in a log entry, route or message.
    const visible = JSON.stringify({ logs: h.logs, nav: h.nav.events, ui: h.ui.events })
    expect(visible).not.toContain(PASSWORD)
    expect(visible).not.toContain(TOKEN)
  })
})

describe('automatic sign-in on the password page', () => {
  it('fills and ticks the form from the remembered entries and signs in on every show until it succeeds', async () => {
    const h = open({ replies: { clientLogin: [{ code: 500, msg: '密码已修改' }, signedIn] } })
    // The entry has to be in place before the page opens, because opening already includes the
    // first show, which reads it.
    h.credentials.saved = { account: '13800138000', password: 'old-pass-1' }
    await h.open()
    expect(h.state).toMatchObject({ account: '13800138000', password: 'old-pass-1', agreed: true })
    expect(h.ui.toasts).toEqual(['密码已修改'])
    // a refused entry stays remembered and is tried again on the next show
    expect(h.credentials.saved).toEqual({ account: '13800138000', password: 'old-pass-1' })
    // This show takes the second reply. Together with the attempt made on opening that gives two
    // requests, and only the accepted one leads to the My tab.
    await h.show()
    expect(h.sent('clientLogin')).toHaveLength(2)
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
  })

  it.each([
    ['nothing remembered', null],
    ['an empty account', { account: '', password: PASSWORD }],
    ['an empty password', { account: '13800138000', password: '' }],
  ])('%s: nothing happens on show', async (_case, saved) => {
    const h = open()
    h.credentials.saved = saved
    await h.open()
    expect(h.requests).toEqual([])
    // An incomplete entry is not copied into the form either: with account 13800138000 and an
    // empty password remembered, the account field still stays empty.
    expect(h.state).toMatchObject({ account: '', password: '', agreed: false })
  })
})

describe('password page links', () => {
  it.each([
    ['onClickForgot', '/pages/login/forget', undefined],
    ['onClickRegister', '/pages/login/register', undefined],
    ['onClickWechat', '/pages/login/login', undefined],
    ['onClickSmsSignIn', '/pages/login/phoneLogin', undefined],
    ['onClickAgreement', '/pages/htmlPages/htmlPages', { docId: '3' }],
    ['onClickPrivacy', '/pages/htmlPages/htmlPages', { docId: '5' }],
  ] as const)('%s opens %s %o', async (handler, path, query) => {
    const h = open()
    await h.open()
    h.model[handler]()
    expect(h.nav.events).toHaveLength(1)
    // The query is compared only for rows that name one; spreading undefined adds nothing to the
    // expected object.
    expect(h.nav.events[0]).toMatchObject({ op: 'navigateTo', path, ...(query && { query }) })
  })
})
