/*
 * Runs the home page model in a simulated host and checks which requests it sends, what it stores,
 * what it shows and where it navigates. Scenarios start from one set of successful replies and
 * override single operations to bring in refusals, lost connections or held answers. After opening
 * the page, a test drives the model's methods or further shows, then compares recorded requests,
 * state, store, navigation and interface events. The clock is frozen before every test, so the
 * notice and pop-up pauses can be checked at their exact limits. Model calls that start a request
 * without returning its promise need a settle before their result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { fixedSearchHints, homePage, placeholderStatusLines, productTags, quickEntries } from './index'

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * The operator and product name end up in the search hints: record 1 yields "中国联通 | 卡1".
 */
const hot = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    productId: String(i + 1),
    mianimg: `/m${i}.png`,
    productName: `卡${i + 1}`,
    yys: '中国联通',
  }))
/**
 * `from` lets a later page carry its own ids: products(3, 21) yields 21, 22 and 23.
 */
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    productId: String(from + i),
    name: `产品${from + i}`,
    mainimg: '',
    home: '',
    setage: '16-60',
    ltime: '',
    baoyou: '包邮',
    jieshao: '',
  }))

/**
 * A function rather than a shared object, so a test that replaces a reply on its harness cannot
 * affect the next test.
 */
const replies = (): NonNullable<HarnessOptions['replies']> => ({
  getUserLocation: ok({ province: '广东', city: '深圳' }),
  productStatusNotice: ok([{ title: '新卡上线' }]),
  getSortInfo: ok(['热门', '移动']),
  getBaoPingData: ok(hot(5)),
  getUserProduct: ok(products(10)),
  // The carousel asks with location 0 and the pop-up with location 4. The pop-up therefore gets an
  // empty list here, and adPopupVisible stays false even though popupShown is set.
  getHomeAdInfo: (r: { location: number }) =>
    ok(r.location === 0 ? [{ admian: '/b.png', istag: '1', jump: '', path: '', query: '' }] : []),
  userGetNotice: ok({ noticeTitle: '平台公告', noticeNotes: '<p>内容</p>' }),
})

const open = async (options: HarnessOptions = {}) => {
  // Overrides merge per operation: a test that names only userGetNotice keeps the default answers
  // for everything else.
  const h = harness(homePage, { ...options, replies: { ...replies(), ...options.replies } })
  await h.open()
  return h
}

beforeEach(() => {
  vi.useFakeTimers()
  // Date.now() stands still until a test moves it, so a stored time can be compared for exact
  // equality with the time of the action that stored it.
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('home page: catalogue', () => {
  it('asks for the first page once, before any category, with the located province', async () => {
    const h = await open()
    const sent = h.sent('getUserProduct')
    expect(sent).toHaveLength(1)
    // toEqual ignores key order, so the order of the record's fields needs its own assertion.
    expect(Object.keys(sent[0]!)).toEqual([
      'yys',
      'cId',
      'puId',
      'userProvince',
      'userCity',
      'filter',
      'page',
      'perPage',
    ])
    // yys is empty because the list request is built from the location reply, while
    // selectedCategory is still ''. The tab names that arrive later select the first tab without
    // reloading.
    expect(sent[0]).toEqual({
      yys: '',
      cId: '',
      puId: '',
      userProvince: '广东',
      userCity: '深圳',
      filter: { zhpx: 'all', yys: null, yz: 'desc', sfxh: 'all' },
      page: 1,
      perPage: 10,
    })
    expect(Object.keys(sent[0]!.filter as object)).toEqual(['zhpx', 'yys', 'yz', 'sfxh'])
    // Storing the located province is what lets the next show take it from the store instead of
    // asking the service again.
    expect(h.store.data.get('userProvince')).toBe('广东')
    expect(h.model.provinceText()).toBe('广东')
    expect(h.state.categories).toEqual([
      { key: 0, title: '热门' },
      { key: 1, title: '移动' },
    ])
    expect(h.state.selectedCategory).toBe('热门')
    expect(h.model.list.state.items).toHaveLength(10)
  })

  it('sends the recordless operations without fields and the hot list with local "home"', async () => {
    const h = await open()
    // A call without a record is logged as undefined, so [undefined] means exactly one call with
    // no fields.
    for (const name of ['getUserLocation', 'productStatusNotice', 'getSortInfo', 'userGetNotice'] as const)
      expect(h.sent(name)).toEqual([undefined])
    expect(h.sent('getBaoPingData')).toEqual([{ local: 'home' }])
    // Carousel and pop-up share one operation name but pass different keys to `latest`, 'banner'
    // and 'popup'. The pop-up's request comes second because it waits for the first list.
    expect(h.sent('getHomeAdInfo')).toEqual([{ location: 0 }, { location: 4 }])
  })

  it('takes a stored province without asking the service', async () => {
    const h = await open({ store: { userProvince: '黑龙江' } })
    expect(h.sent('getUserLocation')).toHaveLength(0)
    // The city is null because only a location reply from the service can supply one, and a stored
    // province skips that request.
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ userProvince: '黑龙江', userCity: null })
    // Only the header label is shortened; the request above carries the full province name.
    expect(h.model.provinceText()).toBe('黑龙')
  })

  it('a province chosen after the service located the user drops the located city; the located one gets it back', async () => {
    const h = await open()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ userProvince: '广东', userCity: '深圳' })
    // The page remembers the located pair 广东/深圳 for its lifetime. 北京 does not match that pair, so
    // the city becomes null; storing 广东 again matches and restores 深圳 without a new location
    // request.
    h.store.set('userProvince', '北京') // the region picker's choice
    await h.show()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ userProvince: '北京', userCity: null })
    h.store.set('userProvince', '广东')
    await h.show()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ userProvince: '广东', userCity: '深圳' })
  })

  it('shows the platform notice first and the advertisement pop-up once the notice is acknowledged', async () => {
    const h = await open({
      replies: {
        // Both locations answer with one advertisement, so the pop-up has something to show and
        // only the open notice holds it back.
        getHomeAdInfo: (r: { location: number }) =>
          ok([{ admian: `/ad${r.location}.png`, istag: '1', jump: '', path: '', query: '' }]),
      },
    })
    expect(h.state.noticeShown).toBe(true)
    expect(h.model.adPopupVisible()).toBe(false)
    h.model.acknowledgeNotice()
    expect(h.model.adPopupVisible()).toBe(true)
    // With a single advertisement the first close is also the last: index 0 is not below length -
    // 1 = 0, so the pop-up hides.
    h.model.closePopupAd()
    expect(h.model.adPopupVisible()).toBe(false)
  })

  // None of the three replies reaches reloadList inside loadProvince: the first two never get to
  // the apply callback, and the third returns early on an empty province. The fallback after the
  // wait then asks for the list with the initial 全国.
  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['a lost connection', new Error('down')],
    ['a reply without province', ok({ city: '深圳' })],
  ])('asks for the whole country’s list once after %s from getUserLocation', async (_name, reply) => {
    const h = await open({ replies: { getUserLocation: reply } })
    expect(h.state.province).toBe('全国')
    expect(h.sent('getUserProduct')).toMatchObject([{ userProvince: '全国', userCity: null, page: 1 }])
    expect(h.store.data.has('userProvince')).toBe(false)
    expect(h.ui.toasts).toEqual([])
    // a later show does not reload for a province it still does not know
    await h.show()
    expect(h.sent('getUserProduct')).toHaveLength(1)
  })

  it('beneath a linked page asks for its list when it loads, and its first show asks no more', async () => {
    const h = harness(homePage, { replies: replies() })
    await h.load()
    expect(h.sent('getUserProduct')).toMatchObject([{ userProvince: '广东', page: 1 }])
    // onLoad has already started loadProvince and set listFromLoad. The first show only clears
    // that flag; a later show would ask for the list again.
    await h.show()
    expect(h.sent('getUserProduct')).toHaveLength(1)
    expect(h.sent('getUserLocation')).toHaveLength(1)
  })

  it.each([
    ['a stored province', { userProvince: '黑龙江' }],
    ['a located user', {}],
  ])('every show of %s asks for the list once', async (_case, store) => {
    // The two cases take different paths: a located user's first show reloads from the service's
    // reply and its second from the province that reply stored. Each path must reload exactly
    // once.
    const h = await open({ store })
    await h.show()
    expect(h.sent('getUserProduct')).toHaveLength(2)
  })

  it('starts every request of a show at once, the notice and the pop-up once the first list has answered', async () => {
    // A promise that never settles shows which requests go out without waiting for another's
    // answer.
    const pending = () => new Promise<never>(() => {})
    const h = harness(homePage, {
      replies: {
        getUserLocation: pending,
        productStatusNotice: pending,
        getSortInfo: pending,
        getBaoPingData: pending,
        getHomeAdInfo: pending,
        userGetNotice: pending,
        getUserProduct: pending,
      },
    })
    h.model.onShow()
    await Promise.resolve()
    // getUserProduct is absent because it needs the province first, and userGetNotice because it
    // waits for the list. getHomeAdInfo appears once, for the carousel only. Both sides are
    // sorted, so the sending order is not checked.
    expect(h.requests.map((r) => r.name).sort()).toEqual(
      ['getBaoPingData', 'getHomeAdInfo', 'getSortInfo', 'getUserLocation', 'productStatusNotice'].sort(),
    )
  })

  it('the notice and the pop-up wait for the first list, then follow at once', async () => {
    let answer!: () => void
    const h = harness(homePage, {
      replies: {
        ...replies(),
        // Holds the list request open and hands its resolver to the test, which decides when the
        // first list arrives.
        getUserProduct: () => new Promise((r) => (answer = () => r(ok(products(10))))),
      },
    })
    await h.open()
    expect(h.sent('userGetNotice')).toHaveLength(0)
    expect(h.sent('getHomeAdInfo')).toEqual([{ location: 0 }])
    // Answering settles the reload, whose `finally` resolves firstList; the notice check and the
    // pop-up request both hang on that promise.
    answer()
    await h.settle()
    expect(h.sent('userGetNotice')).toHaveLength(1)
    expect(h.sent('getHomeAdInfo')).toEqual([{ location: 0 }, { location: 4 }])
    expect(h.state.noticeShown).toBe(true)
  })

  it('selecting a category reloads with its title; the first selection does not', async () => {
    const h = await open()
    expect(h.sent('getUserProduct')).toHaveLength(1)
    h.model.selectCategory('移动')
    await h.settle()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ yys: '移动', page: 1, perPage: 10 })
    await h.show()
    // The show fetches the categories again, but the first title is selected only while
    // selectedCategory is empty, so the user's choice survives.
    expect(h.state.selectedCategory).toBe('移动')
  })

  // Each title maps to one field through filterEntries; the expected filters show that the other
  // three keep their starting values.
  it.each([
    ['综合排序', 'new', { zhpx: 'new', yys: null, yz: 'desc', sfxh: 'all' }],
    ['运营商', '中国电信', { zhpx: 'all', yys: '中国电信', yz: 'desc', sfxh: 'all' }],
    ['是否选号', 'no', { zhpx: 'all', yys: null, yz: 'desc', sfxh: 'no' }],
  ] as const)('filter "%s" = %s reloads page 1 with that filter', async (title, value, filter) => {
    const h = await open()
    h.model.onFilter(title, value)
    await h.settle()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ filter, page: 1, perPage: 10 })
  })

  it('the fee entry flips its direction and reloads', async () => {
    const h = await open()
    h.model.toggleFee()
    await h.settle()
    // The starting direction is 'desc', so one toggle gives 'asc' and the second returns to
    // 'desc'.
    expect((h.sent('getUserProduct').at(-1)!.filter as { yz: string }).yz).toBe('asc')
    h.model.toggleFee()
    await h.settle()
    expect((h.sent('getUserProduct').at(-1)!.filter as { yz: string }).yz).toBe('desc')
  })

  it('loads the next page with the current filter and category', async () => {
    const h = await open({
      replies: {
        getUserProduct: [ok(products(10)), ok(products(10)), ok(products(3, 21))],
      },
    })
    h.model.onFilter('是否选号', 'no')
    await h.settle()
    await h.model.list.loadMore()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({
      yys: '热门',
      filter: { sfxh: 'no' },
      page: 2,
      perPage: 10,
    })
    // The filter reload replaced the opening ten items, so the total is 10 + 3 = 13 and not 23.
    // Page 2 brought 3 records where 10 were asked, and the list reports itself finished.
    expect(h.model.list.state.items).toHaveLength(13)
    expect(h.model.list.state.finished).toBe(true)
  })

  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['a lost connection', new Error('down')],
  ])('tells the list that a page failed on %s', async (_n, reply) => {
    const h = await open({ replies: { getUserProduct: reply } })
    // The page hands the list a failed result instead of an empty one, so the list shows its own
    // failure view and no toast is raised.
    expect(h.model.list.state.error).toBe(true)
    expect(h.ui.toasts).toEqual([])
  })

  it('shows what it can of ill-formed product records', async () => {
    const h = await open({
      replies: {
        getUserProduct: ok([{ productId: 7, name: null, setage: '', ltime: 3, baoyou: {} }, 'junk']),
      },
    })
    const [first, second] = h.model.list.state.items
    expect(first).toMatchObject({ productId: '7', name: '', mainimg: '' })
    // Only ltime survives as a tag: the number 3 becomes '3', while the empty setage and the
    // object in baoyou both read as ''. The 'junk' entry still becomes a card, with no tags.
    expect(productTags(first!)).toEqual(['3'])
    expect(productTags(second!)).toEqual([])
  })
})

describe('home page: room kept for late sections', () => {
  it.each([
    ['answered', ok([])],
    ['refused', { code: 500, msg: 'x' }],
    ['lost', new Error('down')],
  ])(
    'gives up the room of the tabs, hot list and carousel once their first call is %s',
    async (_name, reply) => {
      const h = harness(homePage, {
        replies: { ...replies(), getSortInfo: reply, getBaoPingData: reply, getHomeAdInfo: reply },
      })
      // The flags start true and drop in a `finally`, so a refused or lost first call also
      // releases the reserved room.
      expect(h.state.awaiting).toEqual({ categories: true, hotList: true, banner: true })
      await h.open()
      expect(h.state.awaiting).toEqual({ categories: false, hotList: false, banner: false })
    },
  )
})

describe('home page: hints, status lines and indicator', () => {
  it('keeps eight hints after every show for five hot records', async () => {
    const h = await open()
    // Three fixed hints plus five hot records make eight. Each reply rebuilds the list from the
    // fixed hints; appending to the old one would give 13 after the second show.
    expect(h.state.searchHints).toHaveLength(8)
    await h.show()
    expect(h.state.searchHints).toHaveLength(8)
    // The hints are shuffled, so both sides are sorted before comparing; hotList itself keeps the
    // order of the reply.
    expect([...h.state.searchHints].sort()).toEqual(
      [...fixedSearchHints, ...hot(5).map((r) => `中国联通 | ${r.productName}`)].sort(),
    )
    expect(h.state.hotList.map((r) => r.productId)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('replaces the placeholder lines only on success', async () => {
    const h = await open()
    expect(h.state.statusNotices).toEqual([{ title: '新卡上线' }])
    const failed = await open({ replies: { productStatusNotice: new Error('down') } })
    expect(failed.state.statusNotices.map((s) => s.title)).toEqual([...placeholderStatusLines])
  })

  it('ends the indicator once, when the first of categories or notice check settles', async () => {
    let answerCategories!: (v: unknown) => void
    const h = harness(homePage, {
      replies: {
        ...replies(),
        getSortInfo: () => new Promise((r) => (answerCategories = r as (v: unknown) => void)) as never,
      },
    })
    await h.open()
    // The categories are still held, so the notice check ends the indicator and resets the owner
    // to 0. When the categories settle, show number 1 no longer matches and nothing is hidden a
    // second time.
    expect(h.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
    answerCategories(ok(['热门']))
    await h.settle()
    expect(h.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  it('ends the indicator on a failed category request too', async () => {
    const h = await open({
      store: { noticeFlag: 'true', noticeTime: Date.now() },
      replies: { getSortInfo: new Error('down') },
    })
    expect(h.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })
})

describe('home page: platform notice', () => {
  it('stays away for three hours after "我知道了"', async () => {
    const h = await open()
    expect(h.state).toMatchObject({ noticeShown: true, noticeTitle: '平台公告', noticeHtml: '<p>内容</p>' })
    h.model.acknowledgeNotice()
    expect(h.state.noticeShown).toBe(false)
    expect(h.store.data.get('noticeFlag')).toBe('true')
    expect(h.store.data.get('noticeTime')).toBe(Date.now())

    // One second short of the limit: 10,799,000 ms have passed, less than the 10,800,000 ms pause,
    // so nothing is asked.
    vi.setSystemTime(new Date('2024-05-01T12:59:59+08:00'))
    await h.show()
    expect(h.sent('userGetNotice')).toHaveLength(1)
    expect(h.state.noticeShown).toBe(false)

    // Exactly three hours have passed. The comparison is strictly less than, so the pause is over,
    // both keys are removed and the notice is fetched again.
    vi.setSystemTime(new Date('2024-05-01T13:00:00+08:00'))
    await h.show()
    expect(h.sent('userGetNotice')).toHaveLength(2)
    expect(h.state.noticeShown).toBe(true)
    expect(h.store.data.has('noticeFlag')).toBe(false)
    expect(h.store.data.has('noticeTime')).toBe(false)
  })

  it('asks once more after a failed request that followed a stale flag', async () => {
    // Four hours is past the three-hour pause, so the flag is cleared before the request. That
    // clearing is what allows one repeat when no reply comes.
    const stale = Date.now() - 4 * 3600_000
    const h = await open({
      store: { noticeFlag: 'true', noticeTime: stale },
      replies: { userGetNotice: [new Error('down'), ok({ noticeTitle: '再次', noticeNotes: '' })] },
    })
    expect(h.sent('userGetNotice')).toHaveLength(2)
    expect(h.state).toMatchObject({ noticeShown: true, noticeTitle: '再次', noticeHtml: '' })
  })

  // Neither case clears a stale flag: the first has none, and in the second 'soon' does not read
  // as a number, so the flag is left in place. Without that clearing a lost request is not
  // repeated.
  it.each([
    ['no flag', {}],
    ['a flag with an unreadable time', { noticeFlag: 'true', noticeTime: 'soon' }],
  ])('does not repeat a failed request with %s', async (_n, store) => {
    const h = await open({ store, replies: { userGetNotice: new Error('down') } })
    expect(h.sent('userGetNotice')).toHaveLength(1)
    expect(h.state.noticeShown).toBe(false)
  })

  it('leaves the notice hidden on another code', async () => {
    // A refusal counts as an answer, so it neither shows the notice nor triggers the repeat that a
    // lost connection may get.
    const h = await open({ replies: { userGetNotice: { code: 300, msg: '无公告' } } })
    expect(h.state.noticeShown).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('home page: advertisements', () => {
  // One record per kind of target: a web address joined with its query, a record whose jump 'none'
  // opens nothing despite its path, and an app page. Only the first has istag '0'.
  const three = [
    { admian: '/1.png', istag: '0', jump: 'url', path: 'https://ads.test/a', query: 'x=1' },
    { admian: '/2.png', istag: '1', jump: 'none', path: '/pages/munity/feedback', query: '' },
    { admian: '/3.png', istag: '1', jump: 'app', path: '/pages/order/order', query: '' },
  ]
  const withPopup = { getHomeAdInfo: (r: { location: number }) => ok(r.location === 4 ? three : three) }

  it('close, close, close stores AddKnow seven days ahead and keeps the pop-up away', async () => {
    const h = await open({ replies: withPopup })
    expect(h.state).toMatchObject({ popupShown: true, popupIndex: 0 })
    h.model.closePopupAd()
    h.model.closePopupAd()
    expect(h.state.popupShown).toBe(true)
    // The index goes 0, 1, 2 over the first two closes. The third finds no further advertisement,
    // so it stores the pause and hides the pop-up.
    h.model.closePopupAd()
    expect(h.state.popupShown).toBe(false)
    expect(h.store.data.get('AddKnow')).toEqual({ value: true, expire: Date.now() + 604800000 })

    await h.show()
    expect(h.sent('getHomeAdInfo').filter((r) => r!.location === 4)).toHaveLength(1)
    // One millisecond past the stored expiry. At the expiry itself the pop-up would still stay
    // away, because the check accepts equality.
    vi.setSystemTime(Date.now() + 604800001)
    await h.show()
    expect(h.sent('getHomeAdInfo').filter((r) => r!.location === 4)).toHaveLength(2)
    expect(h.store.data.has('AddKnow')).toBe(false)
    expect(h.state.popupShown).toBe(true)
  })

  it('starts again from the first advertisement when the page returns', async () => {
    const h = await open({ replies: withPopup })
    h.model.closePopupAd()
    expect(h.state.popupIndex).toBe(1)
    await h.show()
    expect(h.state.popupIndex).toBe(0)
    // The pause is stored only after the last advertisement, so leaving after the first close
    // brings the whole series back from index 0.
    expect(h.store.data.has('AddKnow')).toBe(false)
  })

  it('a tap on the picture opens its target and advances; a target-less one only advances', async () => {
    const h = await open({ replies: withPopup })
    h.model.tapPopupAd()
    expect(h.nav.events).toEqual([
      {
        op: 'navigateTo',
        path: '/pages/WebViewPage/WebViewPage',
        query: { url: encodeURIComponent('https://ads.test/a?x=1') },
      },
    ])
    h.model.tapPopupAd()
    expect(h.nav.events).toHaveLength(1)
    // The second advertisement opened nothing, yet the index still moved on: advancing does not
    // depend on navigation.
    expect(h.state.popupIndex).toBe(2)
    h.model.tapPopupAd()
    expect(h.nav.last).toEqual({ op: 'navigateTo', path: '/pages/order/order', query: undefined })
    expect(h.state.popupShown).toBe(false)
  })

  it('shows the "广告" mark only after the first slide change, for slides with istag "0"', async () => {
    const h = await open({ replies: withPopup })
    expect(h.state.bannerAds).toHaveLength(3)
    // The first slide has istag '0', but activeBanner is still null, so no mark is shown until a
    // slide change is reported.
    expect(h.model.bannerMark()).toBe(false)
    h.model.onBannerChange(1)
    expect(h.model.bannerMark()).toBe(false)
    h.model.onBannerChange(0)
    expect(h.model.bannerMark()).toBe(true)
    h.model.tapBanner(0)
    expect(h.nav.last?.path).toBe('/pages/WebViewPage/WebViewPage')
  })

  it('keeps the carousel on a failed request', async () => {
    const h = await open({ replies: withPopup })
    // Replacing the reply on the open harness makes only the later show fail; the three slides
    // from the first answer stay in state.
    h.replies.getHomeAdInfo = new Error('down')
    await h.show()
    expect(h.state.bannerAds).toHaveLength(3)
  })
})

describe('home page: navigation', () => {
  // Each row carries a function because the harness exists only once the test body has opened the
  // page. String targets go through the web view with the address encoded, and route targets are
  // passed on as they are.
  it.each([
    [
      'the about line',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openAbout(),
      '/pages/WebViewPage/WebViewPage',
      { url: encodeURIComponent('https://svc.test/lookus') },
    ],
    [
      'the province label',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openLocation(),
      '/pages/index/location',
      undefined,
    ],
    [
      'the search bar',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openSearch(),
      '/pages/index/search',
      undefined,
    ],
    [
      'the status bar',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openNotices(),
      '/pages/index/notify',
      undefined,
    ],
    [
      'a product',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openProduct('12'),
      '/pages/appOrder/appOrder',
      { productId: '12', puId: '' },
    ],
    [
      'the order entry',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openQuickEntry(quickEntries[0]!.target),
      '/pages/order/order',
      undefined,
    ],
    [
      'a web entry',
      (h: Awaited<ReturnType<typeof open>>) => h.model.openQuickEntry('https://x.test/a?b=1'),
      '/pages/WebViewPage/WebViewPage',
      { url: encodeURIComponent('https://x.test/a?b=1') },
    ],
  ])('%s', async (_n, tap, path, query) => {
    const h = await open()
    tap(h)
    // Comparing the whole event list also proves that a tap navigates exactly once and that
    // opening the page navigates nowhere.
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path, query }])
  })
})
