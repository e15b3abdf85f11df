import { parseRoute } from '../navigation/route'
import type { EarlyRequest } from './earlyReplies'
import { adSlots } from '../util/ads'
import { routes } from '../config/routeBuilders'
import { homeTabPath } from '../config/routes'

const productPath = parseRoute(routes.productAlone('').path)?.entry.path

/**
 * What the first page of a start waits for before it can draw its largest element, to be sent
 * with the entry: the home tab's carousel (also on a start without a link, which reaches the home
 * tab after the guide) and a linked product page's product, each with the page's own record.
 */
export function earlyRequests(link: string | undefined): EarlyRequest[] {
  const target = link === undefined ? undefined : parseRoute(link)
  const path = link === undefined ? homeTabPath : target?.entry.path
  const query = target?.query ?? {}
  if (path === homeTabPath) return [{ name: 'getHomeAdInfo', record: { location: adSlots.homeBanner } }]
  if (path === productPath && query.productId)
    return [
      { name: 'GetProductData', record: { productId: query.productId, puId: query.puId ?? '' } },
      { name: 'GetShopInfo', record: { puId: query.puId ?? '' } },
      { name: 'GetCitys', record: { ProductId: query.productId } },
      { name: 'getClientInfo' },
    ]
  return []
}
