import { definePage } from '../../page/pageContext'
import { asList, asRecord, asText } from '../../util/format'

export const rankTabs = [
  { text: 'Velkaro热榜', key: '官方' },
  { text: '联通榜', key: '中国联通' },
  { text: '移动榜', key: '中国移动' },
  { text: '电信榜', key: '中国电信' },
  { text: '广电榜', key: '中国广电' },
] as const

export const HOT_COLOR = '#0068FF'
const rankColors = ['#FF2D6F', '#FF7A2F', '#FFC756'] as const
/** Colour of a ranking label by its position from 0. */
export const rankLabelColor = (index: number): string => rankColors[index] ?? '#AAABAD'

export interface HotEntry {
  productName: string
  productId: string
  /** Set on the first two entries only. */
  color: string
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

export function rankEntry(raw: unknown): RankEntry {
  const r = asRecord(raw)
  return { Id: asText(r.Id), Name: asText(r.Name), rank: asText(r.rank), tag: asText(r.tag), type: asText(r.type) }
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
export const summaryTags = (p: ProductSummary): string[] => [p.setage, p.ltime, p.baoyou].filter((t) => t !== '')

const PRODUCT = '/pages/appOrder/appOrder'
const ARTICLE = '/pages/munity/articledetails'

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
  setup: ({ state, api, nav, log }) => {
    async function loadHot() {
      try {
        const reply = await api.getBaoPingData({ local: 'seaech' })
        if (reply.code !== 200) {
          log('log', 'search.getBaoPingData', `code ${String(reply.code)}`)
          return
        }
        state.hotList = asList(reply.data)
          .slice(-6)
          .map((raw, i) => {
            const r = asRecord(raw)
            return { productName: asText(r.productName), productId: asText(r.productId), color: i < 2 ? HOT_COLOR : '' }
          })
      } catch {
        log('log', 'search.getBaoPingData', 'no reply')
      }
    }

    async function loadRanking() {
      try {
        const reply = await api.getBangDanList({ tabName: state.rankKey })
        if (reply.code !== 200) {
          log('log', 'search.getBangDanList', `code ${String(reply.code)}`)
          return
        }
        state.rankList = asList(reply.data).map(rankEntry)
        state.topList = asList(reply.top).map(rankEntry)
      } catch {
        log('log', 'search.getBangDanList', 'no reply')
      }
    }

    async function search() {
      state.searching = true
      state.searchPending++
      try {
        const reply = await api.getUserProduct({ cId: '', puId: '', search: state.searchText })
        if (reply.code === 200) state.searchResults = asList(reply.data).map(productSummary)
        else log('log', 'search.getUserProduct', `code ${String(reply.code)}`)
      } catch {
        log('log', 'search.getUserProduct', 'no reply')
      } finally {
        state.searchPending--
      }
    }

    const openProduct = (productId: string) => nav.navigateTo(PRODUCT, { productId, puId: '' })

    return {
      onLoad(query: Record<string, string>) {
        state.searchText = query.Search ?? ''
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
        state.searchText = ''
        state.searching = false
      },
      selectTab(key: string) {
        state.rankKey = key
        return loadRanking()
      },
      back: () => nav.navigateBack(1),
      openHot: (entry: HotEntry) => openProduct(entry.productId),
      openRank(entry: RankEntry) {
        if (entry.type === 'munity') nav.navigateTo(ARTICLE, { aid: entry.Id, puId: '' })
        else openProduct(entry.Id)
      },
      openResult: (item: ProductSummary) => openProduct(item.productId),
    }
  },
})
