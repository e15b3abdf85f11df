/*
 * Checks the product page from its opening to its screenshot poster, over scripted service
 * replies. `page()` builds it with defaults that load a plain product, and a test overrides the
 * operations it cares about, then opens or shows the page and acts through `h.model`. Results are
 * read from the state and from the recorded requests, messages, navigation and clipboard. A list
 * of replies is used up one per request, which is how the tests tell the first load from a later
 * one.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { cities, fill, page, product } from '../../../test/fixtures/appOrder'

fakeTimersEachTest()

describe('opening and showing', () => {
  it('without a product id says "商品信息异常", goes home and asks nothing', async () => {
    const h = page()
    await h.open({ puId: 'shop1' })
    expect(h.ui.events[0]).toMatchObject({ kind: 'toast', text: '商品信息异常', options: { duration: 2000 } })
    // The promoter id travels along to the home page, so it is not lost with the failed opening.
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/index/index', query: { puId: 'shop1' } }])
    expect(h.requests).toEqual([])
  })

  it('starts the four loads on every show with their fields', async () => {
    const h = page()
    await h.open({ productId: '2', puId: 'shop1', cId: '3' })
    // `cId` is in the opening query but in none of the four requests; it matters for the share
    // link.
    expect(h.requests.map((r) => [r.name, r.record])).toEqual([
      ['GetProductData', { productId: '2', puId: 'shop1' }],
      ['GetShopInfo', { puId: 'shop1' }],
      ['GetCitys', { ProductId: '2' }],
      ['getClientInfo', undefined],
    ])
    // The fixture's numeric uid 77 is expected as the text `77`, and the comma-separated pictures
    // as two addresses.
    expect(h.state.facts).toMatchObject({ name: product.productName, mainimg: product.mainimg })
    expect(h.state).toMatchObject({
      productData: product,
      productStatus: 0,
      loadDone: true,
      noticeVisible: true,
      photoUrls: ['https://svc.test/p/2-1.svg', 'https://svc.test/p/2-2.svg'],
      kefuUrl: 'https://svc.test/kefu',
      appuid: '77',
    })
    // Ids are index paths: province 1, city 0, then districts 0 to 2.
    expect(h.state.regionTree[1]!.children[0]!.children.map((n) => n.id)).toEqual(['1-0-0', '1-0-1', '1-0-2'])
  })

  it('coming back reloads, shows the notice again and keeps typed values; empty pictures keep the strip', async () => {
    const h = page({
      GetProductData: [
        { code: 200, data: product },
        { code: 200, data: { ...product, pictures: '' } },
      ],
    })
    await h.open({ productId: '2' })
    // Typed between the two loads, so a reload that reset the form would lose the name.
    fill(h)
    h.model.closeNotice()
    await h.show()
    expect(h.sent('GetProductData')).toHaveLength(2)
    expect(h.state.noticeVisible).toBe(true)
    expect(h.state.form1.name).toBe('王小明')
    // The second reply has no pictures, so these two are still those of the first.
    expect(h.state.photoUrls).toHaveLength(2)
  })

  it('a refused product shows the service text and goes home with the promoter', async () => {
    const h = page({ GetProductData: { code: 404, msg: '商品不存在或已被删除' } })
    await h.open({ productId: '99', puId: 'shop1' })
    expect(h.ui.toasts).toContain('商品不存在或已被删除')
    expect(h.nav.events).toEqual([{ op: 'navigateTo', path: '/pages/index/index', query: { puId: 'shop1' } }])
    expect(h.state.loadDone).toBe(true)
  })

  // Unlike a refusal, a lost request brings no service text to show, and the page stays where it
  // is instead of going home.
  it('a lost product request shows nothing and still ends the loading state', async () => {
    const h = page({
      GetProductData: new Error('down'),
      GetShopInfo: new Error('down'),
      getClientInfo: new Error('down'),
    })
    await h.open({ productId: '2' })
    expect(h.ui.toasts).toEqual([])
    expect(h.state.facts).toMatchObject({ name: '', mainimg: '', tags: [] })
    expect(h.state).toMatchObject({
      loadDone: true,
      productData: null,
      noticeVisible: false,
      kefuUrl: '',
      appuid: '',
    })
  })

  // The first load sets `u1`. An answer with a code other than 200 clears it, while a request that
  // fails outright leaves it.
  it.each([
    [{ code: 200, data: { uid: 'u5' } }, 'u5'],
    [{ code: 500, msg: '未登录' }, ''],
    [new Error('down'), 'u1'],
  ])('getClientInfo %o leaves appuid %s', async (second, appuid) => {
    const h = page({ getClientInfo: [{ code: 200, data: { uid: 'u1' } }, second] })
    await h.open({ productId: '2' })
    await h.show()
    expect(h.state.appuid).toBe(appuid)
  })

  it('a refused region tree is a transient message and keeps the old tree', async () => {
    const h = page({ GetCitys: [cities, { code: 500, msg: '地区加载失败' }] })
    await h.open({ productId: '2' })
    await h.show()
    expect(h.ui.toasts).toEqual(['地区加载失败'])
    // Two is the number of provinces in the first reply; the refusal brought no tree.
    expect(h.state.regionTree).toHaveLength(2)
  })
})

describe('bottom bar and links', () => {
  it('leaving the page takes its alert strip away, so it never covers the next page', async () => {
    const h = page()
    await h.open({ productId: '2' })
    h.model.alert.raise('success', '下单成功！正在为您跳转！')
    h.model.onHide()
    expect(h.model.alert.state.show).toBe(false)
  })

  it('"客服" does nothing before an address arrives, then opens the web view', async () => {
    const h = page({ GetShopInfo: new Error('down') })
    await h.open({ productId: '2' })
    h.model.tapTab(1)
    expect(h.nav.events).toEqual([])
    // Set by hand because the shop request failed; the same tap now has an address to open.
    h.state.kefuUrl = 'https://svc.test/kefu?a=1'
    h.model.tapTab(1)
    // The address is encoded before it goes into the query, so its own `?a=1` stays part of it;
    // the web view page decodes it.
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://svc.test/kefu?a=1') },
    })
  })

  // A known in-app route opens directly with its query split out, not in the web view. An unknown
  // one navigates nowhere, so `last` stays undefined.
  it.each([
    ['/pages/kefu/kefu?id=2', { op: 'navigateTo', path: '/pages/kefu/kefu', query: { id: '2' } }],
    ['/pages/nowhere/x', undefined],
  ])('an in-app customer-service address %s', async (address, event) => {
    const h = page({ GetShopInfo: { code: 200, data: { kefuUrl: address } } })
    await h.open({ productId: '2' })
    h.model.tapTab(1)
    expect(h.nav.last).toEqual(event)
  })

  it('"首页" switches to the home tab; "分享" opens the panel with the product link', async () => {
    const h = page()
    await h.open({ productId: '12', puId: '', cId: '3' })
    h.model.tapTab(0)
    expect(h.nav.last).toEqual({ op: 'switchTab', path: '/pages/index/index' })
    h.model.tapTab(2)
    expect(h.state.shareVisible).toBe(true)
    // An empty `puId` keeps its place in the link.
    expect(h.state.shareLink).toBe('https://svc.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3')
    h.model.closeShare()
    expect(h.state.shareVisible).toBe(false)
  })

  it('links: process page, the article of the product, "去对比", copying the top-up link', async () => {
    const h = page()
    await h.open({ productId: '2' })
    h.model.openProcess()
    h.model.openArticle()
    h.model.tapCompare()
    // Awaited so that the copy and its message are recorded before the comparisons below.
    await h.model.copyChargeLink()
    // `tapCompare` adds no navigation, just a message. The article id comes from the product's
    // `munity.id`, 9, as text.
    expect(h.nav.events).toEqual([
      { op: 'navigateTo', path: '/pages/appOrder/process', query: undefined },
      { op: 'navigateTo', path: '/pages/munity/articledetails', query: { aid: '9' } },
    ])
    expect(h.ui.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', text: '暂未开启！', options: { duration: 2000 } },
      { kind: 'toast', text: '复制成功！', options: { duration: 2000 } },
    ])
    expect(h.clipboard).toEqual(['https://svc.test/charge/2'])
  })

  // Status 1 keeps the form shut whether it arrives as a number or as text.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
  ])('productStatus %o: the form opens = %s', async (status, opens) => {
    const h = page({ GetProductData: { code: 200, data: { ...product, productStatus: status } } })
    await h.open({ productId: '2' })
    h.model.tapMainButton()
    expect(h.state.showDrawer).toBe(opens)
  })
})

describe('screenshot poster', () => {
  it('registers once, turns each screenshot into a poster and stops listening on close', async () => {
    let listener: ((path: string) => void) | null = null
    const stop = vi.fn()
    // Keeps the page's callback so the test can play the system's part, and hands back `stop` to
    // count the unsubscribing.
    const onScreenshot = vi.fn((l: (path: string) => void) => {
      listener = l
      return stop
    })
    const h = page({}, { platform: { onScreenshot } })
    await h.open({ productId: '12', cId: '3' })
    // A second show must not register again, or one screenshot would be handled twice.
    await h.show()
    expect(onScreenshot).toHaveBeenCalledTimes(1)
    listener!('/storage/DCIM/Screenshots/.pending-1700000000-Screenshot.png')
    expect(h.state).toMatchObject({
      posterVisible: true,
      posterImagePath: 'file:///storage/DCIM/Screenshots/Screenshot.png',
      posterLinkText: 'https://svc.test/h5/#/pages/appOrder/appOrder?productId=12&puId=&cId=3',
    })
    h.model.closePoster()
    expect(h.state.posterVisible).toBe(false)
    // Closing the poster just hides it; closing the page must end the one registration, hence
    // exactly one `stop`.
    h.close()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
