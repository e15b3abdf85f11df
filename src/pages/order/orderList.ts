import { definePage } from '../../page/pageContext'
import { createPageAlert } from '../../page/pageAlert'
import { createPagedList } from '../../page/pagedList'
import { isEmpty } from '../../util/validators'
import { CARD_ORDER, MALL_ORDER, orderRowsFetcher, type OrderSummary } from '../../components/orders'
import { asText } from '../../util/readers'

export const ORDER_TABS = [CARD_ORDER, MALL_ORDER] as const

/** The orders found for a receiver's name and phone, card and mall orders in two tabs. */
export const orderListPage = definePage({
  state: () => ({
    phone: '',
    name: '',
    selectedTab: 0,
    orderType: CARD_ORDER as string,
    /** The query lacked a phone: the page is on its way back. */
    leaving: false,
  }),
  setup: ({ state, call, ui, nav, routes, platform, later, log }) => {
    const alert = createPageAlert(later)
    const list = createPagedList<OrderSummary>(
      orderRowsFetcher({ call, ui }, () => ({
        phone: state.phone,
        name: state.name,
        orderType: state.orderType,
      })),
    )
    return {
      alert,
      list,
      onLoad(query: Record<string, string>) {
        state.phone = query.phone ?? ''
        state.name = query.name ?? ''
        if (isEmpty(state.phone)) {
          state.leaving = true
          ui.toast('信息异常', { duration: 2000 })
          nav.navigateBack(1)
        }
      },
      async onShow() {
        if (state.leaving) return
        await list.reload()
      },
      async selectTab(index: number) {
        const tab = ORDER_TABS[index]
        if (tab === undefined || index === state.selectedTab) return
        state.selectedTab = index
        state.orderType = tab
        list.clear()
        await list.reload()
      },
      openOrder(order: OrderSummary) {
        nav.navigateTo(routes.orderDetails(asText(order.orderid), state.orderType))
      },
      async copyNumber(order: OrderSummary) {
        try {
          const outcome = await platform.clipboard.write(asText(order.orderid))
          if (outcome.ok) alert.raise('success', '复制成功')
        } catch (e) {
          log('error', 'orderList.copyNumber', String(e))
        }
      },
    }
  },
})
