/*
 * Drives the mall tab through a harness that answers requests from a table and records what was
 * sent, shown and opened. The first group follows the paged list: when a page is requested, which
 * category and search text go with it, and what stays on screen after a failure. The second group
 * calls the row reader and the chip builder directly with well-formed and broken records. Fake
 * timers are installed for the whole file.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { itemChips, readMallItem } from './mallRecords'
import { MALL_CATEGORIES, shopPage } from './shop'

/**
 * Ids and names count up from the start value: rows('A', 7, 1) is one row with id 7 and name A7.
 * The id is a number on purpose of the reader, which turns it into text.
 */
const rows = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `${prefix}${from + i}`,
    price: '29.9',
    mian: '',
    hometag: '',
    age: '',
  }))
const ok = (data: unknown) => ({ code: 200, msg: '获取成功', data })
const names = (items: { name: string }[]) => items.map((i) => i.name)

fakeTimersEachTest()

describe('mall catalogue', () => {
  it('loads page 1 of "精选" once with exactly the list fields; returning to the tab keeps the rows', async () => {
    const h = harness(shopPage, { replies: { getMallProduct: ok(rows('A', 1, 10)) } })
    await h.open()
    expect(h.sent('getMallProduct')).toEqual([{ sort: '精选', search: '', page: 1, perPage: 10 }])
    // toEqual ignores key order and undefined fields, so the key list is compared separately.
    expect(Object.keys(h.sent('getMallProduct')[0]!)).toEqual(['sort', 'search', 'page', 'perPage'])
    expect(h.model.list.state.items).toHaveLength(10)

    await h.model.list.loadMore()
    expect(h.sent('getMallProduct')[1]).toMatchObject({ page: 2 })
    await h.show()
    expect(h.sent('getMallProduct')).toHaveLength(2)
    // The same ten rows answer both pages, so 20 also shows that rows with repeated ids are
    // appended, not merged.
    expect(h.model.list.state.items).toHaveLength(20)
  })

  it.each(MALL_CATEGORIES.map((title, index) => [index, title]))(
    'tab %i sends sort %j from page 1',
    async (index, title) => {
      const h = harness(shopPage, { replies: { getMallProduct: ok([]) } })
      await h.open()
      await h.model.selectTab(index)
      expect(h.state).toMatchObject({ activeTab: index, category: title })
      expect(h.sent('getMallProduct').at(-1)).toEqual({ sort: title, search: '', page: 1, perPage: 10 })
    },
  )

  it('switching to "随身WiFi" after a search keeps the search text in force', async () => {
    const h = harness(shopPage, { replies: { getMallProduct: ok([]) } })
    await h.open()
    h.model.setSearch('Pro')
    await h.model.onClickSearch()
    await h.model.selectTab(2)
    // slice(1) skips the request made by opening the page.
    expect(h.sent('getMallProduct').slice(1)).toEqual([
      { sort: '精选', search: 'Pro', page: 1, perPage: 10 },
      { sort: '随身WiFi', search: 'Pro', page: 1, perPage: 10 },
    ])
  })

  it.each([[''], ['   ']])(
    'searching for %j says "请输入搜索内容！" and keeps the list; the next page carries the empty text',
    async (text) => {
      // The answer depends on the request: search 卡 on page 1 starts at (1 - 1) * 10 + 1, giving
      // 卡1 as the first name.
      const h = harness(shopPage, {
        replies: { getMallProduct: (r) => ok(rows(r.search || 'all', (r.page - 1) * 10 + 1, 10)) },
      })
      await h.open()
      h.model.setSearch('卡')
      await h.model.onClickSearch()
      h.model.setSearch(text)
      await h.model.onClickSearch()
      expect(h.ui.toasts).toEqual(['请输入搜索内容！'])
      expect(h.sent('getMallProduct')).toHaveLength(2)
      expect(names(h.model.list.state.items)[0]).toBe('卡1')

      await h.model.list.loadMore()
      // The page reads the field when it asks for a page, so page 2 carries the blank text
      // although the rows shown came from 卡.
      expect(h.sent('getMallProduct')[2]).toEqual({ sort: '精选', search: text, page: 2, perPage: 10 })
    },
  )

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['a lost call', new Error('offline')],
  ])('%s fails the next page and keeps the rows already shown', async (_case, failure) => {
    // A list of replies is used up in turn: page 1 succeeds, page 2 fails.
    const h = harness(shopPage, { replies: { getMallProduct: [ok(rows('A', 1, 10)), failure] } })
    await h.open()
    await h.model.list.loadMore()
    expect(h.model.list.state.error).toBe(true)
    expect(h.model.list.state.items).toHaveLength(10)
  })

  it('opens a product with its id as shopId', async () => {
    const h = harness(shopPage, { replies: { getMallProduct: ok(rows('A', 7, 1)) } })
    await h.open()
    h.model.openProduct(h.model.list.state.items[0]!)
    expect(h.nav.last).toEqual({ op: 'navigateTo', path: '/pages/shop/shopDetails', query: { shopId: '7' } })
  })
})

describe('catalogue rows', () => {
  // The numeric age 16 is read as text and still makes a chip, while a null hometag becomes empty
  // and makes none.
  it.each([
    [
      'a full row',
      { id: 4, mian: 'p.svg', name: '随身WiFi', hometag: '爆款', age: '18-60', price: '89.00' },
      ['爆款', '18-60周岁'],
    ],
    ['no tag, no age', { id: 5, name: 'X', hometag: '', age: '' }, []],
    ['ill-typed fields', { id: { x: 1 }, name: 12, hometag: null, age: 16, price: [1] }, ['16周岁']],
    ['not a record', 'oops', []],
  ])('%s reads tolerantly', (_case, raw, chips) => {
    const item = readMallItem(raw)
    expect(Object.values(item).every((v) => typeof v === 'string')).toBe(true)
    expect(itemChips(item)).toEqual(chips)
  })
})
