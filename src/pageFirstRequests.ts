import type { FirstRequestTable } from './firstLoad/earlyRequests'
import { productFirstRequests } from './pages/appOrder/productFirstRequests'
import { homeFirstRequests } from './pages/index/homeFirstRequests'
import { articleFirstRequests } from './pages/munity/articleFirstRequests'
import { munityFirstRequests } from './pages/munity/munityFirstRequests'
import { mallFirstRequests } from './pages/shop/mallFirstRequests'

/**
 * The pages that declare what they wait for, sent before the app is up when a start opens them.
 * Their routes are written out: the route builders would add to a script that runs first.
 */
export const pageFirstRequests: FirstRequestTable = {
  '/pages/index/index': homeFirstRequests,
  '/pages/appOrder/appOrder': productFirstRequests,
  '/pages/munity/munity': munityFirstRequests,
  '/pages/munity/articledetails': articleFirstRequests,
  '/pages/shop/shop': mallFirstRequests,
}
