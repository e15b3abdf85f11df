import { defineAsyncComponent, type Component } from 'vue'

// a page not built yet draws a title bar only; that bar is no part of the first load
const PendingPage = defineAsyncComponent(() => import('./ui/PendingPage.vue'))

// Every page view is its own lazy chunk.
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const cache = new Map<string, Component>()

/** The view of a page path; a page not built yet shows only its title bar. */
export function pageView(path: string): Component {
  let view = cache.get(path)
  if (view) return view
  const loader = views[`./${path}.vue`]
  view = loader ? defineAsyncComponent({ loader: () => loader().then((m) => m.default) }) : PendingPage
  cache.set(path, view)
  return view
}

/** Starts fetching a page's view before anything draws it, so it loads beside the entry's own work. */
export function preloadView(path: string): void {
  // a failure shows when the page is drawn, and that load asks again
  views[`./${path}.vue`]?.().catch(() => undefined)
}
