/*
 * Follows a WeChat sign-in round trip in one fake tab: leaving stores a random marker in session
 * storage and puts it in the return route, and coming back is accepted only if the markers match.
 * The tests read the marker from the tab's session map and hand it back as the route's query. The
 * route builder is also checked alone, with a fixed marker.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebWechat, WECHAT_STATE_KEY } from './wechat'
import { returnRoute } from './wechatLeave'

/**
 * `assign` is a spy, so the tab stays where it is and the target can be read. The random bytes are
 * all 171, hex `ab`, which makes the marker `ab` sixteen times.
 */
function tab(href: string) {
  const session = new Map<string, string>()
  const url = new URL(href)
  const assign = vi.fn()
  const win = {
    location: { href, hash: url.hash, assign },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
      removeItem: (k: string) => void session.delete(k),
    },
    crypto: { getRandomValues: (a: Uint8Array) => a.fill(171) },
  } as unknown as Window
  return { win, assign, session }
}

const APP = 'http://127.0.0.1:8080/h5/#/pages/login/login'
const AUTHORIZE = 'http://127.0.0.1:8080/sandbox/wechat/authorize'

describe('WeChat authorisation in the browser', () => {
  it('leaves for the authorisation address with a return to the same route carrying our marker', async () => {
    const t = tab(APP)
    const outcome = await createWebWechat(t.win, AUTHORIZE).authorize()
    expect(outcome).toEqual({ ok: false, reason: 'leaving' })
    const target = new URL(t.assign.mock.calls[0]![0] as string)
    expect(target.origin + target.pathname).toBe(AUTHORIZE)
    const back = new URL(target.searchParams.get('redirect')!)
    const state = t.session.get(WECHAT_STATE_KEY)!
    expect(back.origin + back.pathname).toBe('http://127.0.0.1:8080/h5/')
    // The marker travels inside the hash, where the app's routes keep their query, not in the
    // page's own search part.
    expect(back.hash).toBe(`#/pages/login/login?wxstate=${state}`)
  })

  it('takes the returned code once, and only with our marker', async () => {
    const t = tab(APP)
    const wechat = createWebWechat(t.win, AUTHORIZE)
    await wechat.authorize()
    const state = t.session.get(WECHAT_STATE_KEY)!
    // A foreign marker leaves the stored one in place, so the genuine return below still works;
    // that one removes it, and the same code is refused the second time.
    expect(wechat.returnedAuthorization!({ wxstate: 'someone-else', code: 'c1' })).toBeNull()
    expect(wechat.returnedAuthorization!({ wxstate: state, code: 'c1' })).toEqual({ ok: true, code: 'c1' })
    expect(wechat.returnedAuthorization!({ wxstate: state, code: 'c1' })).toBeNull()
  })

  // The marker matches in both cases. An `error` value reads as cancelled, and neither code nor
  // error as failed.
  it.each([
    ['refused', { error: 'access_denied' }, 'cancelled'],
    ['without a code', {}, 'failed'],
  ])('a return %s is no code', async (_case, extra, reason) => {
    const t = tab(APP)
    const wechat = createWebWechat(t.win, AUTHORIZE)
    await wechat.authorize()
    const state = t.session.get(WECHAT_STATE_KEY)!
    expect(wechat.returnedAuthorization!({ wxstate: state, ...extra })).toEqual({ ok: false, reason })
  })

  it('a route without our marker is not an authorisation at all', () => {
    expect(createWebWechat(tab(APP).win, AUTHORIZE).returnedAuthorization!({ code: 'c1' })).toBeNull()
  })

  // Leftovers of an earlier trip go and the page's own values stay: `keep=1` comes first because
  // the new marker is appended after the old one is deleted. An empty hash becomes the route `/`.
  it.each([
    ['#/pages/my/account', '/pages/my/account?wxstate=s'],
    ['#/pages/login/login?wxstate=old&code=spent&error=x&keep=1', '/pages/login/login?keep=1&wxstate=s'],
    ['', '/?wxstate=s'],
  ])('the return route of %s is %s', (hash, route) => {
    expect(returnRoute(hash, 's')).toBe(route)
  })
})
