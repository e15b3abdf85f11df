import { defineAsyncComponent, type Component } from 'vue'
import { startPages } from './config/startPages'

// The table of every page's loader (and the chunks each needs) is a chunk of its own: the entry
// page and the home tab, where every start without a link lands, load without it, and it
// follows once the user acts (or with the document when a start links to another page).
const table = () => import('./pageViewTable')
const direct: Record<string, () => Promise<Component>> = {
  [startPages.entry]: () => import('./pages/index/guide.vue').then((m) => m.default as Component),
  [startPages.home]: () => import('./pages/index/index.vue').then((m) => m.default as Component),
}

const cache = new Map<string, Component>()

/** The view of a page path; a page not built yet shows only its title bar. */
export function pageView(path: string): Component {
  let view = cache.get(path)
  if (view) return view
  view = defineAsyncComponent({
    loader: direct[path] ?? (() => table().then((t) => t.loadView(path))),
  })
  cache.set(path, view)
  return view
}

/** Starts fetching a page's view before anything draws it, so it loads beside the entry's own work. */
export function preloadView(path: string): void {
  // a failure shows when the page is drawn, and that load asks again
  const view = direct[path]
  void (view ? view() : table().then((t) => (t.hasView(path) ? t.loadView(path) : undefined))).catch(
    () => undefined,
  )
}

/** Fetches the table ahead of the first page the user opens. */
export function preloadViewTable(win: Window): void {
  let asked = false
  const ask = () => {
    if (asked) return
    asked = true
    void table().catch(() => (asked = false))
  }
  for (const type of ['pointerdown', 'keydown'] as const)
    win.addEventListener(type, ask, { once: true, passive: true, capture: true })
  // or once the first screen has settled
  win.setTimeout(ask, 3000)
}
