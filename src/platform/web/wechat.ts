import type { Platform } from '../types'

/** Where the app remembers the state of its own authorisation round trip (no secret: a random marker). */
export const WECHAT_STATE_KEY = 'velkaro.wechat.state'
/** Query values of the return that belong to the round trip, not to the page. */
const ROUND_TRIP_KEYS = ['wxstate', 'code', 'error', 'state']

function randomState(win: Window): string {
  const bytes = new Uint8Array(16)
  win.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The hash route of the visible page with a fresh `wxstate` in place of any earlier round trip. */
export function returnRoute(hash: string, state: string): string {
  const route = hash.replace(/^#/, '') || '/'
  const at = route.indexOf('?')
  const path = at < 0 ? route : route.slice(0, at)
  const params = new URLSearchParams(at < 0 ? '' : route.slice(at + 1))
  for (const key of ROUND_TRIP_KEYS) params.delete(key)
  params.set('wxstate', state)
  return `${path}?${params.toString()}`
}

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
    async authorize() {
      let target: URL
      try {
        target = new URL(authorizeAddress, win.location.href)
      } catch {
        return { ok: false, reason: 'unavailable' }
      }
      const state = randomState(win)
      try {
        win.sessionStorage.setItem(WECHAT_STATE_KEY, state)
      } catch {
        return { ok: false, reason: 'unavailable' }
      }
      const back = new URL(win.location.href)
      back.hash = returnRoute(win.location.hash, state)
      target.searchParams.set('redirect', back.toString())
      win.location.assign(target.toString())
      return { ok: false, reason: 'leaving' }
    },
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
