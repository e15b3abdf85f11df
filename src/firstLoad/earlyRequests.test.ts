import { describe, expect, it, vi } from 'vitest'
import { earlyRequests, startFirstPage } from './earlyRequests'
import { routes } from '../config/routeBuilders'
import { buildRoute } from '../navigation/route'
import type { Operations } from '../service/operations'
import { pageFirstRequests } from '../pageFirstRequests'
import { homePage } from '../pages/index/index'
import { munityPage } from '../pages/munity/munity'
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

const link = (target: { path: string; query: Record<string, string> }) =>
  buildRoute(target.path, target.query)

describe('earlyRequests', () => {
  it.each([
    ['a start without a link', undefined, homeShow],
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
    ['another page', link(routes.orderLookup()), []],
    ['an unknown page', '/pages/nowhere/nowhere', []],
  ])('%s', (_, start, expected) => {
    expect(earlyRequests(start, pageFirstRequests)).toEqual(expected)
  })
})

describe('the early records are the pages’ own', () => {
  it('the community tab asks for each early request with its record, once', async () => {
    const h = harness(munityPage, { replies: {} })
    await h.open({})
    for (const early of earlyRequests(link(routes.community()), pageFirstRequests))
      expect(h.sent(early.name)).toEqual([early.record])
  })

  // a record that drifts from the page's would leave the early reply untaken and ask twice
  it('the product page asks for each early request with its record', async () => {
    const h = productPage()
    await h.open({ productId: '7', puId: 'shop 1' })
    for (const early of earlyRequests(link(routes.product('7', 'shop 1')), pageFirstRequests))
      expect(h.requests).toContainEqual({ name: early.name, record: early.record })
  })

  it.each([
    ['without a stored province', {}],
    ['with a stored province', { userProvince: '广东' }],
  ])('the home tab asks for what it declares %s, with the same records', async (_case, stored) => {
    const location = { code: 200, msg: '', data: { province: '广东', city: '深圳' } }
    const h = harness(homePage, {
      store: stored,
      replies: { getHomeAdInfo: { code: 200, data: [] }, getUserLocation: location },
    })
    const early = earlyRequests(undefined, pageFirstRequests, h.store)
    await h.open({})
    expect(early.map((r) => r.name)).toEqual(
      'userProvince' in stored ? ['getHomeAdInfo', 'getUserProduct'] : ['getHomeAdInfo', 'getUserLocation'],
    )
    for (const r of early) {
      expect(h.requests).toContainEqual({ name: r.name, record: r.record })
      if (r.then) expect(h.requests).toContainEqual({ name: r.then.name, record: r.then.record(location) })
    }
    expect(h.sent('getUserProduct')).toHaveLength(1)
  })
})

describe('startFirstPage', () => {
  const start = (route: string | undefined) => {
    const GetProductData = vi.fn(async () => ({ code: 200, msg: '', data: {} }))
    const api = { GetProductData } as unknown as Operations
    const preloadView = vi.fn()
    const pages = {
      [routes.productAlone('').path]: (query: Record<string, string>) => [
        { name: 'GetProductData' as const, record: { productId: query.productId ?? '' } },
      ],
    }
    return { early: startFirstPage(api, route, pages, preloadView), GetProductData, preloadView }
  }

  it('fetches a linked page’s view and sends what it declares before the page asks', async () => {
    const { early, GetProductData, preloadView } = start(link(routes.productAlone('7')))
    expect(preloadView).toHaveBeenCalledWith('pages/appOrder/appOrder')
    expect(GetProductData).toHaveBeenCalledTimes(1)
    await early.GetProductData({ productId: '7' })
    expect(GetProductData).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a start without a link', undefined],
    ['an unknown page', '/pages/nowhere/nowhere'],
  ])('%s fetches no view of its own', (_, route) => {
    expect(start(route).preloadView).not.toHaveBeenCalled()
  })
})
