import { definePage } from '../../page/pageContext'
import { createPagedList } from '../../page/pagedList'
import { isEmpty } from '../../util/validators'
import { text, type OrderSummary } from '../order/orderFormat'
import { orderRowsFetcher } from '../order/orderRows'

export type StatusFilter = string | number

/** The status tabs in display order; the identifier is what the service receives as `status`. */
export const STATUS_TABS: readonly { id: StatusFilter; text: string }[] = [
  { id: 'all', text: '全部' },
  { id: 0, text: '待审核' },
  { id: 1, text: '审核中' },
  { id: 2, text: '已发货' },
  { id: 4, text: '开卡失败' },
  { id: 3, text: '已完成' },
]

export const MY_TAB = '/pages/my/my'
export const ORDER_DETAILS_ROUTE = '/pages/order/orderDetails'

/** The tab a status filter selects: "0" from a route and 0 from a tab are the same tab; -1 when none. */
export function statusTabIndex(status: StatusFilter): number {
  return STATUS_TABS.findIndex((t) => String(t.id) === String(status))
}

/** The signed-in user's card orders, filtered by status. */
export const myorderPage = definePage({
  state: () => ({
    phone: '',
    orderType: '',
    status: 'all' as StatusFilter,
    selectedTab: 0,
    leaving: false,
  }),
  setup: ({ state, api, ui, nav, platform, log }) => {
    const list = createPagedList<OrderSummary>(
      orderRowsFetcher({ api, ui, log }, 'myorder.UserNameOrderList', () => ({
        phone: state.phone,
        orderType: state.orderType,
        status: state.status,
      })),
    )
    return {
      list,
      onLoad(query: Record<string, string>) {
        state.phone = query.phone ?? ''
        state.orderType = query.orderType ?? ''
        state.status = query.status === undefined || query.status === '' ? 'all' : query.status
        state.selectedTab = statusTabIndex(state.status)
        if (isEmpty(state.phone)) {
          state.leaving = true
          ui.toast('信息异常', { duration: 2000 })
          nav.switchTab(MY_TAB)
          return
        }
        void list.reload()
      },
      async selectTab(index: number) {
        const tab = STATUS_TABS[index]
        if (tab === undefined || index === state.selectedTab || state.leaving) return
        state.selectedTab = index
        state.status = tab.id
        list.clear()
        await list.reload()
      },
      openOrder(order: OrderSummary) {
        nav.navigateTo(ORDER_DETAILS_ROUTE, { orderId: text(order.orderid), orderType: state.orderType })
      },
      async copyNumber(order: OrderSummary) {
        try {
          const outcome = await platform.clipboard.write(text(order.orderid))
          // the web build has no copy notice of its own, so the page gives one
          if (outcome.ok) ui.toast('复制成功', { duration: 2000 })
        } catch (e) {
          log('error', 'myorder.copyNumber', String(e))
        }
      },
    }
  },
})
