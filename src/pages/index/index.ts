import { openAdTarget } from '../../components/ads/openAdTarget'
import { bannerHandlers } from '../../components/ads/bannerHandlers'
import { routes, type RouteTarget } from '../../config/routeBuilders'
import { definePage, type CallableOperation } from '../../pageCore/pageContext'
import { createPagedList } from '../../pageCore/pagedList'
import type { RequestRecord } from '../../service/operations'
import { adList, adSlots, type AdRecord } from '../../util/ads'
import { provinceLabel } from '../../util/province'
import { asList, asNumber, asRecord, asText } from '../../util/readers'
import { shuffleList } from '../../util/shuffle'
import {
  bannerRequest,
  productListRecord,
  PRODUCTS_PER_PAGE,
  startFilter,
  storedProvince,
} from './homeFirstRequests'

export const fixedSearchHints = [
  '社区内容更新了 随时查看',
  '找不到合适产品，试一试搜索',
  '希望平台改进？通过反馈提交',
] as const

export const placeholderStatusLines = [
  '中国联通王卡正式上线啦！月租29/135G2',
  '中国联通王卡正式上线啦！月租29/135G',
  '中国联通王卡正式上线啦！月租29/135G',
] as const

/** The entries under the search bar: an app page, or a web address opened in the web page. */
export const quickEntries: readonly { title: string; image: string; target: RouteTarget | string }[] = [
  { title: '订单查询', image: '/static/img/index/order.png', target: routes.orderLookup() },
  { title: '问题反馈', image: '/static/img/index/fab.png', target: routes.feedback() },
]

export { rankPlace } from './rankPlace'

export interface ProductFilter {
  zhpx: string
  yys: string | null
  yz: string
  sfxh: string
}

export interface FilterOption {
  text: string
  value: string
}

/**
 * The filter menu bar, left to right; "月租" is a direction toggle without a menu. The menus'
 * options come with the menu itself (`filterOptions`), on the first tap.
 */
export const filterEntries = [
  { title: '综合排序', field: 'zhpx', menu: true },
  { title: '运营商', field: 'yys', menu: true },
  { title: '月租', field: 'yz', menu: false },
  { title: '是否选号', field: 'sfxh', menu: true },
] as const satisfies readonly { title: string; field: keyof ProductFilter; menu: boolean }[]

export type FilterTitle = (typeof filterEntries)[number]['title']

/** Directions of the "月租" entry. */
export const FEE_DESC = 'desc'
export const FEE_ASC = 'asc'

export const ABOUT_LINE = '看看大家在Velkaro的办卡体验'
export const NOTICE_PAUSE_MS = 3 * 60 * 60 * 1000
export const AD_POPUP_PAUSE_MS = 7 * 24 * 60 * 60 * 1000

export interface Category {
  key: number
  title: string
}

export interface HotRecord {
  productId: string
  mianimg: string
  productName: string
  yys: string
}

export interface ProductCard {
  productId: string
  home: string
  mainimg: string
  name: string
  setage: string
  ltime: string
  baoyou: string
  jieshao: string
}

export function hotRecord(raw: unknown): HotRecord {
  const r = asRecord(raw)
  return {
    productId: asText(r.productId),
    mianimg: asText(r.mianimg),
    productName: asText(r.productName),
    yys: asText(r.yys),
  }
}

export function productCard(raw: unknown): ProductCard {
  const r = asRecord(raw)
  return {
    productId: asText(r.productId),
    home: asText(r.home),
    mainimg: asText(r.mainimg),
    name: asText(r.name),
    setage: asText(r.setage),
    ltime: asText(r.ltime),
    baoyou: asText(r.baoyou),
    jieshao: asText(r.jieshao),
  }
}

/** The tags a product card shows, each only when not empty. */
export const productTags = (p: ProductCard): string[] => [p.setage, p.ltime, p.baoyou].filter((t) => t !== '')

const storedValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The home tab: catalogue, hot list, advertisements and the platform notice. */
export const homePage = definePage({
  state: () => ({
    province: '全国',
    city: null as string | null,
    promoterId: '',
    channelId: '',
    categories: [] as Category[],
    selectedCategory: '',
    filter: startFilter() as ProductFilter,
    searchHints: [...fixedSearchHints] as string[],
    statusNotices: placeholderStatusLines.map((title) => ({ title })) as { title: string }[],
    hotList: [] as HotRecord[],
    bannerAds: [] as AdRecord[],
    activeBanner: null as number | null,
    popupAds: [] as AdRecord[],
    popupIndex: 0,
    popupShown: false,
    noticeTitle: '',
    noticeHtml: '',
    noticeShown: false,
    /** Sections whose first answer is still out: the view keeps their room so nothing below moves. */
    awaiting: { categories: true, hotList: true, banner: true },
  }),
  setup: ({ state, call, latest, nav, ui, store, settings }) => {
    const list = createPagedList<ProductCard>(async (page, perPage) => {
      const query = {
        category: state.selectedCategory,
        channelId: state.channelId,
        promoterId: state.promoterId,
        province: state.province,
        city: state.city,
        filter: state.filter,
      }
      const reply = await call('getUserProduct', productListRecord(query, page, perPage))
      // a refusal or a lost request: the list shows its own failure view
      return reply?.ok ? asList(reply.data).map(productCard) : { failed: true as const }
    }, PRODUCTS_PER_PAGE)

    /** One show may end the status lines' indicator once: categories or notice check, whichever settles first. */
    let indicatorOwner = 0
    let showNo = 0
    const endIndicator = (show: number) => {
      if (indicatorOwner !== show) return
      indicatorOwner = 0
      ui.hideLoading()
    }

    // the first show asks for the list once, for the province it knows by then, and what does
    // not make the first card (the notice, the pop-up) waits until that answer is in
    let listAsked = false
    let listFromLoad = false
    let firstListSettled!: () => void
    const firstList = new Promise<void>((resolve) => (firstListSettled = resolve))
    const reloadList = () => {
      listAsked = true
      void list.reload().finally(firstListSettled)
    }

    /** The newest reply of one kind, when it succeeded, goes to `apply`; anything else leaves the screen as it is. */
    async function whenOk(
      name: CallableOperation,
      record: RequestRecord | undefined,
      apply: (data: unknown) => void,
      key?: string,
    ) {
      const reply = await latest(name, record, key)
      if (reply?.ok) apply(reply.data)
    }

    // the city the service located belongs to the province it located, not to one chosen later
    let located: { province: string; city: string | null } | null = null

    async function loadProvince() {
      const stored = storedProvince(store)
      if (stored !== undefined) {
        state.province = stored
        state.city = located?.province === stored ? located.city : null
        reloadList()
        return
      }
      await whenOk('getUserLocation', undefined, (raw) => {
        const data = asRecord(raw)
        const province = asText(data.province)
        if (province === '') return
        state.province = province
        state.city = asText(data.city) || null
        located = { province, city: state.city }
        store.set('userProvince', province)
        reloadList()
      })
      // not located: the first show's list is the whole country's
      if (!listAsked) reloadList()
    }

    const loadStatusLines = () =>
      whenOk('productStatusNotice', undefined, (data) => {
        if (Array.isArray(data)) state.statusNotices = data.map((r) => ({ title: asText(asRecord(r).title) }))
      })

    const loadCategories = () =>
      whenOk('getSortInfo', undefined, (data) => {
        const names = asList(data)
          .map(asText)
          .filter((n) => n !== '')
        state.categories = names.map((title, key) => ({ key, title }))
        if (names[0] !== undefined && state.selectedCategory === '') state.selectedCategory = names[0]
      }).finally(() => (state.awaiting.categories = false))

    const loadHotList = () =>
      whenOk('getBaoPingData', { local: 'home' }, (data) => {
        state.hotList = asList(data).map(hotRecord)
        state.searchHints = shuffleList([
          ...fixedSearchHints,
          ...state.hotList.map((h) => `${h.yys} | ${h.productName}`),
        ])
      }).finally(() => (state.awaiting.hotList = false))

    const loadBanner = () =>
      whenOk(
        bannerRequest.name,
        bannerRequest.record,
        (data) => (state.bannerAds = adList(data)),
        'banner',
      ).finally(() => (state.awaiting.banner = false))

    /** The platform notice; false when no reply came. */
    async function fetchNotice(): Promise<boolean> {
      const reply = await call('userGetNotice')
      if (reply === null) return false
      if (!reply.ok) return true
      const data = asRecord(reply.data)
      state.noticeTitle = asText(data.noticeTitle)
      state.noticeHtml = asText(data.noticeNotes)
      state.noticeShown = true
      return true
    }

    async function checkNotice() {
      let clearedStale = false
      if (storedValue(store.get('noticeFlag'))) {
        const at = asNumber(store.get('noticeTime'))
        if (at !== null) {
          if (Date.now() - at < NOTICE_PAUSE_MS) return
          store.remove('noticeFlag')
          store.remove('noticeTime')
          clearedStale = true
        }
      }
      if (!(await fetchNotice()) && clearedStale) await fetchNotice()
    }

    async function loadPopupAds() {
      const known = store.get<unknown>('AddKnow')
      if (known !== undefined && known !== null) {
        const expire = asNumber(asRecord(known).expire)
        if (expire !== null && Date.now() <= expire) return
        store.remove('AddKnow')
      }
      await whenOk(
        'getHomeAdInfo',
        { location: adSlots.homePopup },
        (data) => {
          state.popupAds = adList(data)
          state.popupIndex = 0
          state.popupShown = true
        },
        'popup',
      )
    }

    function advancePopup() {
      if (state.popupIndex < state.popupAds.length - 1) {
        state.popupIndex++
        return
      }
      store.set('AddKnow', { value: true, expire: Date.now() + AD_POPUP_PAUSE_MS })
      state.popupShown = false
    }

    const openWeb = (address: string) => nav.navigateTo(routes.webView(address))

    return {
      list,
      onLoad() {
        // the list's first page comes with the page, also beneath a linked page; the show that
        // follows has it already
        listFromLoad = true
        void loadProvince()
      },
      onShow() {
        const show = ++showNo
        indicatorOwner = show
        // the status lines go first: their call raises the indicator the others may end
        void loadStatusLines()
        if (listFromLoad) listFromLoad = false
        else void loadProvince()
        void loadCategories().finally(() => endIndicator(show))
        void loadHotList()
        void loadBanner()
        void firstList.then(() => {
          void checkNotice().finally(() => endIndicator(show))
          void loadPopupAds()
        })
      },
      /** The province as the header shows it. */
      provinceText: () => provinceLabel(state.province),
      /** A category tab was tapped. */
      selectCategory(title: string) {
        state.selectedCategory = title
        reloadList()
      },
      /** The filter menu confirmed a value for one of its entries. */
      onFilter(title: FilterTitle, value: string) {
        const entry = filterEntries.find((e) => e.title === title)
        if (!entry) return
        state.filter[entry.field] = value
        reloadList()
      },
      /** The "月租" entry flips its direction. */
      toggleFee() {
        state.filter.yz = state.filter.yz === FEE_DESC ? FEE_ASC : FEE_DESC
        reloadList()
      },
      openAbout: () => openWeb(settings.serviceBaseAddress + '/lookus'),
      openLocation: () => nav.navigateTo(routes.location()),
      openSearch: () => nav.navigateTo(routes.search()),
      openNotices: () => nav.navigateTo(routes.notices()),
      openProduct(productId: string) {
        if (productId === '') return
        nav.navigateTo(routes.product(productId, state.promoterId))
      },
      openQuickEntry(target: RouteTarget | string) {
        if (typeof target === 'string') openWeb(target)
        else nav.navigateTo(target)
      },
      ...bannerHandlers(state, { ads: 'bannerAds', shown: 'activeBanner' }, nav),
      tapPopupAd() {
        const ad = state.popupAds[state.popupIndex]
        if (ad) openAdTarget(ad, nav)
        advancePopup()
      },
      closePopupAd: advancePopup,
      /** One pop-up at a time: the advertisement waits until the platform notice is acknowledged. */
      adPopupVisible: () => state.popupShown && state.popupAds.length > 0 && !state.noticeShown,
      acknowledgeNotice() {
        store.set('noticeFlag', 'true')
        store.set('noticeTime', Date.now())
        state.noticeShown = false
      },
    }
  },
})
