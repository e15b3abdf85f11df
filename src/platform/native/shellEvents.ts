import type { AppPlugin } from '@capacitor/app'

export interface ShellEventDeps {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  /** The web history's back road: the topmost panel, sheet or dialog closes first, then the page. */
  historyBack(): void
  /** True on a page where the system back leaves the app. */
  onRootPage(): boolean
  /** Back from a page that has nothing beneath it (it was opened alone): the home tab. */
  navigateBack(): void
  /** A share link opened the app on a route (`/pages/...` with its query). */
  openLink(route: string): void
  log(text: string): void
}

/** The route a share link names in its fragment (`…/#/pages/appOrder/appOrder?productId=1`). */
export function routeOfLink(url: string): string | undefined {
  const at = url.indexOf('#')
  if (at < 0) return undefined
  const route = url.slice(at + 1)
  return route.startsWith('/pages/') ? route : undefined
}

/**
 * The hardware back button takes the web history's road while there is history of ours (panels
 * and pages above the first); on the first page it leaves the app where that page is a root page.
 */
export function bindShellEvents(deps: ShellEventDeps): void {
  void deps.app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) deps.historyBack()
    else if (!deps.onRootPage()) deps.navigateBack()
    else void deps.app.exitApp()
  })
  void deps.app.addListener('appUrlOpen', ({ url }) => {
    const route = routeOfLink(url)
    if (route) deps.openLink(route)
    else deps.log(`link not for the app: ${url}`)
  })
}
