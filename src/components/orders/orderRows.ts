import type { PageFetch } from '../../page/pagedList'
import type { PageContext } from '../../page/pageContext'
import type { RequestRecord } from '../../service/operations'
import { summaryRows, type OrderSummary } from './orderFormat'

/**
 * One page of `UserNameOrderList` for a PagedList: the rows of a 200 reply, a failure otherwise.
 * `record` is read at request time so a tab change is sent with the next page.
 */
export function orderRowsFetcher(
  ctx: Pick<PageContext<unknown>, 'api' | 'ui' | 'log'>,
  place: string,
  record: () => RequestRecord,
): PageFetch<OrderSummary> {
  return async (page, perPage) => {
    try {
      const reply = await ctx.api.UserNameOrderList({ ...record(), page, perPage })
      const rows = reply.code === 200 ? summaryRows(reply.data) : null
      return rows ?? { failed: true }
    } catch (e) {
      ctx.log('error', place, String(e))
      return { failed: true }
    } finally {
      ctx.ui.hideLoading()
    }
  }
}
