import { routes } from './config/routeBuilders'
import type { FirstRequestTable } from './firstLoad/earlyRequests'
import { productFirstRequests } from './pages/appOrder/productFirstRequests'
import { homeFirstRequests } from './pages/index/homeFirstRequests'
import { munityFirstRequests } from './pages/munity/munityFirstRequests'

/** The pages that declare what they wait for, sent with the entry when a start opens them. */
export const pageFirstRequests: FirstRequestTable = {
  [routes.home().path]: homeFirstRequests,
  [routes.productAlone('').path]: productFirstRequests,
  [routes.community().path]: munityFirstRequests,
}
