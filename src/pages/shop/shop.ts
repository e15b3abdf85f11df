import { definePage } from '../../pageCore/pageContext'
import { createPagedList } from '../../pageCore/pagedList'
import { asList } from '../../util/readers'
import { isEmpty } from '../../util/validators'
import { mallListRecord } from './mallFirstRequests'
import { readMallItem, type MallProductItem } from './mallRecords'

/** The category tabs; each text is sent unchanged as `sort`. */
export const MALL_CATEGORIES = ['精选', '纯流量卡', '随身WiFi', '移动路由器', '其它'] as const

export const EMPTY_SEARCH = '请输入搜索内容！'

/** The mall tab: search field, category tabs and the paged product list. */
export const shopPage = definePage({
  place: 'pages/shop/shop',
  state: () => ({
    activeTab: 0,
    category: MALL_CATEGORIES[0] as string,
    search: '',
  }),
  setup: ({ state, call, ui, nav, routes }) => {
    // the search text in force is the field's content at the time each page is asked for
    const list = createPagedList<MallProductItem>(async (page, perPage) => {
      const reply = await call('getMallProduct', mallListRecord(state.category, state.search, page, perPage))
      if (!reply?.ok) return { failed: true }
      return asList(reply.data).map(readMallItem)
    })
    let shown = false
    return {
      list,
      onShow() {
        // a tab page lives on: coming back to it keeps its rows
        if (shown) return Promise.resolve()
        shown = true
        return list.reload()
      },
      setSearch(text: string) {
        state.search = text
      },
      onClickSearch() {
        if (isEmpty(state.search)) {
          ui.toast(EMPTY_SEARCH)
          return Promise.resolve()
        }
        return list.reload()
      },
      selectTab(index: number) {
        const category = MALL_CATEGORIES[index]
        if (category === undefined) return Promise.resolve()
        state.activeTab = index
        state.category = category
        return list.reload()
      },
      openProduct(item: MallProductItem) {
        nav.navigateTo(routes.mallProduct(item.id))
      },
    }
  },
})
