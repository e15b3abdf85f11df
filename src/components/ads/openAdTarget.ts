import { routes, type RouteTarget } from '../../config/routeBuilders'
import { findRoute } from '../../config/routes'
import { adTarget, type AdRecord } from '../../util/ads'

export interface AdNavigator {
  navigateTo(target: string | RouteTarget): boolean
}

/**
 * Opens an advertisement's target: a web address in the web page route, an in-app route
 * only when it is a page of the app. Answers whether something was opened.
 */
export function openAdTarget(ad: AdRecord, nav: AdNavigator): boolean {
  const target = adTarget(ad)
  if (ad.jump === 'url') return nav.navigateTo(routes.webView(target))
  if (ad.jump === 'app') {
    const page = ad.path.split('?')[0]
    if (!page || !findRoute(page)) return false
    // the service's own route text: the navigator reads and decodes its query
    return nav.navigateTo(target.startsWith('/') ? target : '/' + target)
  }
  return false
}
