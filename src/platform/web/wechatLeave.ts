import type { WechatAuthorization } from '../types'
import { WECHAT_STATE_KEY } from './wechat'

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

/** Leaves for the authorisation address, with the way back to this route and a fresh marker. */
export async function leaveForAuthorization(
  win: Window,
  authorizeAddress: string,
): Promise<WechatAuthorization> {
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
}
