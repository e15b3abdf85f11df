import { definePage } from '../../pageCore/pageContext'
import { isEmpty } from '../../util/validators'
import { orderRows } from '../../components/orders'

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

/** The tab titles, in the order of the tabs. */
export const STATUS_TITLES: readonly string[] = STATUS_TABS.map((t) => t.text)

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
  setup: (ctx) => {
    const { state, ui, nav, routes } = ctx
    const rows = orderRows(ctx, {
      record: () => ({ phone: state.phone, orderType: state.orderType, status: state.status }),
      orderType: () => state.orderType,
      // the web build has no copy notice of its own, so the page gives one
      copied: () => ui.toast('复制成功'),
      place: 'myorder.copyNumber',
    })
    const { list } = rows
    return {
      ...rows,
      onLoad(query: Record<string, string>) {
        state.phone = query.phone ?? ''
        state.orderType = query.orderType ?? ''
        state.status = query.status === undefined || query.status === '' ? 'all' : query.status
        state.selectedTab = statusTabIndex(state.status)
        if (isEmpty(state.phone)) {
          state.leaving = true
          ui.toast('信息异常')
          nav.switchTab(routes.my())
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
    }
  },
})
