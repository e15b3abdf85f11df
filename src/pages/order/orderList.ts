/*
 * Lists the orders found for a phone and name, one order type at a time. onLoad takes both from
 * the query, onShow reloads the list, and selectTab changes the type before reloading; paging,
 * copying and opening come from orderRows.
 */
import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { isEmpty } from '../../util/validators'
import { CARD_ORDER, MALL_ORDER, orderRows } from '../../components/orders'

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
  setup: (ctx) => {
    const { state, ui, nav, later } = ctx
    const alert = createPageAlert(later)
    // record and orderType are functions so that they read the state when called; fixed values
    // would keep asking for the first tab's orders.
    const rows = orderRows(ctx, {
      record: () => ({ phone: state.phone, name: state.name, orderType: state.orderType }),
      orderType: () => state.orderType,
      copied: () => alert.raise('success', '复制成功'),
      place: 'orderList.copyNumber',
    })
    const { list } = rows
    return {
      alert,
      ...rows,
      onLoad(query: Record<string, string>) {
        state.phone = query.phone ?? ''
        state.name = query.name ?? ''
        if (isEmpty(state.phone)) {
          // Set because onShow can still run before the page is gone and would otherwise search
          // with an empty phone.
          state.leaving = true
          ui.toast('信息异常')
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
        // Cleared first, so the previous tab's rows do not stand under the new tab while it loads.
        list.clear()
        await list.reload()
      },
    }
  },
})
