import type { Platform, WechatAuthorization } from '../types'

/** Where the app remembers the state of its own authorisation round trip (no secret: a random marker). */
export const WECHAT_STATE_KEY = 'velkaro.wechat.state'

/**
 * WeChat sign-in in a browser: the app leaves for the authorisation address with the address
 * to come back to (`redirect`), and the authorisation page returns to the same route with `code`
 * (or `error`). The `wxstate` marker ties a return to a round trip this tab started, so a link
 * carrying someone else's code signs nobody in.
 */
export function createWebWechat(
  win: Window,
  authorizeAddress: string,
): Pick<Platform['wechat'], 'authorize' | 'returnedAuthorization'> {
  return {
    // leaving for the authorisation page loads with the first tap on it
    authorize: () =>
      import('./wechatLeave').then(
        (m) => m.leaveForAuthorization(win, authorizeAddress),
        // without that code the app cannot leave: the page says sign-in failed
        (): WechatAuthorization => ({ ok: false, reason: 'failed' }),
      ),
    returnedAuthorization(query) {
      const state = query.wxstate
      if (!state) return null
      let expected: string | null
      try {
        expected = win.sessionStorage.getItem(WECHAT_STATE_KEY)
        if (expected === state) win.sessionStorage.removeItem(WECHAT_STATE_KEY)
      } catch {
        return null
      }
      if (expected !== state) return null
      const code = query.code
      if (code) return { ok: true, code }
      return { ok: false, reason: query.error ? 'cancelled' : 'failed' }
    },
  }
}
