/*
 * Runs Navigator against the app's own route table, with hooks that write a text log in place of
 * real page models. A test navigates, then compares the order of load, show, hide and unload, the
 * paths left on the stack, or both. Hooks go on when the navigator notifies its listeners, which
 * happens at the end of a commit, so a new page is already marked visible when it loads. A smaller
 * part checks the table itself and the round trip of a route through buildRoute and parseRoute.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabBar } from '../config/routes'
import { Navigator, type PageInstance } from './navigator'
import { buildRoute, parseRoute } from './route'

/**
 * Must be called before the navigation under test: subscribing attaches nothing by itself, and
 * pages get their hooks only at the next commit.
 */
function recorder(nav: Navigator) {
  const events: string[] = []
  // The guard matters because PageInstance.attach runs onLoad on each call, so attaching again at
  // a later commit would log a second load.
  const attach = (page: PageInstance) => {
    if (page.hooks) return
    page.attach({
      onLoad: (q) => events.push(`load ${page.path} ${JSON.stringify(q)}`),
      onShow: () => events.push(`show ${page.path}`),
      onHide: () => events.push(`hide ${page.path}`),
      onUnload: () => events.push(`unload ${page.path}`),
    })
  }
  // views attach as soon as a page is mounted
  nav.subscribe(() => nav.live.forEach(attach))
  // The live array, not a copy: later navigation keeps adding to it, and a test clears it in place
  // with `length = 0`.
  return events
}

const stackOf = (nav: Navigator) => nav.stack.map((p) => p.path)

describe('page table', () => {
  it('has the 45 pages with the five tabs in tab order', () => {
    expect(routes).toHaveLength(45)
    expect(routes[0]).toMatchObject({ path: 'pages/index/guide', entry: true, root: true })
    // filter returns a new array, so sorting it leaves the shared route table in its order.
    const tabs = routes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((t) => t.path)).toEqual(tabBar.list.map((i) => i.pagePath))
    expect(tabs.every((t) => t.root)).toBe(true)
    expect(new Set(routes.map((r) => r.path)).size).toBe(45)
  })
})

describe('routes', () => {
  it('encodes values when writing and decodes them once when reading', () => {
    const url = 'https://a.test/x?p=1&q=2'
    // The value is already encoded once here. Its ':' is '%3A', which the route carries as
    // '%253A'; a single decode gives '%3A' back, while a second would yield the bare address and
    // fail the test.
    const route = buildRoute('pages/WebViewPage/WebViewPage', { url: encodeURIComponent(url) })
    expect(parseRoute(route)!.query.url).toBe(encodeURIComponent(url))
  })

  it.each(['/pages/nope/nope', '', 'javascript:alert(1)'])('%j is not a page', (r) => {
    expect(parseRoute(r)).toBeUndefined()
  })
})

describe('Navigator', () => {
  it('loads once and shows on open, on return from above and on a tab switch back', () => {
    const nav = new Navigator()
    const events = recorder(nav)
    nav.reLaunch('/pages/index/guide')
    nav.switchTab('/pages/index/index')
    nav.navigateTo('/pages/appOrder/appOrder', { productId: 12, puId: '' })
    nav.navigateBack()
    nav.switchTab('/pages/my/my')
    nav.switchTab('/pages/index/index')
    // The guide is no tab page, so leaving it unloads it. The index tab is only hidden, so it
    // loads once yet shows three times: when first opened, after the order page closes, and on the
    // switch back.
    expect(events).toEqual([
      'load pages/index/guide {}',
      'show pages/index/guide',
      'hide pages/index/guide',
      'unload pages/index/guide',
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/appOrder/appOrder {"productId":"12","puId":""}',
      'show pages/appOrder/appOrder',
      'hide pages/appOrder/appOrder',
      'unload pages/appOrder/appOrder',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/my/my {}',
      'show pages/my/my',
      'hide pages/my/my',
      'show pages/index/index',
    ])
  })

  it('a tab page opened with a query receives none', () => {
    const nav = new Navigator()
    const events = recorder(nav)
    // navigateTo hands a tab page's path alone to switchTab, so both the `from` in the address and
    // the `x` argument are lost.
    nav.navigateTo('/pages/my/my?from=push', { x: 1 })
    expect(stackOf(nav)).toEqual(['pages/my/my'])
    expect(events[0]).toBe('load pages/my/my {}')
  })

  it('a tab switch closes every page that is not a tab page; tab pages live on', () => {
    const nav = new Navigator()
    recorder(nav)
    nav.switchTab('/pages/index/index')
    nav.navigateTo('/pages/order/order')
    nav.navigateTo('/pages/order/orderList', { phone: '13800138000' })
    // Taken before the switch, since switchTab replaces the stack and the closed page can't be
    // reached through it afterwards.
    const list = nav.current!
    nav.switchTab('/pages/shop/shop')
    expect(stackOf(nav)).toEqual(['pages/shop/shop'])
    expect(list.closed).toBe(true)
    expect([...nav.tabs.keys()]).toEqual(['pages/index/index', 'pages/shop/shop'])
  })

  it('going back past the first page opens the home tab', () => {
    const nav = new Navigator()
    recorder(nav)
    nav.reLaunch('/pages/index/guide')
    nav.navigateTo('/pages/order/order')
    // Five is not less than the stack's two pages, and the bottom one is the guide rather than the
    // home tab, so switchTab closes both.
    nav.navigateBack(5)
    expect(stackOf(nav)).toEqual(['pages/index/index'])
  })

  it('goes back several pages at once, unloading from the top', () => {
    const nav = new Navigator()
    const events = recorder(nav)
    nav.switchTab('/pages/index/index')
    nav.navigateTo('/pages/order/order')
    nav.navigateTo('/pages/order/orderList')
    nav.navigateTo('/pages/order/orderDetails')
    events.length = 0
    nav.navigateBack(2)
    expect(stackOf(nav)).toEqual(['pages/index/index', 'pages/order/order'])
    // Of the two pages closed, only orderDetails was visible, so orderList unloads without a hide.
    expect(events).toEqual([
      'hide pages/order/orderDetails',
      'unload pages/order/orderDetails',
      'unload pages/order/orderList',
      'show pages/order/order',
    ])
  })

  it('ignores an unknown route and logs it', () => {
    const logged: string[] = []
    const nav = new Navigator((_l, _p, t) => logged.push(t))
    nav.switchTab('/pages/index/index')
    // The route is resolved before any commit, so a failure leaves the stack as it was and
    // notifies no listener.
    expect(nav.navigateTo('/pages/none/none')).toBe(false)
    expect(stackOf(nav)).toEqual(['pages/index/index'])
    expect(logged[0]).toContain('unknown route')
  })

  it('a link opens its page over the home tab', () => {
    const nav = new Navigator()
    recorder(nav)
    nav.openLink('/pages/appOrder/appOrder?productId=12&puId=&cId=3')
    expect(stackOf(nav)).toEqual(['pages/index/index', 'pages/appOrder/appOrder'])
    // An empty value stays in the query as '' and is not dropped, so the rebuilt route below
    // matches the link exactly.
    expect(nav.current!.query).toEqual({ productId: '12', puId: '', cId: '3' })
    expect(nav.current!.route).toBe('/pages/appOrder/appOrder?productId=12&puId=&cId=3')
  })

  it('shows the visible page again when the app returns to the foreground', () => {
    const nav = new Navigator()
    const events = recorder(nav)
    nav.switchTab('/pages/index/index')
    nav.navigateTo('/pages/order/order')
    events.length = 0
    nav.foreground()
    // The page never stopped being visible to the navigator, so there is no hide before it, and
    // the home tab beneath stays silent.
    expect(events).toEqual(['show pages/order/order'])
  })

  it('a page whose view attaches late still loads with its query and shows if visible', () => {
    const nav = new Navigator()
    nav.switchTab('/pages/index/index')
    nav.navigateTo('/pages/order/order', { a: 'b' })
    const events: string[] = []
    // No recorder here: the page became visible without hooks, and attach makes up for it by
    // running load first, then show.
    nav.current!.attach({ onLoad: (q) => events.push('load ' + q.a), onShow: () => events.push('show') })
    expect(events).toEqual(['load b', 'show'])
  })
})

describe('restoring a stack', () => {
  // Each row gives a name, the stored routes and the expected paths, bottom first. In the third,
  // my becomes the bottom, the unknown route is dropped, and index is skipped because a tab page
  // can't stand above another page.
  it.each([
    [
      'a tab page with pages over it, each with its query',
      ['/pages/shop/shop', '/pages/shop/shopDetails?shopId=M4', '/pages/order/orderDetails?orderId=VM1'],
      ['pages/shop/shop', 'pages/shop/shopDetails', 'pages/order/orderDetails'],
    ],
    [
      'pages without a tab beneath go over the home tab',
      ['/pages/order/order', '/pages/order/orderList?phone=1'],
      ['pages/index/index', 'pages/order/order', 'pages/order/orderList'],
    ],
    [
      'unknown routes and a tab above the bottom are left out',
      ['/pages/my/my', '/pages/none/none', '/pages/index/index', '/pages/my/mysetup'],
      ['pages/my/my', 'pages/my/mysetup'],
    ],
    ['the entry page stays the bottom', ['/pages/index/guide'], ['pages/index/guide']],
  ])('%s', (_case, routes, paths) => {
    const nav = new Navigator()
    expect(nav.restore(routes)).toBe(true)
    expect(stackOf(nav)).toEqual(paths)
    expect(nav.current!.route).toBe(routes.filter((r) => parseRoute(r)).at(-1))
    // the views mount afterwards: each page loads with its query, only the top one is shown
    const events = recorder(nav)
    // This commit is the first the recorder hears of, so the restored pages attach now, with
    // search already on top: they load without showing. Going back then shows the restored top
    // page.
    nav.navigateTo('/pages/index/search')
    nav.navigateBack(1)
    expect(events.filter((e) => e.startsWith('show'))).toEqual([
      'show pages/index/search',
      `show ${paths.at(-1)}`,
    ])
    // Search loads last, so cutting the list to the number of restored pages leaves it out. The
    // stack has dropped it too by now.
    expect(events.filter((e) => e.startsWith('load')).slice(0, paths.length)).toEqual(
      nav.stack.map((p) => `load ${p.path} ${JSON.stringify(p.query)}`),
    )
  })

  it('nothing to restore changes nothing', () => {
    const nav = new Navigator()
    // With no known route, restore returns before opening even the home tab, so the caller can
    // choose another start.
    expect(nav.restore(['/pages/none/none'])).toBe(false)
    expect(nav.stack).toEqual([])
  })
})
