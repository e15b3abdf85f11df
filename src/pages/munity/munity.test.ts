/*
 * Exercises the community feed's model through a harness whose service replies are scripted by
 * endpoint. `replies` supplies a working default set; a test overrides single entries up front or
 * swaps them later through `h.replies`, then shows the page, acts on the model and compares state,
 * requests and navigation. Many cases concern timing: a show starts five loads side by side, and
 * the category list, when it answers, may ask for the articles again. Replies held back in a
 * promise let a test fix the order of the answers. The card readers are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness } from '../../../test/support/harness'
import { TAG_TONES } from './article'
import { munityPage, pinnedLine, readArticleCard } from './munity'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data })

/**
 * `fields` is spread last, so a test replaces just what it cares about. The default empty product
 * is read as no product at all.
 */
const article = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `文章${id}`,
  from_time: '2025-05-20 10:00',
  admin: { userlogo: 'https://svc.test/a.png', authority: 'Admin', rename: '官方小助手' },
  mian: [],
  product: {},
  tag: [],
  ...fields,
})

/**
 * A function, so that a test gets a fresh object and its changes cannot reach another test.
 */
const replies = () => ({
  getHomeAdInfo: ok([
    { admian: '/ad1.png', istag: '0', jump: 'app', path: '/pages/munity/feedback', query: '' },
  ]),
  getTopMunityApi: ok([{ id: 9, sort: '攻略', title: '置顶文章' }]),
  getMunitySort: ok(['攻略', '资讯', '问答']),
  // Echoes the request in the card's title, so a title such as "推荐|" shows which category and
  // search text the displayed cards were loaded with.
  getMunityData: (r: { sort: string; search: string }) =>
    ok([article(1, { title: `${r.sort}|${r.search}` })]),
  getClientInfo: { code: 4002, msg: '未登录' },
})

describe('community feed: a show', () => {
  // The articles are asked for once although the category list selects the tab again.
  // `loadArticles` notes its search text and title before waiting; when the categories arrive, the
  // tab is still "推荐" with an empty search, the note matches, and no second request is made.
  it('asks for the slot-3 ads, the pinned articles, the categories, the articles (once) and the user, with exactly these fields', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    expect(h.sent('getHomeAdInfo')).toEqual([{ location: 3 }])
    expect(h.sent('getTopMunityApi')).toEqual([undefined])
    expect(h.sent('getMunitySort')).toEqual([undefined])
    expect(h.sent('getClientInfo')).toEqual([undefined])
    expect(h.sent('getMunityData')).toEqual([{ search: '', sort: '推荐' }])
    expect(h.model.tabs()).toEqual(['推荐', '攻略', '资讯', '问答'])
    expect(h.state.pinned.map(pinnedLine)).toEqual(['【攻略】置顶文章'])
    expect(h.state.articles.map((a) => a.title)).toEqual(['推荐|'])
  })

  it('says there is nothing only once the articles have answered', async () => {
    // Assigned when the page makes the request, so the show has to start and settle before
    // `answer` can be called.
    let answer!: (r: ReturnType<typeof ok>) => void
    const h = harness(munityPage, {
      replies: { ...replies(), getMunityData: () => new Promise<ReturnType<typeof ok>>((r) => (answer = r)) },
    })
    void h.show()
    await h.settle()
    expect(h.state.articlesSettled).toBe(false)
    answer(ok([]))
    await h.settle()
    expect(h.state).toMatchObject({ articlesSettled: true, articles: [] })
  })

  // The articles are already in the state while the carousel is still open, yet the cards stay
  // hidden so that they do not move later. A refusal ends the wait just as a success does;
  // otherwise a failing advertisement service would hide the feed for good.
  it('draws the first tab’s cards once its carousel and pinned articles have answered, even when refused', async () => {
    let banner!: () => void
    const h = harness(munityPage, {
      replies: {
        ...replies(),
        getHomeAdInfo: () => new Promise((r) => (banner = () => r({ code: 500, msg: 'x' }))),
      },
    })
    await h.open({})
    expect(h.state.articles).toHaveLength(1)
    expect(h.model.cardsShown()).toBe(false)
    banner()
    await h.settle()
    expect(h.model.cardsShown()).toBe(true)
  })

  // An accepted but empty list still becomes a one-entry tab list, since the page puts "推荐" in
  // front of whatever the service names.
  it('without categories from the service still shows the single tab "推荐" and loads it', async () => {
    const h = harness(munityPage, { replies: { ...replies(), getMunitySort: ok([]) } })
    await h.show()
    expect(h.model.tabs()).toEqual(['推荐'])
    expect(h.sent('getMunityData').every((r) => r?.sort === '推荐')).toBe(true)
  })

  it('a refused category list is only logged and keeps the tabs', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    // Swapped after a good first show, so there are tabs to lose: a refusal returns before the
    // categories are written, and no toast appears.
    h.replies.getMunitySort = { code: 500, msg: '服务繁忙' }
    await h.show()
    expect(h.model.tabs()).toEqual(['推荐', '攻略', '资讯', '问答'])
    expect(h.ui.toasts).toEqual([])
  })

  // The index is kept and the title looked up anew: index 2 was "资讯" and is "新闻" in the new list.
  // The changed title no longer matches what the show has just asked for, so a second load
  // follows, and its cards are the ones that stay.
  it('comes back to the third tab by index, under the title the service gives it now', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.model.selectTab(2)
    await h.settle()
    expect(h.state.selectedTitle).toBe('资讯')
    h.replies.getMunitySort = ok(['攻略', '新闻', '问答'])
    // Drops the requests made so far, so the comparison below sees those of the second show alone.
    h.requests.length = 0
    await h.show()
    expect(h.state.selectedIndex).toBe(2)
    expect(h.state.selectedTitle).toBe('新闻')
    // the show asks for the tab it had, the new category list for the tab's new title
    expect(h.sent('getMunityData')).toEqual([
      { search: '', sort: '资讯' },
      { search: '', sort: '新闻' },
    ])
    expect(h.state.articles[0]?.title).toBe('新闻|')
  })

  // The new list has two tabs, indexes 0 and 1. Index 3 finds no title, so the selection starts
  // over at 0 instead of keeping a tab that no longer exists.
  it('falls back to the first tab when the chosen tab is gone from the new categories', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.model.selectTab(3)
    await h.settle()
    h.replies.getMunitySort = ok(['攻略'])
    await h.show()
    expect(h.state.selectedIndex).toBe(0)
    expect(h.state.selectedTitle).toBe('推荐')
  })

  it('keeps the newest load: an older request that answers late does not replace the chosen tab’s cards', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    let release!: () => void
    // Holds back the answer for "攻略" until `release` is called, while other categories answer at
    // once.
    h.replies.getMunityData = (r: { sort: string; search: string }) =>
      r.sort === '攻略'
        ? new Promise((resolve) => (release = () => resolve(ok([article(1, { title: 'late' })]))))
        : ok([article(2, { title: r.sort })])
    h.model.selectTab(1)
    h.model.selectTab(2)
    // The newer load has to land first; releasing the older one afterwards is what makes its
    // answer late.
    await h.settle()
    release()
    await h.settle()
    expect(h.state.articles.map((a) => a.title)).toEqual(['资讯'])
  })

  // The tab has moved to "攻略", but the cards remain those of "推荐", since they are replaced only by
  // an accepted reply. A refusal shows the service's message; a lost request gives the page no
  // reply and so no message.
  it.each([
    ['refused', { code: 500, msg: '文章加载失败' }, ['文章加载失败']],
    ['lost', new Error('offline'), []],
  ])('a %s article load keeps the earlier cards', async (_case, reply, toasts) => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.replies.getMunityData = reply
    h.model.selectTab(1)
    await h.settle()
    expect(h.state.articles.map((a) => a.title)).toEqual(['推荐|'])
    expect(h.ui.toasts).toEqual(toasts)
  })

  // The picture needs both a signed-in user and a non-empty address; the third row is signed in
  // and still falls back to the default.
  it.each([
    ['a visitor', { code: 4002, msg: '未登录' }, '/static/img/my/user.png'],
    ['a user with a picture', ok({ uid: 7, userlogo: 'https://svc.test/me.png' }), 'https://svc.test/me.png'],
    ['a user without a picture', ok({ uid: 7, userlogo: '' }), '/static/img/my/user.png'],
  ])('the avatar of %s', async (_case, reply, avatar) => {
    const h = harness(munityPage, { replies: { ...replies(), getClientInfo: reply } })
    await h.show()
    expect(h.model.avatar()).toBe(avatar)
  })

  // The refusal on the second show must also empty the stored picture and sign-in mark from the
  // first, or the former user's picture would remain.
  it('a user who signed out gets the default avatar on the next show', async () => {
    const h = harness(munityPage, {
      replies: { ...replies(), getClientInfo: ok({ userlogo: 'https://svc.test/me.png' }) },
    })
    await h.show()
    h.replies.getClientInfo = { code: 4002, msg: '未登录' }
    await h.show()
    expect(h.model.avatar()).toBe('/static/img/my/user.png')
  })

  // No advertisement counts as shown until the first change event, because the active index starts
  // as null; index 0 then brings up the mark.
  it('the carousel opens its advertisement and shows the mark for istag "0" only after the first change', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    expect(h.model.bannerMark()).toBe(false)
    h.model.onBannerChange(0)
    expect(h.model.bannerMark()).toBe(true)
    h.model.tapBanner(0)
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/munity/feedback', query: undefined }])
  })
})

describe('community feed: search', () => {
  // Blanks count as empty. The message goes to the page's alert, not to a toast, and the check
  // returns before loading, so the earlier cards are left alone.
  it.each([
    ['an empty box', ''],
    ['blanks only', '   '],
  ])('confirming %s shows "请输入搜索内容" for 3 s and sends nothing', async (_case, text) => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.requests.length = 0
    h.model.setSearchText(text)
    h.model.confirmSearch()
    await h.settle()
    expect(h.requests).toEqual([])
    expect(h.model.alert.state).toEqual({ show: true, status: 'error', text: '请输入搜索内容' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.model.alert.state.show).toBe(false)
  })

  // The three searches run without waiting for answers. Each request takes the text and category
  // current at its start, so all three are recorded even though they overtake one another.
  // Clearing skips the empty-text check that confirming applies.
  it('searches in the chosen category; clearing searches again with an empty text; a tag searches itself', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.model.selectTab(1)
    h.requests.length = 0
    h.model.setSearchText('流量')
    h.model.confirmSearch()
    h.model.clearSearch()
    h.model.searchTag('5G')
    await h.settle()
    expect(h.sent('getMunityData')).toEqual([
      { search: '流量', sort: '攻略' },
      { search: '', sort: '攻略' },
      { search: '5G', sort: '攻略' },
    ])
    expect(h.state.searchText).toBe('5G')
  })

  it('keeps the search text and the tab when the page is shown again', async () => {
    const h = harness(munityPage, { replies: replies() })
    await h.show()
    h.model.selectTab(1)
    h.model.setSearchText('套餐')
    h.model.confirmSearch()
    await h.settle()
    // Leaves just the show's own requests. One is expected: the categories come back unchanged, so
    // tab and search text match what the show has already asked for.
    h.requests.length = 0
    await h.show()
    expect(h.sent('getMunityData')).toEqual([{ search: '套餐', sort: '攻略' }])
  })
})

describe('community feed: cards', () => {
  // Numbers become text, so 7 reads as "7" and the picture 3 as "3", while null is dropped from
  // the list. A value of the wrong shape gives empty fields, an empty list or null instead of an
  // error.
  it('reads an ill-typed record as far as it can', () => {
    expect(
      readArticleCard({ id: 5, title: 7, admin: 'x', mian: ['a.png', 3, null], product: [], tag: 'x' }),
    ).toEqual({
      id: '5',
      title: '7',
      from_time: '',
      admin: { userlogo: '', authority: '', rename: '' },
      mian: ['a.png', '3'],
      product: null,
      tag: [],
    })
    expect(readArticleCard(null).id).toBe('')
  })

  // An empty record and null both read as null, so a card has a single value to test for "no
  // product".
  it.each([
    ['an empty record', {}, null],
    ['nothing', null, null],
    [
      'a record with fields',
      { id: 3, zhutu: 'z.png', name: '星卡', jieshao: '29元' },
      { id: '3', zhutu: 'z.png', name: '星卡', jieshao: '29元' },
    ],
  ])('a product given as %s', (_case, product, read) => {
    expect(readArticleCard(article(1, { product })).product).toEqual(read)
  })

  it('gives five tags the shuffled tones 1, 2, 3, 4, 1', async () => {
    const h = harness(munityPage, { replies: replies() })
    // The shuffle is random, so both lists are sorted before comparing: this checks that the same
    // tones are present, whatever their order.
    expect([...h.state.tagTones].sort()).toEqual([...TAG_TONES].sort())
    // Index 4 wraps around to the first tone, as there are four.
    expect([0, 1, 2, 3, 4].map(h.model.tagTone)).toEqual([...h.state.tagTones, h.state.tagTones[0]])
  })

  it('keeps the tones drawn when the page was created across shows', async () => {
    const h = harness(munityPage, { replies: replies() })
    // A copy, so that a later change to the state's own list could not alter the expected value
    // too.
    const drawn = [...h.state.tagTones]
    await h.show()
    await h.show()
    expect(h.state.tagTones).toEqual(drawn)
  })

  // No show is needed, since these handlers work from their arguments. The empty id opens nothing,
  // which leaves two events for three calls.
  it('opens the article by id and the product page with the product id and no promoter', async () => {
    const h = harness(munityPage, { replies: replies() })
    h.model.openArticle('12')
    h.model.applyFor({ id: '3', zhutu: '', name: '', jieshao: '' })
    h.model.openArticle('')
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/munity/articledetails', query: { aid: '12' } },
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '3' } },
    ])
  })
})
