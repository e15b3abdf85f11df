/*
 * Tests the search page in its two modes: the rankings with hot searches, and the results of a
 * product search. A helper opens the page against default replies that a test can override, and
 * later changes go through the harness's reply table while the page is open. The tests then
 * compare the recorded requests, the page state and the navigation events. The order in which
 * replies arrive, and what survives a failed one, are checked as well as the plain flow.
 */
import { describe, expect, it } from 'vitest'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import { searchPage, summaryTags } from './search'

/**
 * The extra fields land beside data in the reply, which is where the page looks for the pinned
 * entries.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', data, ...extra })
const hot = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ productId: String(i + 1), productName: `热${i + 1}` }))
/**
 * The tab's key is built into the entry's name, so a test can see which request the displayed
 * ranking answers.
 */
const rank = (tab: string) =>
  ok([{ Id: 9, Name: `${tab}第一`, rank: '1', tag: '爆', type: 'product' }], {
    top: [{ Id: 3, Name: '置顶文章', rank: '', type: 'munity' }],
  })

/**
 * With an empty query the page opens on the rankings; a query with Search makes it search at once.
 */
const open = async (query: Record<string, string> = {}, replies: HarnessOptions['replies'] = {}) => {
  const h = harness(searchPage, {
    replies: {
      getBaoPingData: ok(hot(3)),
      // The reply is computed from the request, so the default ranking follows the selected tab.
      getBangDanList: (r: { tabName: string }) => rank(r.tabName),
      getUserProduct: ok([
        {
          productId: 2,
          name: '联通大王卡',
          home: '大流量',
          palce: '广东',
          setage: '16-60',
          ltime: '',
          baoyou: '包邮',
        },
      ]),
      ...replies,
    },
  })
  await h.open(query)
  return h
}

describe('search page: rankings', () => {
  it('opens in the ranking mode with the hot searches and the first tab', async () => {
    const h = await open()
    expect(h.state.searching).toBe(false)
    // The value is expected exactly as the page sends it, spelling included.
    expect(h.sent('getBaoPingData')).toEqual([{ local: 'seaech' }])
    expect(h.sent('getBangDanList')).toEqual([{ tabName: '官方' }])
    expect(h.sent('getUserProduct')).toEqual([])
    expect(h.state.rankList.map((r) => r.Name)).toEqual(['官方第一'])
    // The numeric Id arrives as text, and the missing tag is filled with an empty string.
    expect(h.state.topList).toEqual([{ Id: '3', Name: '置顶文章', rank: '', tag: '', type: 'munity' }])
  })

  it.each([
    [10, ['热5', '热6', '热7', '热8', '热9', '热10'], [true, true, false, false, false, false]],
    [1, ['热1'], [true]],
    [0, [], []],
  ])('%i hot entries show %j', async (n, names, marked) => {
    // The last six entries are kept and the first two of those are marked: of ten, entries 5 to 10
    // remain, and 5 and 6 are marked. With a single entry, just that one is marked.
    const h = await open({}, { getBaoPingData: ok(hot(n)) })
    expect(h.state.hotList.map((e) => e.productName)).toEqual(names)
    expect(h.state.hotList.map((e) => e.hot)).toEqual(marked)
  })

  it.each([
    ['联通榜', '中国联通'],
    ['移动榜', '中国移动'],
    ['电信榜', '中国电信'],
    ['广电榜', '中国广电'],
    ['Velkaro热榜', '官方'],
  ])('tab %s sends tabName %s', async (_text, key) => {
    const h = await open()
    await h.model.selectTab(key)
    expect(h.sent('getBangDanList').at(-1)).toEqual({ tabName: key })
    expect(h.state.rankKey).toBe(key)
    // Another show repeats the request for the selected tab, not for the first one.
    await h.show()
    expect(h.sent('getBangDanList').at(-1)).toEqual({ tabName: key })
  })

  it('the tab row: a tap on a title asks for that ranking and marks that title', async () => {
    const h = await open()
    expect(h.model.rankTitles()).toEqual(['Velkaro热榜', '联通榜', '移动榜', '电信榜', '广电榜'])
    expect(h.model.rankIndex()).toBe(0)
    // Index 2 counts from zero, so it is the third title, whose key is 中国移动.
    await h.model.selectTabAt(2)
    expect(h.sent('getBangDanList').at(-1)).toEqual({ tabName: '中国移动' })
    expect(h.model.rankIndex()).toBe(2)
  })

  it('shows the last ranking reply to arrive, whichever tab is selected', async () => {
    // Stores the resolver of each waiting request by tab, which lets the test answer them in
    // reverse order.
    const answers: Record<string, (v: unknown) => void> = {}
    const h = await open()
    // Replaced after opening, so the first ranking has already loaded and the new replies wait
    // until the test releases them.
    h.replies.getBangDanList = ((r: { tabName: string }) =>
      new Promise((res) => (answers[r.tabName] = res))) as never
    void h.model.selectTab('中国移动')
    void h.model.selectTab('中国电信')
    answers['中国电信']!(rank('中国电信'))
    await h.settle()
    answers['中国移动']!(rank('中国移动'))
    await h.settle()
    // The selected key and the displayed list differ here on purpose of the expectation: the key
    // follows the last tap, the list follows the last reply.
    expect(h.state.rankKey).toBe('中国电信')
    expect(h.state.rankList[0]!.Name).toBe('中国移动第一')
  })

  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['no reply', new Error('down')],
  ])('keeps the rankings and hot searches on %s', async (_n, reply) => {
    const h = await open()
    // Both replies are swapped for failures only after a good load, so there is something to keep
    // on the next show.
    h.replies.getBangDanList = reply
    h.replies.getBaoPingData = reply
    await h.show()
    expect(h.state.rankList).toHaveLength(1)
    expect(h.state.hotList).toHaveLength(3)
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    [
      'an article',
      { Id: '3', Name: 'a', rank: '', tag: '', type: 'munity' },
      { op: 'navigateTo', path: '/pages/munity/articledetails', query: { aid: '3', puId: '' } },
    ],
    [
      'a product',
      { Id: '9', Name: 'p', rank: '1', tag: '', type: 'product' },
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '9', puId: '' } },
    ],
    [
      'an entry without type',
      { Id: '8', Name: 'p', rank: '2', tag: '', type: '' },
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '8', puId: '' } },
    ],
  ])('a ranking entry of %s opens its page', async (_n, entry, event) => {
    const h = await open()
    // Only the type munity leads to an article; a product and an empty type both take the product
    // route.
    h.model.openRank(entry)
    expect(h.nav.events).toEqual([event])
  })

  it('a hot entry opens its product', async () => {
    const h = await open()
    h.model.openHot(h.state.hotList[0]!)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/appOrder/appOrder',
      query: { productId: '1', puId: '' },
    })
  })
})

describe('search page: results', () => {
  it('opens with Search straight in the result mode', async () => {
    const h = await open({ Search: '王卡' })
    expect(h.state.searching).toBe(true)
    const sent = h.sent('getUserProduct')
    expect(sent).toEqual([{ cId: '', puId: '', search: '王卡' }])
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(sent[0]!)).toEqual(['cId', 'puId', 'search'])
    expect(h.state.searchResults[0]).toMatchObject({
      productId: '2',
      name: '联通大王卡',
      home: '大流量',
      palce: '广东',
      other: '',
    })
    // The record's ltime is empty, so it gives no tag and the other two close up.
    expect(summaryTags(h.state.searchResults[0]!)).toEqual(['16-60', '包邮'])
  })

  it('searches with an empty box too', async () => {
    const h = await open()
    await h.model.search()
    expect(h.sent('getUserProduct')).toEqual([{ cId: '', puId: '', search: '' }])
    expect(h.state.searching).toBe(true)
  })

  it('typing keeps the mode; clearing returns to the rankings as they were', async () => {
    const h = await open()
    h.model.setText('星耀')
    expect(h.state.searching).toBe(false)
    await h.model.search()
    expect(h.sent('getUserProduct').at(-1)).toMatchObject({ search: '星耀' })
    // Editing the text after a search changes neither the mode nor the results; that takes another
    // search or the clear button.
    h.model.setText('星')
    expect(h.state.searching).toBe(true)
    h.model.clear()
    expect(h.state).toMatchObject({ searchText: '', searching: false })
    expect(h.state.rankList).toHaveLength(1)
    // Still a single ranking request: clearing switches back to the list already held instead of
    // loading it again.
    expect(h.sent('getBangDanList')).toHaveLength(1)
  })

  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['no reply', new Error('down')],
  ])('keeps the previous results on %s', async (_n, reply) => {
    const h = await open({ Search: '王卡' })
    h.replies.getUserProduct = reply
    await h.model.search()
    expect(h.state.searchResults).toHaveLength(1)
    // The counter must return to zero after a failure too, or the page would look as if a search
    // were still running.
    expect(h.state.searchPending).toBe(0)
    expect(h.ui.toasts).toEqual([])
  })

  it('a result opens its product', async () => {
    const h = await open({ Search: '王卡' })
    h.model.openResult(h.state.searchResults[0]!)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/appOrder/appOrder',
      query: { productId: '2', puId: '' },
    })
  })

  it('reads what it can of ill-formed records', async () => {
    // A null record still yields a result with empty fields, so the count stays at two. The array
    // given as a name reads as empty text, and a ranking whose data is not a list shows nothing.
    const h = await open(
      { Search: 'x' },
      { getUserProduct: ok([null, { productId: 5, name: ['x'] }]), getBangDanList: ok('junk') },
    )
    expect(h.state.searchResults.map((r) => [r.productId, r.name])).toEqual([
      ['', ''],
      ['5', ''],
    ])
    expect(h.state.rankList).toEqual([])
    expect(h.state.topList).toEqual([])
  })
})
