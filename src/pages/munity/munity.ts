import { bannerHandlers } from '../../components/ads/bannerHandlers'
import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { adList, adSlots, type AdRecord } from '../../util/ads'
import { asList, asRecord, asText, isRecord } from '../../util/readers'
import { isEmpty } from '../../util/validators'
import {
  DEFAULT_AVATAR,
  readAuthor,
  readLinkedProduct,
  readTexts,
  shuffledTagTones,
  tagTone,
  type ArticleAuthor,
  type LinkedProduct,
} from './article'

export const FIRST_TAB = '推荐'
export const EMPTY_SEARCH = '请输入搜索内容'

/** One card of the feed. */
export interface ArticleCard {
  id: string
  title: string
  from_time: string
  admin: Pick<ArticleAuthor, 'userlogo' | 'authority' | 'rename'>
  /** Picture addresses, three per row. */
  mian: string[]
  product: LinkedProduct | null
  tag: string[]
}

export interface PinnedEntry {
  id: string
  sort: string
  title: string
}

export function readArticleCard(raw: unknown): ArticleCard {
  const r = asRecord(raw)
  const author = readAuthor(r.admin)
  return {
    id: asText(r.id),
    title: asText(r.title),
    from_time: asText(r.from_time),
    admin: { userlogo: author.userlogo, authority: author.authority, rename: author.rename },
    mian: readTexts(r.mian),
    product: readLinkedProduct(r.product),
    tag: readTexts(r.tag),
  }
}

export function readPinned(raw: unknown): PinnedEntry {
  const r = asRecord(raw)
  return { id: asText(r.id), sort: asText(r.sort), title: asText(r.title) }
}

/** "【" + category + "】" + title. */
export const pinnedLine = (entry: PinnedEntry): string => `【${entry.sort}】${entry.title}`

/** The community tab: categories, search, the first tab's carousel and pinned articles, and the cards. */
export const munityPage = definePage({
  place: 'munity',
  state: () => ({
    searchText: '',
    selectedIndex: 0,
    selectedTitle: FIRST_TAB,
    categories: [] as string[],
    articles: [] as ArticleCard[],
    /** A load of the articles has answered (or failed): until then "no data" would be untrue. */
    articlesSettled: false,
    /** The first tab's carousel and pinned articles before their first answer: the cards under them wait. */
    awaiting: { banner: true, pinned: true },
    pinned: [] as PinnedEntry[],
    bannerAds: [] as AdRecord[],
    activeBanner: null as number | null,
    tagTones: shuffledTagTones(),
    signedIn: false,
    userlogo: '',
  }),
  setup: ({ state, call, latest, nav, ui, routes, later }) => {
    const alert = createPageAlert(later)
    // what the articles were last asked for: a show's category list that selects the same tab
    // again asks for them no second time
    let askedFor = ''
    const articlesKey = () => JSON.stringify([state.searchText, state.selectedTitle])

    // a newer load (another tab, another search) wins over an older one that answers late
    async function loadArticles() {
      askedFor = articlesKey()
      const reply = await latest('getMunityData', { search: state.searchText, sort: state.selectedTitle })
      state.articlesSettled = true
      if (!reply) return
      if (reply.ok) state.articles = asList(reply.data).map(readArticleCard)
      else ui.toast(reply.msg)
    }

    function select(index: number, unlessAsked = false) {
      const title = index === 0 ? FIRST_TAB : state.categories[index]
      // the categories may have shrunk since the tab was chosen
      if (title === undefined) return select(0, unlessAsked)
      state.selectedIndex = index
      state.selectedTitle = title
      if (!unlessAsked || articlesKey() !== askedFor) void loadArticles()
    }

    async function loadBanner() {
      const reply = await call('getHomeAdInfo', { location: adSlots.community })
      if (reply?.ok) state.bannerAds = adList(reply.data)
      state.awaiting.banner = false
    }

    async function loadPinned() {
      const reply = await call('getTopMunityApi')
      if (reply?.ok) state.pinned = asList(reply.data).filter(isRecord).map(readPinned)
      state.awaiting.pinned = false
    }

    async function loadCategories() {
      const reply = await call('getMunitySort')
      if (!reply?.ok) return
      state.categories = [FIRST_TAB, ...readTexts(reply.data)]
      select(state.selectedIndex, true)
    }

    async function loadUser() {
      const reply = await call('getClientInfo')
      if (!reply) return
      state.signedIn = reply.ok
      state.userlogo = reply.ok ? asText(asRecord(reply.data).userlogo) : ''
    }

    return {
      alert,
      onShow() {
        void loadBanner()
        void loadPinned()
        void loadCategories()
        void loadArticles()
        void loadUser()
      },
      /** The avatar: the user's picture when signed in, else the default one. */
      avatar: () => (state.signedIn && state.userlogo !== '' ? state.userlogo : DEFAULT_AVATAR),
      tabs: () => (state.categories.length ? state.categories : [FIRST_TAB]),
      /** The cards are drawn once what stands above them has answered, so they do not move. */
      cardsShown: () => state.selectedIndex !== 0 || (!state.awaiting.banner && !state.awaiting.pinned),
      selectTab(index: number) {
        select(index)
      },
      setSearchText(value: string) {
        state.searchText = value
      },
      confirmSearch() {
        if (isEmpty(state.searchText)) {
          alert.raise('error', EMPTY_SEARCH)
          return
        }
        void loadArticles()
      },
      clearSearch() {
        state.searchText = ''
        void loadArticles()
      },
      searchTag(tag: string) {
        state.searchText = tag
        void loadArticles()
      },
      tagTone: (k: number) => tagTone(state.tagTones, k),
      openArticle(id: string) {
        if (id !== '') nav.navigateTo(routes.article(id))
      },
      applyFor(product: LinkedProduct) {
        if (product.id !== '') nav.navigateTo(routes.productAlone(product.id))
      },
      ...bannerHandlers(state, { ads: 'bannerAds', shown: 'activeBanner' }, nav),
    }
  },
})
