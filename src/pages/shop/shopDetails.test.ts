/*
 * Checks one mall product's page from its opening query to the checkout and service links. Each
 * test opens the page with canned replies, which also runs its first show, and then reads the
 * state, the recorded toasts and the navigation. Two things are kept apart throughout: the text
 * view used for display and the untouched record handed to checkout. The later tests cover
 * failures, which differ by whether a product was already shown.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { shopDetailsPage } from './shopDetails'

/**
 * The tag has padding and an empty piece, so splitting gives three pieces and two chips. The extra
 * field is absent from the display view and shows whether the whole record travels on.
 */
const product = {
  id: 4,
  mian: 'https://svc.test/static/demo/mall/4.svg',
  name: 'Velkaro随身WiFi Pro',
  price: '89.5',
  miniSales: '1203',
  age: '',
  tag: ' 免插卡 ,,全国通用',
  shixiao: '48',
  info: '<p>说明</p>',
  extra: { kept: true },
}
const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data })
const webConfig = { code: 200, msg: 'ok', kefuurl: 'https://svc.test/sandbox/kefu' }

fakeTimersEachTest()

describe('mall product details', () => {
  it.each([
    ['no shopId', {}],
    ['an empty shopId', { shopId: '' }],
  ])('%s: "商品信息异常" for 2 s and the mall tab, nothing requested', async (_case, query) => {
    const h = harness(shopDetailsPage)
    await h.open(query)
    expect(h.ui.events).toEqual([{ kind: 'toast', text: '商品信息异常', options: { duration: 2000 } }])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/shop/shop' }])
    // The page is still shown once after the bad load; its missing flag keeps that show from
    // requesting anything.
    expect(h.requests).toEqual([])
  })

  it('shows the product: price as given above, two decimals below; chips are the trimmed tags without an age', async () => {
    const h = harness(shopDetailsPage, { replies: { getMallProductInfo: ok(product), WebConfig: webConfig } })
    await h.open({ shopId: '4' })
    expect(h.sent('getMallProductInfo')).toEqual([{ shopId: '4' }])
    // A call made without fields is recorded as undefined.
    expect(h.sent('WebConfig')).toEqual([undefined])
    expect(h.state.product).toMatchObject({ price: '89.5', miniSales: '1203', shixiao: '48' })
    expect(h.model.barPrice()).toBe('89.50')
    expect(h.model.chips()).toEqual(['免插卡', '全国通用'])
  })

  // Numbers are read as text: tag 5 becomes the single chip 5, and age 16 goes in front of it. A
  // missing tag with an empty age leaves no chips.
  it.each([
    [{ ...product, age: '18-60' }, ['18-60周岁', '免插卡', '全国通用']],
    [{ ...product, tag: undefined }, []],
    [{ ...product, tag: 5, age: 16 }, ['16周岁', '5']],
  ])('chips of %j', async (record, chips) => {
    const h = harness(shopDetailsPage, { replies: { getMallProductInfo: ok(record), WebConfig: webConfig } })
    await h.open({ shopId: '4' })
    expect(h.model.chips()).toEqual(chips)
  })

  it.each([
    [undefined, '0.00'],
    ['abc', '0.00'],
    [89, '89.00'],
  ])('a price of %j shows %s in the bottom bar', async (price, shown) => {
    const h = harness(shopDetailsPage, {
      replies: { getMallProductInfo: ok({ ...product, price }), WebConfig: webConfig },
    })
    await h.open({ shopId: '4' })
    expect(h.model.barPrice()).toBe(shown)
  })

  it('"立即购买" hands the whole record over, encoded once', async () => {
    const h = harness(shopDetailsPage, { replies: { getMallProductInfo: ok(product), WebConfig: webConfig } })
    await h.open({ shopId: '4' })
    h.model.onClickBuy()
    const sent = h.nav.last!
    expect(sent).toMatchObject({ op: 'navigateTo', path: '/pages/shop/shopOrder' })
    // One decode must already yield JSON; a second encoding would make the parse fail. Equality
    // with the raw product also proves that the numeric id and the extra field survive.
    expect(JSON.parse(decodeURIComponent(sent.query!.shopdata!))).toEqual(product)
  })

  it('"问客服" opens the service address in the web page', async () => {
    const h = harness(shopDetailsPage, { replies: { getMallProductInfo: ok(product), WebConfig: webConfig } })
    await h.open({ shopId: '4' })
    h.model.onClickService()
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://svc.test/sandbox/kefu') },
    })
  })

  it('a refusal shows its msg and keeps what was shown; a lost call shows nothing; each show asks again', async () => {
    // The four product replies are used one per show, in this order, while the single WebConfig
    // reply serves every show.
    const h = harness(shopDetailsPage, {
      replies: {
        getMallProductInfo: [
          ok(product),
          { code: 404, msg: '商品不存在或已下架' },
          new Error('offline'),
          ok({ ...product, price: '79' }),
        ],
        WebConfig: webConfig,
      },
    })
    await h.open({ shopId: '4' })
    await h.show()
    await h.show()
    // Still one toast after two failed shows: the refusal made it and the lost call added none.
    expect(h.ui.toasts).toEqual(['商品不存在或已下架'])
    expect(h.state.product?.price).toBe('89.5')
    await h.show()
    expect(h.state.product?.price).toBe('79')
    expect(h.sent('getMallProductInfo')).toHaveLength(4)
  })

  it('before the product arrives "立即购买" opens nothing', async () => {
    // With both calls lost there is neither a record nor a service address, so both taps return
    // early.
    const h = harness(shopDetailsPage, {
      replies: { getMallProductInfo: new Error('offline'), WebConfig: new Error('offline') },
    })
    await h.open({ shopId: '4' })
    h.model.onClickBuy()
    h.model.onClickService()
    expect(h.nav.events).toEqual([])
  })

  // The last two columns differ because a toast needs a message from the service, while
  // loadProblem falls back to a text of the page's own.
  it.each([
    [
      'an unknown product',
      { code: 404, msg: '商品不存在或已下架' },
      ['商品不存在或已下架'],
      '商品不存在或已下架',
    ],
    ['a refusal without a message', { code: 500, msg: '' }, [], '商品加载失败，请检查网络'],
    ['a lost call', new Error('offline'), [], '商品加载失败，请检查网络'],
    ['a success without a record', ok(null), [], '商品信息异常'],
  ])(
    '%s on the first load ends loading with its reason and a retry that loads it',
    async (_case, first, toasts, problem) => {
      const h = harness(shopDetailsPage, {
        replies: { getMallProductInfo: [first, ok(product)], WebConfig: webConfig },
      })
      await h.open({ shopId: '999' })
      expect(h.ui.toasts).toEqual(toasts)
      expect(h.state.product).toBeNull()
      expect(h.state.loadProblem).toBe(problem)
      // reload starts the request without returning its promise, so the test has to settle before
      // reading the result.
      h.model.reload()
      await h.settle()
      expect(h.state.loadProblem).toBe('')
      expect(h.state.product?.name).toBe(product.name)
    },
  )
})
