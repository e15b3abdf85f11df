/*
 * Drives the order list page through a harness that supplies replies and records requests, toasts,
 * navigation and clipboard writes. The cases open the page, switch tabs, load further pages, come
 * back and meet failures, checking both what was asked of the service and which rows remain.
 * Replies are built by rows and page: ten rows fill a page and leave room for another, while fewer
 * end the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { orderListPage } from './orderList'

/**
 * Numbers run on from the start value: rows('A', 11, 10) gives A11 to A20.
 */
const rows = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    orderid: `${prefix}${from + i}`,
    order_sta: '未处理',
  }))
const page = (data: unknown) => ({ code: 200, msg: '获取成功', data })
/**
 * Order numbers carry the tab's prefix, so comparing them shows both which rows are listed and in
 * what order.
 */
const ids = (items: { orderid?: unknown }[]) => items.map((o) => o.orderid)
const query = { phone: '13800138000', name: '张三' }

fakeTimersEachTest()

describe('order list', () => {
  it.each([
    ['no phone', { name: '张三' }],
    ['an empty phone', { phone: '', name: '张三' }],
    ['nothing at all', {}],
  ])('%s: "信息异常" and back to the lookup, nothing requested', async (_case, q) => {
    const h = harness(orderListPage)
    // Opening includes the show, so the empty request list also proves that onShow held back.
    await h.open(q)
    expect(h.ui.events).toEqual([{ kind: 'toast', text: '信息异常', options: { duration: 2000 } }])
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.requests).toEqual([])
  })

  it('loads page 1 of card orders with exactly the lookup fields', async () => {
    const h = harness(orderListPage, { replies: { UserNameOrderList: page(rows('A', 1, 3)) } })
    await h.open(query)
    const [sent] = h.sent('UserNameOrderList')
    expect(sent).toEqual({ phone: '13800138000', name: '张三', orderType: '号卡订单', page: 1, perPage: 10 })
    // toEqual ignores key order and undefined fields, so the key list is compared separately.
    expect(Object.keys(sent!)).toEqual(['phone', 'name', 'orderType', 'page', 'perPage'])
    expect(ids(h.model.list.state.items)).toEqual(['A1', 'A2', 'A3'])
    // Three rows are fewer than the ten asked for, which marks the list as finished.
    expect(h.model.list.state.finished).toBe(true)
    expect(h.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(1)
  })

  it('the mall tab asks for mall orders, opens details as a mall order and is kept after a return', async () => {
    const h = harness(orderListPage, {
      replies: {
        // The reply depends on the requested type, so asking for the wrong one would bring A rows
        // into the mall tab.
        UserNameOrderList: (r) => page(r.orderType === '商城订单' ? rows('M', 1, 2) : rows('A', 1, 2)),
      },
    })
    await h.open(query)
    await h.model.selectTab(1)
    expect(h.state).toMatchObject({ selectedTab: 1, orderType: '商城订单' })
    // Index 0 is the card request made on opening; the tab switch sent this second one.
    expect(h.sent('UserNameOrderList')[1]).toMatchObject({ orderType: '商城订单', page: 1 })
    expect(ids(h.model.list.state.items)).toEqual(['M1', 'M2'])

    h.model.openOrder(h.model.list.state.items[1]!)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/order/orderDetails',
      query: { orderId: 'M2', orderType: '商城订单' },
    })

    // A second show stands for coming back from the details page.
    await h.show()
    expect(h.state.selectedTab).toBe(1)
    expect(h.sent('UserNameOrderList')[2]).toMatchObject({ orderType: '商城订单', page: 1 })
    expect(ids(h.model.list.state.items)).toEqual(['M1', 'M2'])
  })

  it('coming back after page 2 shows page 1 again without repeated rows', async () => {
    // Page 2 starts at (2 - 1) * 10 + 1 = 11, so the two pages hold A1 to A20 without overlap.
    const h = harness(orderListPage, {
      replies: { UserNameOrderList: (r) => page(rows('A', (r.page - 1) * 10 + 1, 10)) },
    })
    await h.open(query)
    await h.model.list.loadMore()
    expect(h.model.list.state.items).toHaveLength(20)
    await h.show()
    expect(h.sent('UserNameOrderList').map((r) => r!.page)).toEqual([1, 2, 1])
    // Appending the reloaded page would leave 30 rows, A1 to A10 twice.
    expect(ids(h.model.list.state.items)).toEqual(ids(rows('A', 1, 10)))
  })

  it('a reply of the previous tab that arrives late is dropped', async () => {
    // Replaced by the real resolver once the first request is made, which lets the test choose
    // when that reply arrives.
    let release: (v: unknown) => void = () => {}
    const h = harness(orderListPage, {
      replies: {
        UserNameOrderList: [
          () => new Promise((resolve) => (release = resolve)) as never,
          page(rows('M', 1, 1)),
        ],
      },
    })
    await h.load(query)
    // Started without awaiting, because its reply is held until release; awaiting here would never
    // end.
    void h.model.onShow()
    await h.settle()
    await h.model.selectTab(1)
    // The card rows arrive after the mall rows are listed and would replace M1 if the reply were
    // still accepted.
    release(page(rows('A', 1, 5)))
    await h.settle()
    expect(ids(h.model.list.state.items)).toEqual(['M1'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a lost connection', new Error('offline')],
    ['a reply that is not a list', page({ rows: [] })],
  ])(
    '%s while loading page 2 keeps the rows and shows the failure; pulling down tries page 1',
    async (_case, failure) => {
      // Replies are used in order: a full first page, the failure for page 2, then the retry.
      const h = harness(orderListPage, {
        replies: { UserNameOrderList: [page(rows('A', 1, 10)), failure, page(rows('A', 1, 4))] },
      })
      await h.open(query)
      await h.model.list.loadMore()
      expect(h.model.list.state).toMatchObject({ error: true, loading: false })
      expect(h.model.list.state.items).toHaveLength(10)
      await h.model.list.refresh()
      expect(h.sent('UserNameOrderList').at(-1)).toMatchObject({ page: 1 })
      expect(h.model.list.state).toMatchObject({ error: false, finished: true })
      // The four new rows replace the ten old ones instead of joining them.
      expect(h.model.list.state.items).toHaveLength(4)
      // One for each of the three requests, the failed one included.
      expect(h.ui.events.filter((e) => e.kind === 'hideLoading')).toHaveLength(3)
      expect(h.ui.toasts).toEqual([])
    },
  )

  it('copying the order number shows "复制成功" in the alert for 3 seconds', async () => {
    const h = harness(orderListPage, { replies: { UserNameOrderList: page(rows('A', 1, 1)) } })
    await h.open(query)
    await h.model.copyNumber(h.model.list.state.items[0]!)
    expect(h.clipboard).toEqual(['A1'])
    expect(h.model.alert.state).toEqual({ show: true, status: 'success', text: '复制成功' })
    expect(h.ui.toasts).toEqual([])
    // Fake time moves the alert's three seconds along without a real wait.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.model.alert.state.show).toBe(false)
  })

  it('a copy the clipboard refuses raises no alert', async () => {
    // The write resolves with ok false rather than throwing, so this covers a reported refusal.
    const h = harness(orderListPage, {
      replies: { UserNameOrderList: page(rows('A', 1, 1)) },
      platform: { clipboard: { write: async () => ({ ok: false, reason: 'failed' }) } },
    })
    await h.open(query)
    await h.model.copyNumber(h.model.list.state.items[0]!)
    expect(h.model.alert.state.show).toBe(false)
  })
})
