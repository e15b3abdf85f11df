import { layers as appLayers, type Layers } from './layers'
import type { Navigator } from './navigator'
import { parseRoute } from './route'

/** Where the web build keeps its page stack for a return to the app in the same tab. */
export const STACK_KEY = 'velkaroPageStack'
/** A stack kept longer ago than this is not restored: the user is not coming back from that trip. */
export const STACK_LIFETIME_MS = 30 * 60_000

interface Entry {
  /** The entry's position among ours: 0 the first page, 1 the pages above it, then one per open panel. */
  velkaro: number
  /** The routes of the page stack, bottom first, when the entry was last written. */
  stack?: string[]
}

const isRoutes = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((r) => typeof r === 'string')

/** The state of a history entry of ours, if it is one. */
function entryOf(state: unknown): Entry | undefined {
  const s = state as { velkaro?: unknown; stack?: unknown } | null
  if (typeof s?.velkaro !== 'number') return undefined
  return { velkaro: s.velkaro, stack: isRoutes(s.stack) ? s.stack : undefined }
}

/**
 * Keeps the address bar's hash on the visible route and turns the browser's back button into
 * going back one page. Each history entry of ours carries its position, so a back press (to a
 * lower position), a forward press and a link typed or tapped in the address bar (a new entry
 * without a position) can be told apart. While the stack is deeper than one page an entry stands
 * above the first one, so a back press reaches us as a popstate; each open panel, sheet, picker
 * or dialog owns one more. A back press closes the topmost panel first; a panel closed by any
 * other means takes its entry back with it. Each entry, and the tab's session storage, keep the
 * routes of the stack, so a reload or a return from a page outside the app restores them.
 */
export function bindWebHistory(
  nav: Navigator,
  win: Window,
  layers: Layers = appLayers,
  now: () => number = () => Date.now(),
): void {
  let position = entryOf(win.history.state)?.velkaro ?? 0
  let writing = false
  // the position a step back of our own is on its way to
  let stepping: number | null = null
  const hashOf = () => (nav.current ? '#' + nav.current.route : '')
  const url = () => win.location.pathname + win.location.search + hashOf()
  const routes = () => nav.stack.map((p) => p.route)
  const entry = (at: number): Entry => ({ velkaro: at, stack: routes() })
  const wanted = () => (nav.stack.length > 1 ? 1 : 0) + layers.count

  const keep = () => {
    try {
      win.sessionStorage.setItem(STACK_KEY, JSON.stringify({ stack: routes(), at: now() }))
    } catch {
      // storage refused: a return starts over the home tab
    }
  }

  const sync = () => {
    writing = true
    win.history.replaceState(entry(position), '', url())
    if (stepping === null) {
      const want = wanted()
      while (position < want) {
        position++
        win.history.pushState(entry(position), '', url())
      }
      if (position > want) {
        stepping = want
        win.history.go(want - position)
      }
    }
    writing = false
    keep()
  }

  nav.subscribe(sync)
  layers.onChange(sync)

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const to = entryOf(event.state)?.velkaro
    if (to === undefined) {
      // a link in the address bar made a new entry; the hashchange that follows opens it
      position++
      writing = true
      win.history.replaceState(entry(position), '', win.location.href)
      writing = false
      return
    }
    if (stepping !== null && to === stepping) {
      stepping = null
      position = to
      sync()
      return
    }
    stepping = null
    const back = position - to
    position = to
    if (back <= 0) {
      // forward: a page's entry opens its page again through the hashchange that follows;
      // an entry of a panel that is gone is stepped over
      if (win.location.hash === hashOf()) sync()
      return
    }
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

function keptStack(win: Window, at: number): string[] | undefined {
  let kept: { stack?: unknown; at?: unknown }
  try {
    kept = JSON.parse(win.sessionStorage.getItem(STACK_KEY) ?? 'null') ?? {}
  } catch {
    return undefined
  }
  const age = typeof kept.at === 'number' ? at - kept.at : NaN
  return age >= 0 && age <= STACK_LIFETIME_MS && isRoutes(kept.stack) ? kept.stack : undefined
}

/**
 * The pages to open when the app starts on a linked route in a tab that showed it before:
 * after a reload, the stack its history entry (or the tab's session storage) kept; after a return
 * from a page outside the app (WeChat's authorisation, the payment page), the pages the user came
 * through with the route returned to on top, in place of the page that left when it is that page
 * again. Undefined when there is nothing to restore: the link opens over the home tab.
 */
export function restoredStack(win: Window, at: number = Date.now()): string[] | undefined {
  const link = linkedRoute(win)
  if (link === undefined) return undefined
  const own = entryOf(win.history.state)?.stack
  if (own && own[own.length - 1] === link) return own
  const kept = keptStack(win, at)
  if (!kept) return undefined
  const top = kept[kept.length - 1]!
  if (top === link) return kept
  const samePage = parseRoute(top)?.entry.path === parseRoute(link)?.entry.path
  return [...(samePage ? kept.slice(0, -1) : kept), link]
}
