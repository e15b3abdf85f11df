import { describe, expect, it } from 'vitest'
import { earlyRequests } from './earlyRequests'
import { routes } from '../config/routeBuilders'
import { buildRoute } from '../navigation/route'
import { homePage } from '../pages/index/index'
import { page as productPage } from '../../test/fixtures/appOrder'
import { harness } from '../../test/support/harness'

// what the product page asks for on show, all four at once
const productShow = (productId: string, puId: string) => [
  { name: 'GetProductData', record: { productId, puId } },
  { name: 'GetShopInfo', record: { puId } },
  { name: 'GetCitys', record: { ProductId: productId } },
  { name: 'getClientInfo' },
]

const link = (target: { path: string; query: Record<string, string> }) =>
  buildRoute(target.path, target.query)

describe('earlyRequests', () => {
  it.each([
    ['a start without a link', undefined, [{ name: 'getHomeAdInfo', record: { location: 0 } }]],
    ['the home tab', link(routes.home()), [{ name: 'getHomeAdInfo', record: { location: 0 } }]],
    ['a product of a shop', link(routes.product('7', 'shop 1')), productShow('7', 'shop 1')],
    ['a product alone', link(routes.productAlone('7')), productShow('7', '')],
    ['a product without its id', '/pages/appOrder/appOrder?puId=x', []],
    ['another page', link(routes.orderLookup()), []],
    ['an unknown page', '/pages/nowhere/nowhere', []],
  ])('%s', (_, start, expected) => {
    expect(earlyRequests(start)).toEqual(expected)
  })
})

describe('the early records are the pages’ own', () => {
  // a record that drifts from the page's would leave the early reply untaken and ask twice
  it('the product page asks for each early request with its record', async () => {
    const h = productPage()
    await h.open({ productId: '7', puId: 'shop 1' })
    for (const early of earlyRequests(link(routes.product('7', 'shop 1'))))
      expect(h.requests).toContainEqual({ name: early.name, record: early.record })
  })

  it('the home tab asks for its carousel with the early record', async () => {
    const h = harness(homePage, { replies: { getHomeAdInfo: { code: 200, data: [] } } })
    await h.open({})
    const [early] = earlyRequests(undefined)
    expect(h.requests).toContainEqual({ name: early!.name, record: early!.record })
  })
})
