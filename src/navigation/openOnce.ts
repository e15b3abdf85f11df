import type { Navigator } from './navigator'
import { parseRoute } from './route'

/**
 * Opens a page unless it is already the one on show: concurrent calls that all find the sign-in
 * gone (or run out) open the sign-in page once, whatever query it was opened with.
 */
export function openUnlessShown(nav: Pick<Navigator, 'current' | 'navigateTo'>, route: string): void {
  const target = parseRoute(route)
  if (target && nav.current?.path === target.entry.path) return
  nav.navigateTo(route)
}
