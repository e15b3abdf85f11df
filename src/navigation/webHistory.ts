import { layers as appLayers, type Layers } from './layers'
import type { Navigator } from './navigator'
import { parseRoute } from './route'

type Marked = { velkaro?: unknown } | null

/** The history position an entry of ours carries in its state, if it is ours. */
function positionOf(state: unknown): number | undefined {
  const p = (state as Marked)?.velkaro
  return typeof p === 'number' ? p : undefined
}

/**
 * Keeps the address bar's hash on the visible route and turns the browser's back button
 * into going back one page. Each history entry of ours carries its position, so a back press
 * (to a lower position), a forward press and a link typed or tapped in the address bar
 * (a new entry without a position) can be told apart. While the stack is deeper than one
 * page an entry stands above the first one, so a back press reaches us as a popstate. Each
 * panel or sheet that opens adds an entry too, and a back press closes the topmost one first.
 */
export function bindWebHistory(nav: Navigator, win: Window, layers: Layers = appLayers): void {
  let position = positionOf(win.history.state) ?? 0
  let writing = false
  const hashOf = () => (nav.current ? '#' + nav.current.route : '')

  const sync = () => {
    const url = win.location.pathname + win.location.search + hashOf()
    writing = true
    if (nav.stack.length > 1 && position === 0) {
      win.history.replaceState({ velkaro: 0 }, '')
      position = 1
      win.history.pushState({ velkaro: position }, '', url)
    } else {
      win.history.replaceState({ velkaro: position }, '', url)
    }
    writing = false
  }

  nav.subscribe(sync)
  layers.onOpen(() => {
    position++
    win.history.pushState({ velkaro: position }, '', win.location.pathname + win.location.search + hashOf())
  })

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const to = positionOf(event.state)
    if (to === undefined) {
      // a link in the address bar made a new entry; the hashchange that follows opens it
      position++
      win.history.replaceState({ velkaro: position }, '', win.location.href)
      return
    }
    const back = position - to
    position = to
    if (back <= 0) return
    // an entry left by a panel closed with its own control counts as the page's
    let pages = back
    while (pages > 0 && layers.closeTop()) pages--
    if (pages > 0 && nav.stack.length > 1) nav.navigateBack(pages)
    else sync()
  })

  win.addEventListener('hashchange', () => {
    if (writing) return
    const target = win.location.hash.replace(/^#/, '')
    if (!target || (nav.current && nav.current.route === target)) return
    if (!parseRoute(target)) {
      sync()
      return
    }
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
