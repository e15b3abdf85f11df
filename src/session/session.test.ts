/*
 * Runs the session helpers against in-memory fakes, with no platform or service behind them. Table
 * rows feed odd device answers and sign-in replies to the first two groups, which check the
 * returned record and what the store holds afterwards. The last group drives a real Navigator, so
 * the page stack it inspects comes from actual tab switches and pushes.
 */
import { describe, expect, it } from 'vitest'
import { FakeCredentials, FakeStore, FakeUi } from '../../test/support/fakes'
import { readReply } from '../pageCore/reply'
import { routes } from '../config/routeBuilders'
import { Navigator } from '../navigation/navigator'
import { leaveForSignIn, readDevice, storeSessionToken } from './session'

describe('the device record of a sign-in', () => {
  // A number survives as text, 7 becoming '7', while null, undefined and an object each become
  // empty text.
  it.each([
    ['a platform that fails', async () => Promise.reject(new Error('no info')), ''],
    ['ill-typed fields', async () => ({ brand: null, model: 7, os: undefined, osVersion: {} }) as never, '7'],
  ])('%s gives texts and never fails the sign-in', async (_case, deviceInfo, model) => {
    expect(await readDevice({ deviceInfo })).toEqual({ brand: '', model, os: '', osVersion: '' })
  })
})

describe('the session token', () => {
  // The third column is the token stored afterwards; 'old' means nothing was written. The 500 row
  // has a top-level token, so only the reply's success check keeps it out.
  it.each([
    ['top-level token of a success', { code: 200, msg: '登录成功', token: 'tk-1' }, 'tk-1'],
    ['a token only inside data', { code: 200, msg: '登录成功', data: { token: 'tk-in' } }, 'old'],
    ['a refusal with a token', { code: 500, msg: '错误', token: 'tk-no' }, 'old'],
    ['a success without a token', { code: 200, msg: '登录成功' }, 'old'],
    ['an empty token', { code: 200, msg: '登录成功', token: '' }, 'old'],
  ])('%s leaves "%s"', (_case, body, expected) => {
    const store = new FakeStore({ token: 'old' })
    storeSessionToken(store, readReply(body))
    expect(store.get('token')).toBe(expected)
    expect([...store.data.keys()]).toEqual(['token'])
  })
})

describe('leaving for the sign-in page after a password change or a deletion', () => {
  it('leaves the sign-in page over the My tab alone, so "取消" finds none of the old pages', async () => {
    const nav = new Navigator()
    nav.switchTab(routes.my())
    nav.navigateTo(routes.settings())
    nav.navigateTo(routes.accountSecurity())
    nav.navigateTo(routes.newPassword())
    // Four pages are stacked here; the tab switch must drop the three above My before sign-in is
    // pushed.
    const ctx = { credentials: new FakeCredentials(), log: () => {}, ui: new FakeUi(), nav, routes }
    await leaveForSignIn(ctx, readReply({ code: 200, msg: '密码修改成功，请重新登录' }), 'test')
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/my/my', 'pages/login/login'])
    nav.navigateBack(1)
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/my/my'])
  })
})
