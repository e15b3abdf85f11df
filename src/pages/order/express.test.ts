/*
 * Tests the logistics page from its raw replies to its buttons. The readers are first checked
 * alone on well-formed and odd data; the page cases then script the order, tracking and
 * service-address replies and read the resulting state, requests and navigation. The tracking
 * request is built from the order's reply, so a case about tracking also needs an order that
 * loads. Several cases give a list of replies, taken one per request, to show what a second load
 * changes or leaves alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { expressPage, readTrack, readTrackOrder, shownNodes } from './express'

/**
 * A shipped order's reply; `fields` replaces single entries of the record, as when a case blanks
 * the courier.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '获取成功',
  data: {
    orderid: 'VK1',
    status: '已发货',
    express: '顺丰速运',
    exnumber: 'SF100',
    phone: '138****0000',
    name: '张三',
    district: '广东省深圳市南山区',
    address: '科技园1号',
    productInfo: { id: 12, zhutu: 'https://svc.test/p.png', name: '星辰卡' },
    ...fields,
  },
})
/**
 * Builds `n` distinct nodes, numbered from 0. Equal counts give equal lists, so an expected value
 * can be built by a second call; the date pattern holds up to nine nodes.
 */
const nodes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    status: `步骤${i}`,
    context: `说明${i}`,
    ftime: `2024-05-0${i + 1} 10:00:00`,
  }))
/**
 * `data` is spread last, so a key given as undefined overwrites its default. That is how the cases
 * below take a part out of the reply.
 */
const tracking = (data: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    data: nodes(3),
    kuaidi: { error: '', courier_name: '王师傅', courier_phone: '13512345678', branch_phone: '95338' },
    estime: '2024-05-03 18:00',
    ...data,
  },
})
const q = { orderId: 'VK1', orderType: '号卡订单', puId: '' }

// With faked timers the 1.5 s wait before going back can be stepped through by hand.
fakeTimersEachTest()

describe('readers of the logistics replies', () => {
  // The readers turn numbers into text, so the branch number 95338 becomes '95338' and a status of
  // 1 becomes '1', while null and objects become ''. A null courier means there was no courier
  // record; a hidden one means the record named an error, and its branch number is still kept.
  it.each([
    [
      'a timeline, a courier and an estimate',
      tracking().data,
      {
        nodes: nodes(3),
        courier: { shown: true, name: '王师傅', phone: '13512345678', branchPhone: '95338' },
        estimate: '2024-05-03 18:00',
      },
    ],
    [
      'a courier the service reports an error for stays hidden but keeps the branch number',
      { data: [], kuaidi: { error: '无派送员', branch_phone: 95338 } },
      { nodes: [], courier: { shown: false, name: '', phone: '', branchPhone: '95338' }, estimate: '' },
    ],
    [
      'nodes that are not records are left out, odd fields read as empty',
      { data: [null, 'x', { status: 1, context: null }], kuaidi: 'none', estime: {} },
      { nodes: [{ status: '1', context: '', ftime: '' }], courier: null, estimate: '' },
    ],
    ['no record at all', undefined, { nodes: [], courier: null, estimate: '' }],
  ])('readTrack: %s', (_label, data, expected) => {
    expect(readTrack(data)).toEqual(expected)
  })

  it.each([
    [
      'a shipped order',
      order().data,
      {
        express: '顺丰速运',
        exnumber: 'SF100',
        logo: { src: '/static/img/order/courier-sf.svg', alt: '顺丰速运' },
        logistics: '顺丰速运·SF100',
        name: '张三',
        product: { id: '12', zhutu: 'https://svc.test/p.png', name: '星辰卡' },
      },
    ],
    [
      'an order not yet shipped, without a product',
      order({ express: '', exnumber: '', productInfo: null }).data,
      {
        express: '',
        logo: { src: '/static/img/order/courier-none.svg', alt: '暂无快递' },
        logistics: '暂无物流',
        product: null,
      },
    ],
    ['no record at all', 'nothing', { orderid: '', phone: '', district: '', product: null }],
  ])('readTrackOrder: %s', (_label, data, expected) => {
    // Each row lists only the fields it is about, because `toMatchObject` ignores the others.
    expect(readTrackOrder(data)).toMatchObject(expected)
  })
})

describe('logistics', () => {
  it('asks for the order, then for its tracking built from the order, and shows both', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: tracking(),
        WebConfig: { code: 200, kefuurl: 'https://kf.test/a?b=1' },
      },
    })
    await h.open(q)
    // The page also receives `puId` in its query, but the order request carries only the id and
    // the type.
    expect(h.sent('UserOrderInfo')).toEqual([{ orderId: 'VK1', orderType: '号卡订单' }])
    expect(h.sent('findExnumber')).toEqual([{ express: '顺丰速运', exnumber: 'SF100', phone: '138****0000' }])
    // The tracking request takes its courier, number and phone from the order, so it cannot go out
    // first.
    expect(h.requests.map((r) => r.name).indexOf('findExnumber')).toBeGreaterThan(
      h.requests.map((r) => r.name).indexOf('UserOrderInfo'),
    )
    expect(h.state).toMatchObject({
      estimate: '2024-05-03 18:00',
      serviceAddress: 'https://kf.test/a?b=1',
      product: { id: '12', name: '星辰卡' },
    })
    expect(h.state.nodes).toHaveLength(3)
    expect(h.state.courier).toMatchObject({
      shown: true,
      name: '王师傅',
      phone: '13512345678',
      branchPhone: '95338',
    })
    expect(h.ui.toasts).toEqual([])
    // The load hides the indicator in a `finally`, so this holds for the early returns as well.
    expect(h.ui.events.at(-1)?.kind).toBe('hideLoading')
  })

  it('a first load lost in transport says so and loads again from "重新加载"; a later failure keeps what is shown', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: [new Error('502'), order()],
        findExnumber: tracking(),
        WebConfig: { code: 200, kefuurl: '' },
      },
    })
    // The failure counts as a failed first load because no order is held yet; the page stays open
    // instead of going back.
    await h.open(q)
    expect(h.state.loadFailed).toBe(true)
    expect(h.state.order).toBeNull()
    expect(h.nav.events).toEqual([])
    await h.model.reload()
    expect(h.state.loadFailed).toBe(false)
    expect(h.state.nodes).toHaveLength(3)
    // From here an order is held, so the same transport failure no longer raises `loadFailed` and
    // the old order stays on screen.
    h.replies.UserOrderInfo = new Error('502')
    await h.show()
    expect(h.state.loadFailed).toBe(false)
    expect(h.state.order).toMatchObject({ orderid: 'VK1' })
  })

  it.each([
    ['no order id', {}, []],
    ['an empty order id', { orderId: '', orderType: '号卡订单' }, []],
  ])('%s: "订单异常", back one page 1.5 s later, nothing requested', async (_case, query, requests) => {
    const h = harness(expressPage)
    // Opening also shows the page, but the missing id has already marked it as leaving, so the
    // show handler returns before it requests anything.
    await h.open(query)
    expect(h.ui.toasts).toEqual(['订单异常'])
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.requests).toEqual(requests)
  })

  it.each([
    [
      'the order is refused',
      { UserOrderInfo: { code: 404, msg: '订单不存在，请核对订单号' } },
      '订单不存在，请核对订单号',
    ],
    [
      'the tracking is refused',
      { UserOrderInfo: order(), findExnumber: { code: 404, msg: '暂无物流信息' } },
      '暂无物流状态',
    ],
  ])('%s: its message for 2 s and back one page 1.5 s later', async (_case, replies, message) => {
    // A refused order shows the service's own message, while refused tracking shows the page's
    // fixed text: the reply says "暂无物流信息" and the toast "暂无物流状态". The service address fails in
    // both rows, which must not add a message of its own.
    const h = harness(expressPage, { replies: { ...replies, WebConfig: new Error('down') } })
    await h.open(q)
    // The page passes no duration; the 2000 ms come from the toast helper.
    expect(h.ui.events.find((e) => e.kind === 'toast')).toEqual({
      kind: 'toast',
      text: message,
      options: { duration: 2000 },
    })
    // Stepping 1499 ms and then 1 ms pins the delay to exactly 1500 ms, and leaves the message
    // readable until then.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a lost connection shows nothing and keeps what was shown', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: [order(), new Error('offline')],
        findExnumber: tracking(),
        WebConfig: new Error('down'),
      },
    })
    await h.open(q)
    // The second show uses up the failing order reply. The load stops there, before it asks for
    // tracking or touches the nodes, so the three from the first load remain.
    await h.show()
    expect(h.state.nodes).toHaveLength(3)
    expect(h.ui.toasts).toEqual([])
    expect(h.nav.events).toEqual([])
  })

  it.each([
    ['no node list', { data: undefined }],
    ['a node list that is a text', { data: '暂无' }],
    ['no courier and no estimate', { data: undefined, kuaidi: undefined, estime: undefined }],
  ])('a tracking reply with %s shows no timeline instead of failing', async (_case, data) => {
    // The order and the tracking are both accepted here, so an unreadable part must end as an
    // empty timeline and not as the way back that a refusal takes.
    const h = harness(expressPage, {
      replies: { UserOrderInfo: order(), findExnumber: tracking(data), WebConfig: new Error('down') },
    })
    await h.open(q)
    expect(h.state.nodes).toEqual([])
    expect(h.ui.toasts).toEqual([])
    expect(h.nav.events).toEqual([])
  })

  it('an order record with missing fields still asks for its tracking with empty texts', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: { code: 200, data: null },
        findExnumber: tracking(),
        WebConfig: new Error('down'),
      },
    })
    // A null record reads as an order of empty texts. The page does not stop at that: it sends the
    // tracking request with '' in all three fields.
    await h.open(q)
    expect(h.sent('findExnumber')).toEqual([{ express: '', exnumber: '', phone: '' }])
    expect(h.state.product).toBeNull()
  })

  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [5, 1, 5],
  ])('a timeline of %i nodes shows %i folded and %i expanded', (count, folded, expanded) => {
    const list = nodes(count)
    expect(shownNodes(list, false)).toHaveLength(folded)
    expect(shownNodes(list, true)).toHaveLength(expanded)
    // `toBe` compares identity: folding cuts the list but hands on the same node objects, and the
    // one kept is the first, which is the current step.
    expect(shownNodes(list, false)[0]).toBe(list[0])
  })

  it('the toggle switches between the first node and all, starting folded', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: tracking({ data: nodes(5) }),
        WebConfig: new Error('down'),
      },
    })
    await h.open(q)
    expect(h.state.expanded).toBe(false)
    h.model.toggleNodes()
    // The state keeps all five nodes whether folded or not; the flag only decides how many
    // `shownNodes` returns.
    expect(shownNodes(h.state.nodes, h.state.expanded)).toHaveLength(5)
    h.model.toggleNodes()
    expect(shownNodes(h.state.nodes, h.state.expanded)).toHaveLength(1)
  })

  it('the call buttons hand the numbers unchanged to the phone; copy gives "复制成功！"', async () => {
    // This courier record replaces the default one entirely and has no error entry. The space and
    // dash in the phone show that the number is passed on without being reformatted.
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: tracking({ kuaidi: { courier_phone: '135 1234-5678', branch_phone: '95338' } }),
        WebConfig: new Error('down'),
      },
    })
    await h.open(q)
    h.model.callCourier()
    h.model.callBranch()
    expect(h.calls).toEqual(['135 1234-5678', '95338'])
    await h.model.copyNumber()
    // The copied number is the order's tracking number, as the tracking reply carries none.
    expect(h.clipboard).toEqual(['SF100'])
    expect(h.ui.events.at(-1)).toEqual({ kind: 'toast', text: '复制成功！', options: { duration: 2000 } })
  })

  // The order type decides both the page and the name of its parameter: product 12 goes out as
  // `productId` for one type and as `shopId` for the other. An unknown type has no target, so the
  // tap navigates nowhere and `last` stays undefined.
  it.each([
    [
      '号卡订单',
      { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '12', puId: '' } },
    ],
    ['商城订单', { op: 'navigateTo', path: '/pages/shop/shopDetails', query: { shopId: '12', puId: '' } }],
    ['别的', undefined],
  ])('the product card of a %s opens %j', async (orderType, target) => {
    const h = harness(expressPage, {
      replies: { UserOrderInfo: order(), findExnumber: tracking(), WebConfig: new Error('down') },
    })
    await h.open({ ...q, orderType })
    h.model.openProduct()
    expect(h.nav.last).toEqual(target)
  })

  it('"平台客服" opens the service address URL-encoded in the web page', async () => {
    // This reply has no `code`, and its address is used all the same.
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: tracking(),
        WebConfig: { kefuurl: 'https://kf.test/a?b=1&c=2' },
      },
    })
    await h.open(q)
    h.model.openService()
    // Encoding keeps the address in one piece; left raw, its `&c=2` would read as a separate
    // parameter of the web page.
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://kf.test/a?b=1&c=2') },
    })
  })

  it('coming back from a call reloads the order and the timeline', async () => {
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: [tracking({ data: nodes(1) }), tracking({ data: nodes(4) })],
        WebConfig: new Error('down'),
      },
    })
    await h.open(q)
    expect(h.state.nodes).toHaveLength(1)
    // Showing the page again is what a return from the phone app amounts to; the second load
    // replaces the single node with four.
    await h.show()
    expect(h.sent('UserOrderInfo')).toHaveLength(2)
    expect(h.state.nodes).toHaveLength(4)
  })

  it('a slower earlier load does not overwrite a newer one', async () => {
    // Filled in when the first tracking request is made, so the test can answer it later; until
    // then it does nothing.
    let release: (v: unknown) => void = () => {}
    const h = harness(expressPage, {
      replies: {
        UserOrderInfo: order(),
        findExnumber: [
          () => new Promise((resolve) => (release = resolve)) as never,
          tracking({ data: nodes(4) }),
        ],
        WebConfig: new Error('down'),
      },
    })
    // Loads the page without showing it, so that the first show can be started by hand and left
    // pending. Awaiting that show would hang, as its tracking reply is held back.
    await h.load(q)
    void h.model.onShow()
    // Lets the first load get as far as its tracking request, so that it takes the held reply and
    // the second load takes the four nodes.
    await h.settle()
    await h.show()
    // The older reply arrives last with one node. Both loads ask through `latest` under the key
    // 'load', so the overtaken one must not write its result and the four nodes stay.
    release(tracking({ data: nodes(1) }))
    await h.settle()
    expect(h.state.nodes).toHaveLength(4)
  })
})
