import type { Navigator } from './navigator'
import { parseRoute } from './route'

/**
 * Keeps the address bar's hash on the visible route and turns the browser's back button
 * into going back one page. One spare history entry stands above the base while the
 * stack is deeper than one page, so a back press reaches us as a popstate.
 */
export function bindWebHistory(nav: Navigator, win: Window): void {
  let armed = false
  let writing = false
  const hashOf = () => (nav.current ? '#' + nav.current.route : '')

  const sync = () => {
    const url = win.location.pathname + win.location.search + hashOf()
    writing = true
    if (nav.stack.length > 1 && !armed) {
      win.history.pushState({ velkaro: 'page' }, '', url)
      armed = true
    } else {
      win.history.replaceState(win.history.state, '', url)
    }
    writing = false
  }

  nav.subscribe(sync)

  win.addEventListener('popstate', () => {
    if (!armed) return
    armed = false
    if (nav.stack.length > 1) nav.navigateBack(1)
    else sync()
  })

  win.addEventListener('hashchange', () => {
    if (writing) return
    const target = win.location.hash.replace(/^#/, '')
    if (!target || (nav.current && nav.current.route === target)) return
    const parsed = parseRoute(target)
    if (!parsed) return
    nav.navigateTo(target)
  })

  sync()
}

/** The route a link opened the app on, if it names a page other than the entry page. */
export function linkedRoute(win: Window): string | undefined {
  const target = win.location.hash.replace(/^#/, '')
  if (!target) return undefined
  const parsed = parseRoute(target)
  if (!parsed || parsed.entry.entry) return undefined
  return target
}
