/*
 * Checks that openUnlessShown keeps one sign-in page on top when several requests are refused
 * together. The first two tests reach it through the client's openPage callback, and the last
 * calls it directly. The navigator's stack of paths is the result compared.
 */
import { describe, expect, it } from 'vitest'
import { FakeStore } from '../../test/support/fakes'
import { ApiClient, SIGN_IN_ROUTE } from '../service/apiClient'
import { Navigator } from './navigator'
import { openUnlessShown } from './openOnce'

const signedOut = { auth: true, loading: false, verification: false }

function client(nav: Navigator, reply: unknown = { code: 200 }) {
  return new ApiClient({
    baseAddress: 'https://svc.test',
    store: new FakeStore(),
    openPage: (route) => openUnlessShown(nav, route),
    holdLoading: () => () => {},
    toast: () => {},
    fetch: (async () => new Response(JSON.stringify(reply), { status: 200 })) as unknown as typeof fetch,
  })
}

const stackOf = (nav: Navigator) => nav.stack.map((p) => p.path)

describe('one sign-in page for concurrent refusals', () => {
  it('three calls refused for want of a sign-in open the sign-in page once', async () => {
    const nav = new Navigator()
    nav.reLaunch('/pages/index/index')
    const c = client(nav)
    // allSettled waits for the three calls whether they resolve or reject, so the stack is read
    // after the last one has had its chance to open the page.
    await Promise.allSettled([1, 2, 3].map(() => c.request('/p', {}, signedOut)))
    expect(stackOf(nav)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('two expired sign-ins open it once, also when it is on show with a query of its own', async () => {
    const nav = new Navigator()
    nav.reLaunch('/pages/index/index')
    // The comparison is by path alone, so the `from` query does not make this a different page.
    nav.navigateTo('/pages/login/login', { from: 'my' })
    const c = client(nav, { code: 4001, msg: '登录已失效' })
    await Promise.allSettled([1, 2].map(() => c.request('/p', {}, { ...signedOut, auth: false })))
    expect(stackOf(nav)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('opens it again over a page opened from it', () => {
    const nav = new Navigator()
    nav.reLaunch('/pages/index/index')
    nav.navigateTo(SIGN_IN_ROUTE)
    nav.navigateTo('/pages/login/register')
    // The register page is current here, so the paths differ and a second login entry is pushed.
    openUnlessShown(nav, SIGN_IN_ROUTE)
    expect(stackOf(nav)).toEqual([
      'pages/index/index',
      'pages/login/login',
      'pages/login/register',
      'pages/login/login',
    ])
  })
})
