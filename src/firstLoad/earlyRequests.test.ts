/*
 * Pins down which requests a start link yields, and that these are the ones the pages really make.
 * One table compares links with request lists written out by hand. Further cases open a page in
 * the harness and compare the requests it recorded with the declared ones, including the request
 * chained to the location reply. The last group checks the declared paths against the routes, and
 * the operation names against the list of the script that sends them.
 */
import { describe, expect, it } from 'vitest'
import { earlyRequests as requestsOf, type FirstRequestTable } from './earlyRequests'
import { routes } from '../config/routeBuilders'
import { entryRoute, findRoute, homeTabPath } from '../config/routes'
import { startPages } from '../config/startPages'
import { buildRoute } from '../navigation/route'
import type { LocalStore } from '../platform/types'
import { pageFirstRequests } from '../pageFirstRequests'
import { firstRequestOperations } from '../../build/firstRequestsScript'
import { homePage } from '../pages/index/index'
import { munityPage } from '../pages/munity/munity'
import { articleDetailsPage as articlePage } from '../pages/munity/articledetails'
import { shopPage } from '../pages/shop/shop'
import { page as productPage } from '../../test/fixtures/appOrder'
import { harness } from '../../test/support/harness'

// what the product page asks for on show, all four at once
const productShow = (productId: string, puId: string) => [
  { name: 'GetProductData', record: { productId, puId }, picture: expect.any(Function) },
  { name: 'GetShopInfo', record: { puId } },
  { name: 'GetCitys', record: { ProductId: productId } },
  { name: 'getClientInfo' },
]

// without a stored province the home tab locates the user before it asks for its list
const homeShow = [
  { name: 'getHomeAdInfo', record: { location: 0 }, picture: expect.any(Function) },
  { name: 'getUserLocation', then: { name: 'getUserProduct', record: expect.any(Function) } },
]

/**
 * Fixes the start pages to the app's own. With no store passed, the home tab declares its requests
 * as for a user without a stored province.
 */
const earlyRequests = (link: string | undefined, pages: FirstRequestTable, store?: Pick<LocalStore, 'get'>) =>
  requestsOf(link, pages, startPages, store)

const link = (target: { path: string; query: Record<string, string> }) =>
  buildRoute(target.path, target.query)

describe('earlyRequests', () => {
  // The first three rows agree because no link, the entry page and the home tab all resolve to the
  // home path with an empty query. A page without an entry in the table gives an empty list rather
  // than an error. Pictures and chained records are functions, so the rows check only that they
  // are there.
  it.each([
    ['a start without a link', undefined, homeShow],
    ['the entry page', link(routes.guide()), homeShow],
    ['the home tab', link(routes.home()), homeShow],
    ['a product of a shop', link(routes.product('7', 'shop 1')), productShow('7', 'shop 1')],
    ['a product alone', link(routes.productAlone('7')), productShow('7', '')],
    ['a product without its id', '/pages/appOrder/appOrder?puId=x', []],
    [
      'the community tab',
      link(routes.community()),
      [
        { name: 'getHomeAdInfo', record: { location: 3 }, picture: expect.any(Function) },
        { name: 'getTopMunityApi' },
        { name: 'getMunityData', record: { search: '', sort: '推荐' } },
      ],
    ],
    [
      'the mall tab',
      link(routes.mall()),
      [
        {
          name: 'getMallProduct',
          record: { sort: '精选', search: '', page: 1, perPage: 10 },
          picture: expect.any(Function),
        },
      ],
    ],
    ['an article', link(routes.article(' 9 ')), [{ name: 'getMunityInfoApi', record: { id: '9' } }]],
    ['an article without its id', '/pages/munity/articledetails?aid=', []],
    ['another page', link(routes.orderLookup()), []],
    ['an unknown page', '/pages/nowhere/nowhere', []],
  ])('%s', (_, start, expected) => {
    expect(earlyRequests(start, pageFirstRequests)).toEqual(expected)
  })
})

// An early answer is found by address, record and sign-in, so the records must be equal in
// content. Field order may differ, both in this comparison and in the key the answers are kept
// under.
describe('the early records are the pages’ own', () => {
  it.each([
    ['the community tab', () => harness(munityPage, { replies: {} }), routes.community()],
    ['the mall tab', () => harness(shopPage, { replies: {} }), routes.mall()],
  ])('%s asks for each early request with its record, once', async (_, open, route) => {
    const h = open()
    await h.open({})
    // Comparing with a one-element list checks the record and the count together: a second call
    // would find its early answer already taken and go out again.
    for (const early of earlyRequests(link(route), pageFirstRequests))
      expect(h.sent(early.name)).toEqual([early.record])
  })

  it('the article page asks for its early request with its record, once', async () => {
    const h = harness(articlePage, { replies: {} })
    await h.open({ aid: '9' })
    for (const early of earlyRequests(link(routes.article('9')), pageFirstRequests))
      expect(h.sent(early.name)).toEqual([early.record])
  })

  // a record that drifts from the page's would leave the early reply untaken and ask twice
  it('the product page asks for each early request with its record', async () => {
    const h = productPage()
    await h.open({ productId: '7', puId: 'shop 1' })
    // Looks only for presence among all recorded requests, so unlike the cases above it would not
    // notice a request sent twice.
    for (const early of earlyRequests(link(routes.product('7', 'shop 1')), pageFirstRequests))
      expect(h.requests).toContainEqual({ name: early.name, record: early.record })
  })

  it.each([
    ['without a stored province', {}],
    ['with a stored province', { userProvince: '广东' }],
  ])('the home tab asks for what it declares %s, with the same records', async (_case, stored) => {
    // Serves both as the reply the page gets and as the input of the chained record below, so both
    // sides build the product request from the same province and city.
    const location = { code: 200, msg: '', data: { province: '广东', city: '深圳' } }
    const h = harness(homePage, {
      store: stored,
      replies: { getHomeAdInfo: { code: 200, data: [] }, getUserLocation: location },
    })
    // Read before the page opens, so nothing the page stores while opening can change which branch
    // is declared.
    const early = earlyRequests(undefined, pageFirstRequests, h.store)
    await h.open({})
    expect(early.map((r) => r.name)).toEqual(
      'userProvince' in stored ? ['getHomeAdInfo', 'getUserProduct'] : ['getHomeAdInfo', 'getUserLocation'],
    )
    for (const r of early) {
      expect(h.requests).toContainEqual({ name: r.name, record: r.record })
      if (r.then) expect(h.requests).toContainEqual({ name: r.then.name, record: r.then.record(location) })
    }
    // Whether the list request is sent directly or waits for the location, the page must make it
    // once.
    expect(h.sent('getUserProduct')).toHaveLength(1)
  })
})

describe('the pages that declare first requests', () => {
  it('are pages of the app, and the start pages are the table’s', () => {
    for (const path of Object.keys(pageFirstRequests)) expect(findRoute(path), path).toBeDefined()
    expect(startPages).toEqual({ entry: entryRoute.path, home: homeTabPath })
  })

  it('use only operations whose rows the script that sends them carries', () => {
    const location = { code: 200, msg: '', data: { province: '广东', city: '深圳' } }
    const starts = [
      undefined,
      link(routes.product('7', 'x')),
      link(routes.community()),
      link(routes.mall()),
      link(routes.article('9')),
    ]
    // Five starts with two stores each give ten request lists, so the home tab contributes both
    // its direct and its chained form. A chained name is collected along with the request it waits
    // for.
    const names = starts.flatMap((start) =>
      [{}, { userProvince: '广东' }].flatMap((stored) =>
        earlyRequests(start, pageFirstRequests, { get: (k) => stored[k as never] }).flatMap((r) =>
          r.then ? [r.name, r.then.name, r.then.record(location) && r.then.name] : [r.name],
        ),
      ),
    )
    // Skips the undefined left where a chained record comes to nothing. An operation the sender
    // has no row for gets no address and is dropped without an error, so this check is what would
    // reveal it.
    for (const name of names) if (name) expect(firstRequestOperations).toContain(name)
  })
})
