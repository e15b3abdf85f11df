/*
 * Checks the operations that show the card catalogue, from lists, filters and sorting to product
 * pages, regions, rankings and comparison, against the data a new service is seeded with. One
 * service is started for all cases. Many of them go through one helper that sends a complete
 * default query and lets a case replace parts of it. Expected product numbers and names are those
 * of the seed, so a change there can require a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS, TEST_BASE, startServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.app.close())

/**
 * The given fields replace the defaults one by one at the top level only. A case that passes a
 * filter replaces the whole filter, which is why the cases spell out its other fields too.
 */
const list = (body: Record<string, unknown>) =>
  s.call('getUserProduct', {
    yys: '',
    cId: '',
    puId: '',
    userProvince: '全国',
    userCity: null,
    filter: { zhpx: 'all', yys: null, yz: 'desc', sfxh: 'all' },
    page: 1,
    perPage: 50,
    ...body,
  })

describe('operation catalogue', () => {
  // The first name differs from GetCitys only in case. The second is one that every plain object
  // inherits, so a lookup that did not check for own names would find a function there.
  it('refuses an unknown operation name, whose case matters', async () => {
    expect(
      await s.app
        .inject({ method: 'POST', url: '/api/V2/OrderApi/UserApi?method=getcitys', payload: {} })
        .then((r) => r.json()),
    ).toEqual({ code: 404, msg: '接口不存在' })
    expect(
      await s.app
        .inject({ method: 'POST', url: '/api/V2/OrderApi/client?method=toString', payload: {} })
        .then((r) => r.json()),
    ).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('card catalogue', () => {
  it('seeds at least 40 products of the four carriers in at least five categories', async () => {
    const sorts = await s.call('getSortInfo')
    expect(sorts.data.length).toBeGreaterThanOrEqual(6)
    const seen = new Map<string, Set<string>>()
    // The first entry is skipped and not asked for as a category, so at least six entries are
    // needed to have five categories.
    for (const category of sorts.data.slice(1)) {
      const r = await list({ yys: category })
      seen.set(category, new Set(r.data.map((p: any) => p.yys)))
    }
    const all = await list({ perPage: 50 })
    expect(all.data.length).toBeGreaterThanOrEqual(40)
    expect(new Set(all.data.map((p: any) => p.yys))).toEqual(
      new Set(['中国移动', '中国电信', '中国联通', '中国广电']),
    )
    // Only categories that returned a product count, as an empty category leaves an empty set.
    expect([...seen.values()].filter((c) => c.size > 0).length).toBeGreaterThanOrEqual(5)
  })

  // The outer yys carries a category, while the yys inside the filter carries a carrier. The
  // category row is judged by words in the product names.
  it.each([
    [
      'carrier',
      { filter: { zhpx: 'all', yys: '中国广电', yz: 'desc', sfxh: 'all' } },
      (p: any) => p.yys === '中国广电',
    ],
    [
      'number choice',
      { filter: { zhpx: 'all', yys: 'all', yz: 'desc', sfxh: 'yes' } },
      (p: any) => p.se_num === 1,
    ],
    [
      'no number choice',
      { filter: { zhpx: 'all', yys: 'all', yz: 'desc', sfxh: 'no' } },
      (p: any) => p.se_num === 0,
    ],
    ['category', { yys: '校园专享' }, (p: any) => /校园|学生|青春|学霸/.test(p.name)],
    ['search', { search: '星耀' }, (p: any) => p.name.includes('星耀')],
  ])('filters by %s', async (_label, body, holds) => {
    const r = await list(body)
    expect(r.code).toBe(200)
    // An empty list would pass the check of every row below, so there must be at least one.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every(holds)).toBe(true)
  })

  it('leaves off-sale products out of lists but still shows their page', async () => {
    const all = await list({})
    // Product 4 is off sale, which its own page reports as status 1; a product on sale has 0.
    expect(all.data.map((p: any) => p.productId)).not.toContain(4)
    const p = await s.call('GetProductData', { productId: '4', puId: '' })
    expect(p.data.productStatus).toBe(1)
  })

  it('lists products for a province only where they are delivered', async () => {
    // without a fee order the cards made for the province come first
    const unordered = { zhpx: 'all', yys: null, sfxh: 'all' }
    const firstPage = (await list({ userProvince: '黑龙江', perPage: 10, filter: unordered })).data.map(
      (p: any) => p.productId,
    )
    // The order among the three is left open, so they are sorted first. The comparison by number
    // matters: sorted as text, 23 and 43 would come before 6.
    expect(firstPage.slice(0, 3).sort((a: number, b: number) => a - b)).toEqual([6, 23, 43])
    const hlj = (await list({ userProvince: '黑龙江' })).data.map((p: any) => p.productId)
    const gd = (await list({ userProvince: '广东' })).data.map((p: any) => p.productId)
    // Product 6 is delivered in 黑龙江 alone, so it must show up there and be missing for 广东.
    expect(hlj).toContain(6)
    expect(gd).not.toContain(6)
    expect(gd).toContain(37)
    const xj = (await list({ userProvince: '新疆' })).data.map((p: any) => p.productId)
    expect(xj).not.toContain(1)
  })

  // Without a fee order the cards made for the visitor's province come first. Once a fee order is
  // asked for, it must hold across the whole list, for 黑龙江 as well.
  it.each([['广东'], ['黑龙江']])(
    'orders by month fee in both directions for a visitor of %s too',
    async (userProvince) => {
      const fees = async (yz: string) =>
        (
          await list({ userProvince, perPage: 50, filter: { zhpx: 'all', yys: 'all', yz, sfxh: 'all' } })
        ).data.map((p: any) => Number(p.month))
      const desc = await fees('desc')
      const asc = await fees('asc')
      // The copy is needed because sort changes its array in place; without it the list would be
      // compared with itself and always pass.
      expect(desc).toEqual([...desc].sort((a, b) => b - a))
      expect(asc).toEqual([...asc].sort((a, b) => a - b))
    },
  )

  it('orders by month fee in both directions and by newest or most claimed', async () => {
    const fees = async (yz: string) =>
      (await list({ filter: { zhpx: 'all', yys: 'all', yz, sfxh: 'all' } })).data.map((p: any) =>
        Number(p.month),
      )
    const desc = await fees('desc')
    const asc = await fees('asc')
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    // The fee order is still set in this filter, so the case also shows that sorting by most
    // claimed goes before it.
    const more = (await list({ filter: { zhpx: 'more', yys: 'all', yz: 'desc', sfxh: 'all' } })).data
    // The sales figures are taken from the product pages. They come back in the order of the list,
    // whichever request ends first, so they can be checked for falling values.
    const sales = await Promise.all(
      more
        .slice(0, 5)
        .map((p: any) =>
          s.call('GetProductData', { productId: String(p.productId) }).then((r) => Number(r.data.sales)),
        ),
    )
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  // These names exist on every plain object, so a sort table read without care would return
  // something that is not a sort order. The reply must equal that for the key all.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'sorts as by default when the sort key is the built-in name %s',
    async (zhpx) => {
      const r = await list({ filter: { zhpx, yys: 'all', yz: 'desc', sfxh: 'all' } })
      const plain = await list({ filter: { zhpx: 'all', yys: 'all', yz: 'desc', sfxh: 'all' } })
      expect(r.code).toBe(200)
      expect(r.data).toEqual(plain.data)
    },
  )

  it('pages by ten without repeating rows', async () => {
    const one = await list({ perPage: 10, page: 1 })
    const two = await list({ perPage: 10, page: 2 })
    expect(one.data).toHaveLength(10)
    expect(two.data).toHaveLength(10)
    const ids = [...one.data, ...two.data].map((p: any) => p.productId)
    // Two pages of ten must give 20 different products; one product on both pages would leave 19.
    // Products with the same fee therefore need a fixed order between requests as well.
    expect(new Set(ids).size).toBe(20)
  })

  it('gives the whole product record with absolute picture addresses', async () => {
    // The request is sent directly so that it can carry its own host header. The picture addresses
    // are still expected to start with TEST_BASE.
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS.GetProductData,
      payload: { productId: 2, puId: '' },
      headers: { host: 'localhost:5173' },
    })
    const d = res.json().data
    expect(d).toMatchObject({ productName: '联通大王卡', yys: '中国联通', se_num: 1, productStatus: 0 })
    for (const f of [
      'month',
      'mian',
      'ding',
      'fen',
      'setage',
      'shixiao',
      'baoyou',
      'sales',
      'palce',
      'notes',
      'link',
      'activation',
      'sell_price',
    ])
      expect(d[f], f).not.toBe('')
    // the header picture, drawn for the product page's 2:1 box
    expect(d.mainimg).toBe(`${TEST_BASE}/static/demo/product/2-head.png`)
    // The pictures come as one text separated by commas, and the first must be absolute too.
    expect(d.pictures.split(',')[0]).toBe(`${TEST_BASE}/static/demo/product/2-1.png`)
    expect(d.link).toContain(`src="${TEST_BASE}/static/demo/detail/2.png"`)
    expect(d.munity).toMatchObject({ id: expect.any(Number), rename: expect.any(String) })
  })

  it('refuses an unknown product with a message', async () => {
    expect(await s.call('GetProductData', { productId: '999' })).toMatchObject({
      code: 404,
      msg: '商品不存在或已被删除',
    })
    // The whole text must be a product number. Reading only its leading digits would return
    // product 1.
    expect(await s.call('GetProductData', { productId: '1 OR 1=1' })).toMatchObject({ code: 404 })
  })

  it('builds the region lists of a product from its delivery provinces', async () => {
    const all = await s.call('GetCitys', {})
    expect(all.provinceData).toHaveLength(31)
    expect(all.provinceData).not.toContain('台湾省')
    // The three lists belong together by position: the cities at i are those of province i, and
    // the areas at i and j are those of city j in that province.
    const i = all.provinceData.indexOf('广东省')
    expect(all.cityData[i]).toContain('深圳市')
    expect(all.areaData[i][all.cityData[i].indexOf('深圳市')]).toContain('南山区')
    const one = await s.call('GetCitys', { ProductId: '1' })
    expect(one.provinceData).not.toContain('新疆维吾尔自治区')
    // Both lists must shrink together when provinces are left out, or the positions after a gap
    // would point to the wrong cities.
    expect(one.provinceData).toHaveLength(one.cityData.length)
    expect((await s.call('GetCitys', { ProductId: '6' })).provinceData).toEqual(['黑龙江省'])
  })

  it('has hot lists, five rankings with pinned entries, provinces and a location', async () => {
    for (const local of ['home', 'seaech']) {
      const hot = await s.call('getBaoPingData', { local })
      expect(hot.data.length).toBeGreaterThanOrEqual(6)
      expect(hot.data[0]).toMatchObject({
        productId: expect.any(Number),
        productName: expect.any(String),
        yys: expect.any(String),
        mianimg: expect.stringMatching(/^http/),
      })
    }
    for (const tabName of ['官方', '中国联通', '中国移动', '中国电信', '中国广电']) {
      const r = await s.call('getBangDanList', { tabName })
      expect(r.data.length, tabName).toBeGreaterThan(5)
      expect(r.top.length, tabName).toBeGreaterThan(0)
      expect(r.data[0]).toMatchObject({
        Id: expect.any(Number),
        Name: expect.any(String),
        rank: '1',
        type: expect.any(String),
      })
    }
    // Entries of a ranking are not all products: among the pinned ones of 官方 at least one must be
    // of type munity.
    expect(
      (await s.call('getBangDanList', { tabName: '官方' })).top.some((e: any) => e.type === 'munity'),
    ).toBe(true)
    expect((await s.call('getProvinceList')).data.map((p: any) => p.name)).toContain('黑龙江省')
    // The province comes in the short form that the lists take as userProvince, while
    // getProvinceList gives full names such as 黑龙江省.
    expect((await s.call('getUserLocation')).data).toEqual({ province: '广东', city: '深圳市' })
    expect((await s.call('productStatusNotice')).data[0]).toEqual({ title: expect.any(String) })
  })

  it('compares the products named in a JSON list, skipping empty ones', async () => {
    // The products travel as JSON text inside the body, so the operation has to parse it itself.
    // Of the three places two are empty, which leaves one row.
    const r = await s.call('getPkProduct', { products: JSON.stringify(['5', '', '']) })
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({
      mianimg: expect.stringContaining('/static/demo/product/5.png'),
      label: expect.stringContaining('广电192靓号卡'),
    })
    // Text that cannot be parsed must give a reply naming the parameter, not a server error.
    expect(await s.call('getPkProduct', { products: 'not json' })).toMatchObject({
      code: 400,
      msg: '参数products格式有误',
    })
  })
})
