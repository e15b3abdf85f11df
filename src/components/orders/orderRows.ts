import type { PageFetch } from '../../page/pagedList'
import type { PageContext } from '../../page/pageContext'
import type { RequestRecord } from '../../service/operations'
import { summaryRows, type OrderSummary } from './orderFormat'

/**
 * One page of `UserNameOrderList` for a PagedList: the rows of a successful reply, a failure otherwise.
 * `record` is read at request time so a tab change is sent with the next page.
 */
export function orderRowsFetcher(
  ctx: Pick<PageContext<unknown>, 'call' | 'ui'>,
  record: () => RequestRecord,
): PageFetch<OrderSummary> {
  return async (page, perPage) => {
    const reply = await ctx.call('UserNameOrderList', { ...record(), page, perPage })
    ctx.ui.hideLoading()
    return (reply?.ok ? summaryRows(reply.data) : null) ?? { failed: true }
  }
}
