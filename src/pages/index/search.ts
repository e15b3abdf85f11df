/*
 * Holds the state of the search page, which shows either rankings with hot searches or product
 * results, depending on one flag. Opening with a search text starts a search at once, and every
 * show reloads the hot entries and the selected ranking. Replies are read into plain text fields
 * before they reach the state, and a failed request leaves the previous lists in place. Tapping an
 * entry leads to a product or an article page.
 */
import { definePage } from '../../pageCore/pageContext'
import { asList, asRecord, asText } from '../../util/readers'

/**
 * The text is the title shown, the key is what goes out as tabName. The first key is also the
 * initial selection.
 */
export const rankTabs = [
  { text: 'Velkaro热榜', key: '官方' },
  { text: '联通榜', key: '中国联通' },
  { text: '移动榜', key: '中国移动' },
  { text: '电信榜', key: '中国电信' },
  { text: '广电榜', key: '中国广电' },
] as const

export { rankPlace } from './rankPlace'

export interface HotEntry {
  productName: string
  productId: string
  /** The first two entries are marked hot. */
  hot: boolean
}

export interface RankEntry {
  Id: string
  Name: string
  rank: string
  tag: string
  type: string
}

export interface ProductSummary {
  productId: string
  name: string
  mainimg: string
  setage: string
  ltime: string
  baoyou: string
  home: string
  palce: string
  other: string
}

/**
 * Reads field by field through the text reader, so a null or ill-typed record gives empty strings
 * instead of throwing.
 */
export function rankEntry(raw: unknown): RankEntry {
  const r = asRecord(raw)
  return {
    Id: asText(r.Id),
    Name: asText(r.Name),
    rank: asText(r.rank),
    tag: asText(r.tag),
    type: asText(r.type),
  }
}

export function productSummary(raw: unknown): ProductSummary {
  const r = asRecord(raw)
  const t = (k: string) => asText(r[k])
  return {
    productId: t('productId'),
    name: t('name'),
    mainimg: t('mainimg'),
    setage: t('setage'),
    ltime: t('ltime'),
    baoyou: t('baoyou'),
    home: t('home'),
    palce: t('palce'),
    other: t('other'),
  }
}

/** The small tags of a result, each only when present. */
export const summaryTags = (p: ProductSummary): string[] =>
  [p.setage, p.ltime, p.baoyou].filter((t) => t !== '')

/** Search by product name, and the ranking lists. */
export const searchPage = definePage({
  state: () => ({
    searchText: '',
    searching: false,
    hotList: [] as HotEntry[],
    rankKey: rankTabs[0].key as string,
    rankList: [] as RankEntry[],
    topList: [] as RankEntry[],
    searchResults: [] as ProductSummary[],
    /** Searches on their way. */
    searchPending: 0,
  }),
  setup: ({ state, call, latest, nav, routes }) => {
    async function loadHot() {
      const reply = await latest('getBaoPingData', { local: 'seaech' })
      if (!reply?.ok) return
      state.hotList = asList(reply.data)
        .slice(-6)
        .map((raw, i) => {
          const r = asRecord(raw)
          return {
            productName: asText(r.productName),
            productId: asText(r.productId),
            hot: i < 2,
          }
        })
    }

    async function loadRanking() {
      // the last reply to arrive is shown, whichever tab asked for it
      const reply = await call('getBangDanList', { tabName: state.rankKey })
      // Returning early keeps both lists, so a failed reload does not blank the page.
      if (!reply?.ok) return
      state.rankList = asList(reply.data).map(rankEntry)
      // The pinned entries sit beside data in the reply body; without them the list becomes empty.
      state.topList = asList(reply.body.top).map(rankEntry)
    }

    async function search() {
      // The mode switches before the request goes out, so the result view is on show while
      // waiting, and it stays there when the search fails.
      state.searching = true
      // A counter rather than a flag, because searches can overlap: with two under way, the first
      // to finish brings it from 2 to 1, still pending.
      state.searchPending++
      try {
        const reply = await call('getUserProduct', { cId: '', puId: '', search: state.searchText })
        if (reply?.ok) state.searchResults = asList(reply.data).map(productSummary)
      } finally {
        state.searchPending--
      }
    }

    const openProduct = (productId: string) => nav.navigateTo(routes.product(productId))

    function selectTab(key: string) {
      // The key must be set before loading, because loadRanking reads it from the state when it
      // builds the request.
      state.rankKey = key
      return loadRanking()
    }

    return {
      onLoad(query: Record<string, string>) {
        state.searchText = query.Search ?? ''
        // An empty text starts no search here, although calling search with an empty box does send
        // one.
        if (state.searchText !== '') void search()
      },
      onShow() {
        void loadHot()
        void loadRanking()
      },
      setText(text: string) {
        state.searchText = text
      },
      search,
      /** The box's clear button. */
      clear() {
        // The results stay in the state; they are merely out of view until the next search sets
        // the mode again.
        state.searchText = ''
        state.searching = false
      },
      selectTab,
      /** The ranking tabs as the tab row shows them: their titles and the one on show. */
      rankTitles: () => rankTabs.map((tab) => tab.text),
      rankIndex: () => rankTabs.findIndex((tab) => tab.key === state.rankKey),
      selectTabAt(index: number) {
        // An index outside the row finds no tab, so nothing is selected or requested.
        const tab = rankTabs[index]
        return tab ? selectTab(tab.key) : undefined
      },
      back: () => nav.navigateBack(1),
      openHot: (entry: HotEntry) => openProduct(entry.productId),
      openRank(entry: RankEntry) {
        if (entry.type === 'munity') nav.navigateTo(routes.article(entry.Id, ''))
        else openProduct(entry.Id)
      },
      openResult: (item: ProductSummary) => openProduct(item.productId),
    }
  },
})
