import { createPagedList, type PageFetch } from '../../pageCore/pagedList'
import type { PageContext } from '../../pageCore/pageContext'
import type { RequestRecord } from '../../service/operations'
import { asText } from '../../util/readers'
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

/**
 * The rows of an order list page and the taps on its cards: open the order, copy its number.
 * `copied` tells the user the number is on the clipboard, in the page's own way.
 */
export function orderRows(
  ctx: Pick<PageContext<unknown>, 'call' | 'ui' | 'nav' | 'routes' | 'platform' | 'log'>,
  options: { record: () => RequestRecord; orderType: () => string; copied: () => void; place: string },
) {
  return {
    list: createPagedList<OrderSummary>(orderRowsFetcher(ctx, options.record)),
    openOrder(order: OrderSummary) {
      ctx.nav.navigateTo(ctx.routes.orderDetails(asText(order.orderid), options.orderType()))
    },
    async copyNumber(order: OrderSummary) {
      try {
        const outcome = await ctx.platform.clipboard.write(asText(order.orderid))
        if (outcome.ok) options.copied()
      } catch (e) {
        ctx.log('error', options.place, String(e))
      }
    },
  }
}
