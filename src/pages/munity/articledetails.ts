/*
 * Loads one community article and offers sharing and applying for its recommended product. Loading
 * keeps the article and promoter ids from the route; each show then requests the article and
 * copies the reply into page state, which the share and apply handlers read later. A missing id or
 * a refusal sends the user back to the community tab and stops further requests from this page.
 */
import { webLink } from '../../config/routeBuilders'
import { definePage } from '../../pageCore/pageContext'
import { asNumber, asRecord, asText } from '../../util/readers'
import { articleRequest } from './articleFirstRequests'
import {
  readAuthor,
  readLinkedProduct,
  readTexts,
  shuffledTagTones,
  tagTone,
  type ArticleAuthor,
  type TagTone,
  type LinkedProduct,
} from './article'

export const ARTICLE_MISSING = '文章跑丢了'
export const SHARE_LABEL = '链接复制成功，分享给朋友'

export interface TonedTag {
  name: string
  tone: TagTone
}

/** Every tag as "#" + tag, joined by single blanks. */
export const tagLine = (tags: readonly string[]): string => tags.map((t) => `#${t}`).join(' ')

/** The copied text: the title, straight after it the tags, then a blank and the link. */
export const shareTextOf = (title: string, tagText: string, link: string): string =>
  `${title}${tagText} ${link}`

const emptyAuthor = (): ArticleAuthor => ({ rename: '', userlogo: '', authority: '', IP: '', from_time: '' })

/** One community article with its author, recommended card, body and tags; shares its web link. */
export const articleDetailsPage = definePage({
  place: 'articledetails',
  state: () => ({
    articleId: '',
    promoterId: '',
    title: '',
    summary: '',
    coverImage: '',
    author: emptyAuthor(),
    views: 0,
    body: '',
    product: null as LinkedProduct | null,
    tagText: '',
    tags: [] as TonedTag[],
    shareLink: '',
    shareText: '',
    shareOpen: false,
    /** Raised on each show, so the open share panel copies again. */
    shows: 0,
    leaving: false,
  }),
  setup: ({ state, call, nav, ui, routes, settings }) => {
    function leave(message: string) {
      // The flag is not reset. It keeps the show that follows a failed load from requesting an
      // article with an empty id and leaving a second time.
      state.leaving = true
      ui.toast(message)
      nav.switchTab(routes.community())
    }

    function fill(raw: unknown) {
      const data = asRecord(raw)
      const names = readTexts(data.tag)
      // One shuffle serves the whole fill, so tags share a single tone order, and that order may
      // change on the next show.
      const tones = shuffledTagTones()
      state.title = asText(data.title)
      state.summary = state.title
      // Entries without text are dropped before the first is taken, so a list of an empty string
      // and one address gives that address as cover.
      state.coverImage = readTexts(data.mian)[0] ?? ''
      state.author = readAuthor(data.admin)
      state.views = asNumber(data.nums) ?? 0
      state.body = asText(data.notes)
      state.product = readLinkedProduct(data.product)
      state.tagText = tagLine(names)
      // Tones go by position and repeat after four: the fifth tag (k = 4) takes the tone of the
      // first, since 4 % 4 = 0.
      state.tags = names.map((name, k) => ({ name, tone: tagTone(tones, k) }))
    }

    return {
      onLoad(query: Record<string, string>) {
        // Trimming makes an id of blanks count as missing, just like an absent one.
        state.articleId = (query.aid ?? '').trim()
        state.promoterId = query.puId ?? ''
        if (state.articleId === '') leave(ARTICLE_MISSING)
      },
      async onShow() {
        if (state.leaving) return
        // Counted before the request, so a show whose request fails still raises the number.
        state.shows++
        const { name, record } = articleRequest(state.articleId)
        const reply = await call(name, record)
        // A lost request leaves the earlier article on the page and shows no message.
        if (!reply) return
        if (reply.ok) fill(reply.data)
        else leave(reply.msg)
      },
      share() {
        // The link must be set before the text, which contains it. The panel opens last, when both
        // are ready.
        state.shareLink = webLink(`${settings.serviceBaseAddress}/h5`, routes.article(state.articleId))
        state.shareText = shareTextOf(state.title, state.tagText, state.shareLink)
        state.shareOpen = true
      },
      closeShare() {
        state.shareOpen = false
      },
      applyFor() {
        // Nothing happens while no product is loaded, or when its id is empty and no product route
        // could be built from it.
        if (state.product && state.product.id !== '')
          nav.navigateTo(routes.product(state.product.id, state.promoterId))
      },
    }
  },
})
