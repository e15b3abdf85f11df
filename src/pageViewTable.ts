import { defineAsyncComponent, type Component } from 'vue'

// a page not built yet draws a title bar only; that bar is no part of the first load
const PendingPage = defineAsyncComponent(() => import('./ui/PendingPage.vue'))

// Every page view is its own lazy chunk.
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** A page's view; a page not built yet shows only its title bar. */
export function loadView(path: string): Promise<Component> {
  const loader = views[`./${path}.vue`]
  return loader ? loader().then((m) => m.default) : Promise.resolve(PendingPage)
}

/** Whether the app has a view for the path. */
export const hasView = (path: string) => `./${path}.vue` in views
