/*
 * Checks the order list page from its route query to the requests it sends. Opening the page
 * stores phone, order type and status, and the shared list then asks for pages of ten with those
 * fields. The cases watch the sent records, the list state and the selected tab as the user
 * changes tabs, loads more, opens an order and returns, and they cover a missing phone and failed
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { myorderPage, STATUS_TABS, statusTabIndex } from './myorder'

/**
 * Builds count rows numbered upwards from the given start, so rows('A', 11, 10) holds A11 to A20
 * and an id tells which page it came from.
 */
const rows = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, orderid: `${prefix}${from + i}` }))
const page = (data: unknown) => ({ code: 200, msg: '获取成功', data })
const ids = (items: { orderid?: unknown }[]) => items.map((o) => o.orderid)
const mine = { phone: '13800138000', orderType: '号卡订单' }

fakeTimersEachTest()

describe('my orders', () => {
  it('shows the six tabs in their order, "已完成" after "开卡失败"', () => {
    expect(STATUS_TABS.map((t) => `${t.id}:${t.text}`)).toEqual([
      'all:全部',
      '0:待审核',
      '1:审核中',
      '2:已发货',
      '4:开卡失败',
      '3:已完成',
    ])
  })

  // Statuses are compared as text, so '0' and 0 find the same tab. The result is a position, not a
  // status: 3 gives 5 because that tab is shown last, and the unknown '9' gives -1.
  it.each([
    ['all', 0],
    ['0', 1],
    [0, 1],
    ['2', 3],
    ['4', 4],
    [3, 5],
    ['9', -1],
  ])('status %j selects tab %i', (status, index) => {
    expect(statusTabIndex(status)).toBe(index)
  })

  // A status from the route stays text in the request, and a missing one becomes 'all'.
  it.each([
    ['status "2" from the route', { status: '2' }, '2', 3],
    ['status "0" from the route', { status: '0' }, '0', 1],
    ['no status', {}, 'all', 0],
  ])('%s is sent as received and selects its tab', async (_case, q, sentStatus, tab) => {
    const h = harness(myorderPage, { replies: { UserNameOrderList: page(rows('A', 1, 2)) } })
    await h.open({ ...mine, ...q })
    const [sent] = h.sent('UserNameOrderList')
    expect(sent).toEqual({
      phone: '13800138000',
      orderType: '号卡订单',
      status: sentStatus,
      page: 1,
      perPage: 10,
    })
    // toEqual ignores the order of keys, so the order in which the fields are sent gets its own
    // check.
    expect(Object.keys(sent!)).toEqual(['phone', 'orderType', 'status', 'page', 'perPage'])
    expect(h.state.selectedTab).toBe(tab)
    expect(ids(h.model.list.state.items)).toEqual(['A1', 'A2'])
  })

  it.each([
    ['no phone', { status: '2', orderType: '号卡订单' }],
    ['an empty phone', { phone: '', status: 'all' }],
  ])('%s: "信息异常" and the my tab, nothing requested', async (_case, q) => {
    // No reply is scripted because onLoad returns before the list is asked to load.
    const h = harness(myorderPage)
    await h.open(q)
    expect(h.ui.toasts).toEqual(['信息异常'])
    expect(h.nav.events).toEqual([{ op: 'switchTab', path: '/pages/my/my' }])
    expect(h.requests).toEqual([])
  })

  it('after the third page, "开卡失败" shows only its own first page, asked with the number 4', async () => {
    const h = harness(myorderPage, {
      replies: {
        // The strict comparison matches the number 4 only, so a status sent as text would get the
        // A rows and fail the case. Otherwise the rows follow the page: page 2 starts at (2 - 1) *
        // 10 + 1 = 11.
        UserNameOrderList: (r) =>
          page(r.status === 4 ? rows('F', 1, 3) : rows('A', (r.page - 1) * 10 + 1, 10)),
      },
    })
    await h.open({ ...mine, status: 'all' })
    await h.model.list.loadMore()
    await h.model.list.loadMore()
    expect(h.model.list.state.items).toHaveLength(30)
    // The argument is a tab position; at position 4 the tab's status also happens to be 4.
    // Changing tabs clears the 30 rows and starts again at page 1, so none of the A rows may
    // remain.
    await h.model.selectTab(4)
    expect(h.sent('UserNameOrderList').at(-1)).toEqual({
      phone: '13800138000',
      orderType: '号卡订单',
      status: 4,
      page: 1,
      perPage: 10,
    })
    expect(ids(h.model.list.state.items)).toEqual(['F1', 'F2', 'F3'])
    expect(h.state.selectedTab).toBe(4)
  })

  it('a return from the details keeps the list and the tab without asking again', async () => {
    const h = harness(myorderPage, { replies: { UserNameOrderList: page(rows('A', 1, 2)) } })
    await h.open({ ...mine, status: '1' })
    h.model.openOrder(h.model.list.state.items[0]!)
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/order/orderDetails',
      query: { orderId: 'A1', orderType: '号卡订单' },
    })
    await h.show()
    // Loading is tied to opening the page, so the single request is the one from open, and the
    // show after it adds none.
    expect(h.sent('UserNameOrderList')).toHaveLength(1)
    expect(h.state.selectedTab).toBe(2)
    expect(ids(h.model.list.state.items)).toEqual(['A1', 'A2'])
  })

  // A refusal and a lost connection end alike: the list's own error flag is set and no toast
  // appears, so the failure isn't reported twice.
  it.each([
    ['a refusal', { code: 500, msg: '只能查询本人手机号的订单' }],
    ['a lost connection', new Error('offline')],
  ])('%s shows the list failure, with nothing else', async (_case, failure) => {
    const h = harness(myorderPage, { replies: { UserNameOrderList: failure } })
    await h.open(mine)
    expect(h.model.list.state).toMatchObject({ error: true, loading: false, items: [] })
    expect(h.ui.toasts).toEqual([])
    // Hiding the loading notice must come last, or it would stay on screen over the failure.
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('copying an order number confirms it', async () => {
    const h = harness(myorderPage, { replies: { UserNameOrderList: page(rows('A', 1, 1)) } })
    await h.open(mine)
    // The text copied is the order's orderid, here A1, not its numeric id.
    await h.model.copyNumber(h.model.list.state.items[0]!)
    expect(h.clipboard).toEqual(['A1'])
    expect(h.ui.toasts).toEqual(['复制成功'])
  })
})
