// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { flushPromises, mount } from '@vue/test-utils'
import { findRoute } from '../../config/routes'
import { PageInstance } from '../../navigation/navigator'
import { pageInstanceKey, servicesKey } from '../../ui/usePage'
import OrderDetailsView from './orderDetails.vue'
import { AutoPoster } from '../../components/AutoPoster'
import { harness, type HarnessOptions } from '../../../test/support/harness'
import type { Reply } from '../../../test/support/fakes'
import { orderDetailsPage, type OrderDetailReply } from './orderDetails'
import { screenshotAddress } from '../../components/AutoPoster'
import { canTrack, payAmount, readOrderDetail, statusKind, statusShown } from './orderDetailsFormat'

/**
 * The order type comes in with the page query and goes back out with the requests about the order.
 * It also picks the product page: appOrder for a card order, shopDetails for a mall order, none
 * for another text.
 */
const CARD = '号卡订单'
const MALL = '商城订单'

/**
 * Builds an untouched card order with no pay type, number or courier. The overrides are spread
 * last, so a test names just the values it is about. The text 未生产 in thirdphone and express is not
 * an empty value: it counts as no courier and gets no copy icon, yet copyNumber still copies it.
 */
function order(fields: Partial<OrderDetailReply> = {}): OrderDetailReply {
  return {
    status: '未处理',
    productInfo: { id: 12, zhutu: 'https://svc.test/p/12.png', name: '移动花卡' },
    thirdphone: '未生产',
    express: '未生产',
    exnumber: '',
    orderid: 'VK2026122212345678',
    notes: '',
    name: '张三',
    phones: '138****8000',
    district: '广东省深圳市南山区',
    address: '科技园一路1号',
    uid: '',
    payType: '',
    payPrice: '',
    time: '2026-12-22 10:00:00',
    ...fields,
  }
}

/**
 * Wraps an order in a success reply. The record sits under data here, while the WebConfig reply
 * below carries its address at the top level.
 */
const info = (fields: Partial<OrderDetailReply> = {}) => ({ code: 200, msg: '获取成功', data: order(fields) })
const webConfig = { code: 200, kefuurl: 'https://svc.test/kefu?a=1&b=2' }
/**
 * The three lists belong together by index: cityData[i] holds the cities of provinceData[i], and
 * areaData[i][j] the areas of cityData[i][j]. So 福田区 at areaData[1][0][1] lies in 深圳市 of 广东省, and
 * its node in the region tree gets the id 1-0-1.
 */
const cities = {
  code: 200,
  provinceData: ['北京市', '广东省'],
  cityData: [['北京市'], ['深圳市']],
  areaData: [[['东城区']], [['南山区', '福田区']]],
}

type Replies = NonNullable<HarnessOptions['replies']>

/**
 * Gives back the harness and the promise of its opening, which the caller awaits before looking at
 * anything. Replies passed in replace the defaults of the same name. An array serves successive
 * requests in order, a function is called for its reply, and an Error stands for a lost
 * connection. Passing undefined as the query keeps the default order while a platform override is
 * given.
 */
function open(
  replies: Replies = {},
  query: Record<string, string> = { orderId: 'VK2026122212345678', orderType: CARD },
  platform = {},
) {
  const h = harness(orderDetailsPage, {
    replies: { UserOrderInfo: info(), WebConfig: webConfig, ...replies },
    platform,
  })
  return { h, opened: h.open(query) }
}

// The page waits 1500 ms before it goes back from an order it cannot show. Fake timers let the
// tests stop one millisecond short of that moment.
fakeTimersEachTest()

describe('readOrderDetail', () => {
  const jd = { src: '/static/img/order/courier-jd.svg', alt: '京东物流' }
  const none = { src: '/static/img/order/courier-none.svg', alt: '暂无快递' }
  // The reader turns numbers into text, so 13912345678 becomes '13912345678', and turns null, an
  // object or an array into an empty string. A pay type the reader has no label for, such as bank,
  // still shows the pay row, with pay as null; a price of 0 gives no amount.
  it.each([
    [
      'a fresh card order',
      order(),
      {
        orderid: 'VK2026122212345678',
        status: '未处理',
        statusKind: 'alert',
        number: '未生产',
        numberCopyable: false,
        courier: none,
        logistics: '暂无物流',
        trackable: false,
        name: '张三',
        payShown: false,
        pay: null,
        amount: null,
        product: { id: '12', zhutu: 'https://svc.test/p/12.png', name: '移动花卡' },
      },
    ],
    [
      'a shipped order paid by WeChat',
      order({
        status: '已发货',
        thirdphone: 13912345678,
        express: '京东物流',
        exnumber: 'JD0098',
        payType: 'wxpay',
        payPrice: 39.9,
        payStatus: 1,
      }),
      {
        status: '已发货',
        statusKind: 'progress',
        number: '13912345678',
        numberCopyable: true,
        courier: jd,
        logistics: '京东物流·JD0098',
        trackable: true,
        payShown: true,
        pay: { icon: 'wxpay', label: '微信支付' },
        payType: 'wxpay',
        amount: '￥39.9',
        payStatus: '1',
      },
    ],
    [
      'an order waiting for photos, paid some other way, no amount',
      order({ status: '待传三证', payType: 'bank', payPrice: 0 }),
      {
        status: '待传三证（点击补传）',
        statusKind: 'alert',
        payShown: true,
        pay: null,
        payType: 'bank',
        amount: null,
      },
    ],
    [
      'a reply of odd values and no product',
      { status: null, productInfo: 'none', name: { first: '张' }, thirdphone: [], time: 20261222 },
      {
        status: '',
        statusKind: 'other',
        name: '',
        number: '',
        numberCopyable: false,
        time: '20261222',
        product: null,
      },
    ],
    ['no record at all', null, { orderid: '', status: '', courier: none, trackable: false, product: null }],
  ])('%s', (_label, data, expected) => {
    // toMatchObject compares just the fields a row lists, so a field left out of the expected
    // object is not checked for that case.
    expect(readOrderDetail(data)).toMatchObject(expected)
  })
})

describe('status, colours and logistics rules', () => {
  // The constructor row covers lookups by status text: a plain object inherits a member of that
  // name, so an unguarded table lookup would return a function instead of falling back to other.
  it.each([
    ['未处理', '未处理', 'alert'],
    ['待传三证', '待传三证（点击补传）', 'alert'],
    ['开卡失败', '开卡失败', 'alert'],
    ['订单取消', '订单取消', 'alert'],
    ['已下单', '已下单', 'progress'],
    ['已发货', '已发货', 'progress'],
    ['已完成', '已完成', 'done'],
    ['已激活', '已激活', 'other'],
    ['constructor', 'constructor', 'other'],
  ])('status %s shows as %s, a status of kind %s', (status, shown, kind) => {
    expect(statusShown(status)).toBe(shown)
    // The kind is derived from the shown text, not from the raw status. 待传三证 therefore has to
    // remain an alert after （点击补传） has been added to it.
    expect(statusKind(statusShown(status))).toBe(kind)
  })

  // Tracking needs both halves: a tracking number, and a courier that is neither empty nor 未生产. A
  // number without a real courier is not enough.
  it.each([
    ['顺丰速运', 'SF123', true],
    ['未生产', 'SF123', false],
    ['顺丰速运', '', false],
    ['', 'SF123', false],
    [undefined, undefined, false],
  ])('express %s with number %s can be tracked: %s', (express, exnumber, expected) => {
    expect(canTrack(express, exnumber)).toBe(expected)
  })

  // The number 0 and empty values mean that there is no amount, but the text '0.00' is a non-empty
  // string and is shown. The price is neither rounded nor padded, so 12.5 gives ￥12.5.
  it.each([
    ['', null],
    [0, null],
    [null, null],
    [undefined, null],
    ['0.00', '￥0.00'],
    ['59.90', '￥59.90'],
    [12.5, '￥12.5'],
  ])('pay price %j shows %j', (price, shown) => {
    expect(payAmount(price)).toBe(shown)
  })

  it.each([
    ['/storage/Screenshots/.pending-1703-Screenshot.png', 'file:///storage/Screenshots/Screenshot.png'],
    ['/a/b.pending-12-x.pending-3-y.png', 'file:///a/bx.pending-3-y.png'],
    ['/a/plain.png', 'file:///a/plain.png'],
  ])('screenshot path %s becomes %s', (path, address) => {
    expect(screenshotAddress(path)).toBe(address)
  })
})

describe('loading the order', () => {
  it('sends the query values as text and keeps the order, product and shown status', async () => {
    // The leading zeros matter: an id that passed through a number would be sent as 123 and name
    // another order.
    const { h, opened } = open(
      { UserOrderInfo: info({ status: '待传三证' }) },
      { orderId: '00123', orderType: CARD },
    )
    await opened
    expect(h.sent('UserOrderInfo')).toEqual([{ orderId: '00123', orderType: CARD }])
    expect(h.sent('WebConfig')).toEqual([undefined])
    expect(h.state.statusText).toBe('待传三证（点击补传）')
    expect(h.state.product).toEqual({ id: '12', zhutu: 'https://svc.test/p/12.png', name: '移动花卡' })
    expect(h.state.serviceAddress).toBe('https://svc.test/kefu?a=1&b=2')
  })

  it('reloads on every show, so a change made elsewhere is current', async () => {
    // Opening the page takes the first reply and the later show takes the second, so the final
    // status can only come from the second load.
    const { h, opened } = open({ UserOrderInfo: [info({ status: '待传三证' }), info({ status: '未处理' })] })
    await opened
    await h.show()
    expect(h.sent('UserOrderInfo')).toHaveLength(2)
    expect(h.state.statusText).toBe('未处理')
  })

  it('without an order id says "订单异常" and goes back 1.5 s later, sending nothing', async () => {
    const { h, opened } = open({}, { orderType: CARD })
    await opened
    // The message is set to last 2000 ms, longer than the 1500 ms before the page goes back, so
    // the user can still read it during the change of page.
    expect(h.ui.events[0]).toMatchObject({ kind: 'toast', text: '订单异常', options: { duration: 2000 } })
    expect(h.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a refused order shows the message and goes back 1.5 s later', async () => {
    const { h, opened } = open({ UserOrderInfo: { code: 404, msg: '订单不存在，请核对订单号' } })
    await opened
    expect(h.ui.toasts).toEqual(['订单不存在，请核对订单号'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.nav.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a lost connection keeps the shown order and stays on the page', async () => {
    // A reply with another code and a missing reply are treated differently. The refusal in the
    // test above sends the user back, while a failed request leaves the first order in the state,
    // shows no message and starts no timer, which the 5 seconds below confirm.
    const { h, opened } = open({ UserOrderInfo: [info(), new Error('down')], WebConfig: new Error('down') })
    await opened
    await h.show()
    expect(h.state.order?.name).toBe('张三')
    expect(h.ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.nav.events).toEqual([])
  })

  it('an order with missing fields still shows what it has', async () => {
    const { h, opened } = open({ UserOrderInfo: { code: 200, data: { status: '已发货', name: '李四' } } })
    await opened
    expect(h.state.statusText).toBe('已发货')
    expect(h.state.product).toBeNull()
    // This order has no number, product or courier, so the three actions have nothing to work on.
    // They must end quietly instead of copying an empty text or opening a page without an id.
    await h.model.copyNumber()
    h.model.openProduct()
    h.model.openLogistics()
    expect(h.clipboard).toEqual([])
    expect(h.nav.events).toEqual([])
  })

  it('takes the service address from WebConfig without looking at its code', async () => {
    const { h, opened } = open({ WebConfig: { code: 0, kefuurl: 'https://svc.test/chat' } })
    await opened
    h.model.openService()
    // The address is itself a URL, so it is encoded before it becomes a query value; otherwise a ?
    // or & inside it could be taken for part of the page's own query.
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/WebViewPage/WebViewPage',
      query: { url: encodeURIComponent('https://svc.test/chat') },
    })
  })
})

describe('copying and navigation', () => {
  it.each([
    ['copyNumber', { thirdphone: '13912345678' }, '13912345678'],
    ['copyNumber', { thirdphone: '未生产' }, '未生产'],
    ['copyOrderId', {}, 'VK2026122212345678'],
  ] as const)('%s copies %j and says "复制成功！"', async (action, fields, copied) => {
    const { h, opened } = open({ UserOrderInfo: info(fields) })
    await opened
    // The table is declared as const, so action keeps its literal type and can index the model. A
    // plain string would not be accepted as a method name there.
    await h.model[action]()
    expect(h.clipboard).toEqual([copied])
    expect(h.ui.events.at(-1)).toMatchObject({
      kind: 'toast',
      text: '复制成功！',
      options: { duration: 2000 },
    })
  })

  it('a clipboard that refuses shows no success', async () => {
    // A refused write resolves with ok set to false and does not throw. The page has to look at
    // that flag before it reports success, since awaiting the call tells it nothing.
    const { h, opened } = open({}, undefined, {
      clipboard: { write: async () => ({ ok: false, reason: 'failed' }) },
    })
    await opened
    await h.model.copyOrderId()
    expect(h.ui.toasts).toEqual([])
  })

  // h.nav.last is undefined as long as nothing has been opened, which is how the row with the
  // unknown order type expects no navigation. The product id 12 arrives as a number and goes out
  // as the text '12', and puId is passed on even when it is empty.
  it.each([
    [CARD, { op: 'navigateTo', path: '/pages/appOrder/appOrder', query: { productId: '12', puId: '' } }],
    [MALL, { op: 'navigateTo', path: '/pages/shop/shopDetails', query: { shopId: '12', puId: '' } }],
    ['其他订单', undefined],
  ])('the product of a %s opens %j', async (orderType, target) => {
    const { h, opened } = open({}, { orderId: 'VK1', orderType })
    await opened
    h.model.openProduct()
    expect(h.nav.last).toEqual(target)
  })

  // Among these statuses 待传三证 alone reacts to a tap. The target page receives the product id
  // besides the order id, so the tap relies on the product of the loaded order.
  it.each([
    [
      '待传三证',
      { op: 'navigateTo', path: '/pages/order/reName', query: { orderId: 'VK1', productId: '12', puId: '' } },
    ],
    ['未处理', undefined],
    ['已发货', undefined],
  ])('tapping the status %s opens %j', async (status, target) => {
    const { h, opened } = open({ UserOrderInfo: info({ status }) }, { orderId: 'VK1', orderType: CARD })
    await opened
    h.model.tapStatus()
    expect(h.nav.last).toEqual(target)
  })

  it('"查看物流" opens the logistics page of a shipped order', async () => {
    const { h, opened } = open(
      { UserOrderInfo: info({ express: '顺丰速运', exnumber: 'SF1234567890123', status: '已发货' }) },
      { orderId: 'VK1', orderType: CARD },
    )
    await opened
    h.model.openLogistics()
    expect(h.nav.last).toEqual({
      op: 'navigateTo',
      path: '/pages/order/express',
      query: { orderId: 'VK1', orderType: CARD, puId: '' },
    })
  })

  it('"帮助中心" opens the help centre', async () => {
    const { h, opened } = open()
    await opened
    h.model.openHelp()
    expect(h.nav.last).toEqual({ op: 'navigateTo', path: '/pages/kefu/kefu', query: undefined })
  })
})

describe('cancelling (refund)', () => {
  it('an untouched order is cancelled, the sheet closes and the order reloads', async () => {
    // The first order reply serves the opening, the second the reload after the refund. The status
    // 订单取消 checked below comes from that reload, not from the refund reply.
    const { h, opened } = open({
      UserOrderInfo: [info(), info({ status: '订单取消' })],
      userRefund: { code: 200, msg: '退单成功，订单已取消' },
    })
    await opened
    h.model.openRefund()
    await h.model.confirmRefund()
    expect(h.sent('userRefund')).toEqual([{ orderType: CARD, orderId: 'VK2026122212345678' }])
    // toEqual pays no attention to the order of keys, so the key list is compared separately to
    // fix the order in which the fields are sent.
    expect(Object.keys(h.sent('userRefund')[0]!)).toEqual(['orderType', 'orderId'])
    expect(h.state.refundOpen).toBe(false)
    expect(h.state.statusText).toBe('订单取消')
    // the message must outlive the reload, which hides only the loading indicator
    expect(h.ui.showing).toEqual({ kind: 'toast', text: '退单成功，订单已取消' })
  })

  // The message is built from the shown status, which is why the first row carries （点击补传）. The
  // refusal comes on confirming, not on opening the sheet, and leaves the sheet open.
  it.each([
    ['待传三证', '待传三证（点击补传）状态不可以退单'],
    ['已发货', '已发货状态不可以退单'],
    ['订单取消', '订单取消状态不可以退单'],
  ])('status %s is refused with "%s" and nothing is sent', async (status, message) => {
    const { h, opened } = open({ UserOrderInfo: info({ status }) })
    await opened
    h.model.openRefund()
    await h.model.confirmRefund()
    expect(h.ui.toasts).toEqual([message])
    expect(h.sent('userRefund')).toEqual([])
    expect(h.state.refundOpen).toBe(true)
  })

  it.each([
    [
      'a refusal',
      { code: 500, msg: '订单状态已变化，请刷新后重试' } as Reply,
      ['订单状态已变化，请刷新后重试'],
    ],
    ['a lost connection', new Error('down') as Reply, []],
  ])('%s keeps the sheet open and hides the loading indicator', async (_, reply, toasts) => {
    const { h, opened } = open({ userRefund: reply })
    await opened
    h.model.openRefund()
    await h.model.confirmRefund()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.loadingShown).toBe(false)
    // An indicator that was never shown would also leave loadingShown false. The hideLoading event
    // proves that the page took it down after the failure.
    expect(h.ui.events.some((e) => e.kind === 'hideLoading')).toBe(true)
    expect(h.state.refundOpen).toBe(true)
    // The one order request is the one from opening the page: a failed refund does not reload the
    // order.
    expect(h.sent('UserOrderInfo')).toHaveLength(1)
  })
})

describe('correcting the receiver', () => {
  // Opens the page and then the change sheet, and lets the region tree arrive before the test goes
  // on. The given replies are spread last, so a test that brings its own UserOrderInfo makes the
  // status argument meaningless.
  async function changing(replies: Replies = {}, status = '未处理') {
    const { h, opened } = open({ UserOrderInfo: info({ status }), GetCitys: cities, ...replies })
    await opened
    h.model.openChange()
    await h.settle()
    return h
  }
  // Writes a form that passes the page's checks, then overlays the fields a test wants to spoil.
  // The region is one text of province, city and area joined by commas, the same form the region
  // picker writes and submitChange takes apart.
  function fill(
    h: Awaited<ReturnType<typeof changing>>,
    fields: Partial<Record<'newName' | 'newPhone' | 'regionText' | 'newAddress', string>>,
  ) {
    Object.assign(h.state, {
      newName: '王小明',
      newPhone: '13800138000',
      regionText: '广东省,深圳市,南山区',
      newAddress: '科技园一路1号',
      ...fields,
    })
  }

  it('opens at once, empty, and loads the region tree of the product', async () => {
    const h = await changing()
    expect(h.state.changeOpen).toBe(true)
    expect(h.sent('GetCitys')).toEqual([{ ProductId: '12' }])
    expect(h.state.regionTree[1]).toMatchObject({
      title: '广东省',
      id: '1',
      children: [{ id: '1-0', children: [{ id: '1-0-0' }, { id: '1-0-1' }] }],
    })
    expect([h.state.newName, h.state.newPhone, h.state.regionText, h.state.newAddress]).toEqual([
      '',
      '',
      '',
      '',
    ])
  })

  it('a refused region tree shows its message and keeps the previous tree', async () => {
    const h = await changing({ GetCitys: [cities, { code: 500, msg: '地区加载失败' }] })
    h.model.closeChange()
    h.model.openChange()
    await h.settle()
    expect(h.ui.toasts).toEqual(['地区加载失败'])
    // Two is the number of provinces in the first reply, so the tree from the first opening has
    // survived the refusal.
    expect(h.state.regionTree).toHaveLength(2)
  })

  it('a slow tree reply that a newer opening overtook is dropped', async () => {
    // The promise executor runs at once, so answerFirst already holds the resolver when the page
    // asks for the tree. This keeps the first request pending until the test chooses to answer it.
    let answerFirst: (r: object) => void = () => {}
    const first = new Promise<any>((resolve) => (answerFirst = resolve))
    const h = await changing({
      GetCitys: [
        () => first,
        { ...cities, provinceData: ['上海市'], cityData: [['上海市']], areaData: [[['黄浦区']]] },
      ],
    })
    h.model.closeChange()
    h.model.openChange()
    await h.settle()
    // The oldest request is answered last. If that reply were accepted, the tree would list 北京市
    // and 广东省; it must stay 上海市, because the second opening has taken over.
    answerFirst(cities)
    await h.settle()
    expect(h.state.regionTree.map((n) => n.title)).toEqual(['上海市'])
  })

  it('keeps what was typed when the sheet is closed with "暂不修改" and opened again', async () => {
    const h = await changing()
    h.state.newName = '王'
    // Closing the sheet leaves the form alone; a successful change is what empties it. Reopening
    // therefore must not reset the fields, even though it asks for the region tree again.
    h.model.closeChange()
    h.model.openChange()
    expect(h.state.newName).toBe('王')
  })

  // The name is judged first and the checks stop at the first failure: the last row leaves three
  // fields empty and still gets a single message. Three blanks are not an empty name, so they fall
  // through to the check for Chinese characters. The phone is not stripped of inner blanks before
  // it is judged.
  it.each([
    [{ newName: '' }, '请填写姓名！'],
    [{ newName: '   ' }, '真实姓名必须是中文！'],
    [{ newName: 'Wang Xiaoming' }, '真实姓名必须是中文！'],
    [{ newPhone: '' }, '请填写手机号！'],
    [{ newPhone: '12800138000' }, '手机号格式有误！'],
    [{ newPhone: '138 0013 8000' }, '手机号格式有误！'],
    [{ regionText: '' }, '请选择省市区县！'],
    [{ newAddress: '' }, '请填写详细地址！'],
    [{ newName: '', newPhone: '', newAddress: '' }, '请填写姓名！'],
  ])('with %j the change stops with "%s"', async (fields, message) => {
    const h = await changing()
    fill(h, fields)
    await h.model.submitChange()
    expect(h.ui.toasts).toEqual([message])
    expect(h.sent('upUserOrder')).toEqual([])
  })

  it('blanks count as content in the empty checks', async () => {
    const h = await changing({ upUserOrder: { code: 500, msg: '详细地址至少填写6个字，请写明街道和门牌号' } })
    fill(h, { newAddress: '   ' })
    await h.model.submitChange()
    // The blanks pass the page's empty check and reach the service unchanged, so judging the
    // content of an address is left to the service, whose refusal is the reply here.
    expect(h.sent('upUserOrder')[0]).toMatchObject({ Address: '   ' })
  })

  it('a touched order is refused before any field is looked at', async () => {
    const h = await changing({}, '已发货')
    // The form is still empty at this point, so a field check that ran first would have answered
    // 请填写姓名！. The status message shows that the order's status is tested before the fields.
    await h.model.submitChange()
    expect(h.ui.toasts).toEqual(['已发货状态不可以修改订单'])
  })

  it('sends the fields in order, empties the form, closes the sheet and reloads', async () => {
    // The second order reply carries the new name, so the last expectation of this test holds only
    // if the page reloads after the change.
    const h = await changing({
      UserOrderInfo: [info(), info({ name: '王小明' })],
      upUserOrder: { code: 200, msg: '订单信息已修改' },
    })
    fill(h, {})
    h.state.recognitionText = '王小明 13800138000 广东省深圳市南山区科技园一路1号'
    await h.model.submitChange()
    const sent = h.sent('upUserOrder')
    expect(sent).toEqual([
      {
        orderType: CARD,
        orderId: 'VK2026122212345678',
        Name: '王小明',
        Phone: '13800138000',
        Province: '广东省',
        City: '深圳市',
        Area: '南山区',
        Address: '科技园一路1号',
      },
    ])
    expect(Object.keys(sent[0]!)).toEqual([
      'orderType',
      'orderId',
      'Name',
      'Phone',
      'Province',
      'City',
      'Area',
      'Address',
    ])
    // The success text is the page's own; the msg of the reply, 订单信息已修改, is not shown. Refusals
    // work the other way round and show the service's message.
    expect(h.ui.toasts).toEqual(['修改订单信息成功！'])
    expect(h.state.changeOpen).toBe(false)
    expect([
      h.state.newName,
      h.state.newPhone,
      h.state.regionText,
      h.state.newAddress,
      h.state.recognitionText,
    ]).toEqual(['', '', '', '', ''])
    expect(h.state.order?.name).toBe('王小明')
  })

  it('a region of two parts sends no Area field at all', async () => {
    const h = await changing({ upUserOrder: { code: 200, msg: 'ok' } })
    fill(h, { regionText: '北京市,北京市' })
    await h.model.submitChange()
    const sent = h.sent('upUserOrder')[0]!
    expect(sent).toMatchObject({ Province: '北京市', City: '北京市' })
    expect(sent).not.toHaveProperty('Area')
    // Object.keys also lists a key whose value is undefined, so this comparison proves that Area
    // is left out altogether. Splitting 北京市,北京市 gives two parts, and there is no third to send.
    expect(Object.keys(sent)).toEqual([
      'orderType',
      'orderId',
      'Name',
      'Phone',
      'Province',
      'City',
      'Address',
    ])
  })

  it.each([
    ['a refusal', { code: 500, msg: '收件人姓名须为中文' } as Reply, ['收件人姓名须为中文']],
    ['a lost connection', new Error('down') as Reply, []],
  ])('%s keeps the sheet and its values', async (_, reply, toasts) => {
    const h = await changing({ upUserOrder: reply })
    fill(h, {})
    await h.model.submitChange()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.state.changeOpen).toBe(true)
    expect(h.state.newName).toBe('王小明')
    expect(h.sent('UserOrderInfo')).toHaveLength(1)
  })

  it('the region picker writes the chosen names joined by ","', async () => {
    const h = await changing()
    h.model.openRegionPicker()
    expect(h.state.regionPickerOpen).toBe(true)
    // The picker hands over a list of names and the page stores it as one comma-joined text, which
    // submitChange later splits into Province, City and Area.
    h.model.onRegion(['广东省', '深圳市', '福田区'])
    expect(h.state.regionText).toBe('广东省,深圳市,福田区')
  })
})

describe('address recognition in the change sheet', () => {
  // The region comes in info, already joined by commas like regionText, so it can be copied into
  // the form as it is. Here it has two parts and no area.
  const recognized = {
    code: 200,
    msg: 'ok',
    data: { name: '赵六', phone: '13912345678', info: '北京市,北京市', address: '长安街1号' },
  }

  // Does the same as the helper for correcting the receiver, but also takes platform overrides,
  // which the photo tests need to supply their own picker and reader.
  async function changing(replies: Replies = {}, status = '未处理', platform = {}) {
    const { h, opened } = open(
      { UserOrderInfo: info({ status }), GetCitys: cities, ...replies },
      undefined,
      platform,
    )
    await opened
    h.model.openChange()
    await h.settle()
    return h
  }

  it('recognizes the pasted text and fills the form as it comes', async () => {
    const h = await changing({ getOcrAddress: recognized })
    // The leading blank has to appear in the request too: the text is sent exactly as pasted, and
    // it stays in the box after a success.
    h.state.recognitionText = ' 赵六 13912345678 北京市长安街1号'
    await h.model.recognizeText()
    expect(h.sent('getOcrAddress')).toEqual([{ type: 'text', content: ' 赵六 13912345678 北京市长安街1号' }])
    expect(h.ui.events.find((e) => e.kind === 'loading')).toMatchObject({ text: '自动识别中...' })
    expect(h.ui.toasts).toEqual(['识别成功！'])
    expect([h.state.newName, h.state.newPhone, h.state.regionText, h.state.newAddress]).toEqual([
      '赵六',
      '13912345678',
      '北京市,北京市',
      '长安街1号',
    ])
    expect(h.state.recognitionText).toBe(' 赵六 13912345678 北京市长安街1号')
  })

  // The second row has both a refused status and an empty text and gets the status message, so the
  // status is tested before the text.
  it.each([
    ['已发货', 'x', '已发货状态不可以修改订单'],
    ['待传三证', '', '待传三证（点击补传）状态不可以修改订单'],
    ['未处理', '', '请填写需要AI识别的内容'],
  ])('status %s with text %j is refused with "%s"', async (status, text, message) => {
    const h = await changing({}, status)
    h.state.recognitionText = text
    await h.model.recognizeText()
    expect(h.ui.toasts).toEqual([message])
    expect(h.sent('getOcrAddress')).toEqual([])
  })

  it.each([
    ['a refusal', { code: 500, msg: '未能识别地址' } as Reply, ['未能识别地址']],
    ['a lost connection', new Error('down') as Reply, []],
  ])('%s leaves the form untouched and hides the indicator', async (_, reply, toasts) => {
    const h = await changing({ getOcrAddress: reply })
    // A name typed beforehand makes it visible if a failed recognition were to overwrite or empty
    // the form.
    h.state.newName = '原名'
    h.state.recognitionText = '随便'
    await h.model.recognizeText()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.loadingShown).toBe(false)
    expect(h.state.newName).toBe('原名')
  })

  it('a photo is read as a data URL and recognized, even on a shipped order; submitting is then refused', async () => {
    const pick = vi.fn(async () => [{ path: 'blob:1' }])
    const readBase64 = vi.fn(async () => 'QUJD')
    // Unlike recognizeText, recognizePhoto does not look at the order's status, so the form is
    // filled even for a shipped order. The status rule still holds at the end, because
    // submitChange applies it.
    const h = await changing({ getOcrAddress: recognized }, '已发货', { images: { pick, readBase64 } })
    await h.model.recognizePhoto()
    expect(pick).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'] })
    expect(h.sent('getOcrAddress')).toEqual([
      { type: 'imageUrl', content: expect.stringMatching(/^data:image\/[a-z]+;base64,QUJD$/) },
    ])
    expect(h.state.newName).toBe('赵六')
    await h.model.submitChange()
    expect(h.ui.toasts).toEqual(['识别成功！', '已发货状态不可以修改订单'])
  })

  // The last column counts the recognition requests: none is sent when picking or reading ends the
  // run early. A lost connection gives a message here, whereas recognizeText stays silent in that
  // case. Cancelling the picker yields an empty list and is no failure, so it shows nothing.
  it.each([
    [
      'the picture cannot be read',
      async () => [{ path: 'blob:1' }],
      async () => Promise.reject(new Error('gone')),
      undefined,
      ['拍照失败，请重试'],
      0,
    ],
    [
      'the request gets no reply',
      async () => [{ path: 'blob:1' }],
      async () => 'QUJD',
      new Error('down'),
      ['拍照失败，请重试'],
      1,
    ],
    [
      'the service refuses',
      async () => [{ path: 'blob:1' }],
      async () => 'QUJD',
      { code: 500, msg: '图片不清晰' },
      ['图片不清晰'],
      1,
    ],
    ['the picker is cancelled', async () => [], async () => 'QUJD', undefined, [], 0],
  ])('when %s the messages are %j', async (_, pick, readBase64, reply, toasts, sends) => {
    // Rows without a reply set up none for getOcrAddress; they are the ones that expect no
    // request.
    const h = await changing(reply ? { getOcrAddress: reply as Reply } : {}, '未处理', {
      images: { pick, readBase64 },
    })
    await h.model.recognizePhoto()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.sent('getOcrAddress')).toHaveLength(sends)
    expect(h.ui.loadingShown).toBe(false)
  })

  it('"清空" empties the text box', async () => {
    const h = await changing()
    h.state.recognitionText = 'abc'
    h.model.clearRecognition()
    expect(h.state.recognitionText).toBe('')
  })
})

describe('screenshot poster', () => {
  it('a screenshot opens the poster with the cleaned path and the store-listing address; close hides it', async () => {
    let listener: ((path: string) => void) | null = null
    const stop = vi.fn()
    // Stands in for the platform hook: it keeps the page's callback so that the test can fire a
    // screenshot by hand, and returns the function that ends the listening.
    const onScreenshot = vi.fn((l: (path: string) => void) => {
      listener = l
      return stop
    })
    const { h, opened } = open({}, undefined, { onScreenshot })
    await opened
    await h.show()
    // Showing the page again reloads the order but must not register a second listener, or one
    // screenshot would be handled twice.
    expect(onScreenshot).toHaveBeenCalledTimes(1)
    expect(h.state.posterVisible).toBe(false)
    listener!('/sdcard/DCIM/.pending-1703-shot.jpg')
    expect(h.state.posterVisible).toBe(true)
    expect(h.state.posterImagePath).toBe('file:///sdcard/DCIM/shot.jpg')
    expect(h.state.posterLinkText).toBe(h.services.settings.storeListingAddress)
    h.model.closePoster()
    expect(h.state.posterVisible).toBe(false)
    // Closing the page must call the function that registration returned; otherwise the listener
    // would outlive the page.
    h.close()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('without a screenshot listener (web) the page works without a poster', async () => {
    const { h, opened } = open()
    await opened
    expect(h.state.posterVisible).toBe(false)
    expect(h.state.statusText).toBe('未处理')
  })
})

describe('what the page shows', () => {
  // Mounts the real component, giving it the harness's services and a page instance through the
  // injection keys. The instance is made visible before mounting, and timers and promises are run
  // afterwards so that the loaded order is drawn before anything is read. The labels are the row
  // titles in the order they appear, so comparing them checks presence and sequence together.
  async function view(fields: Partial<OrderDetailReply>, platform = {}) {
    const h = harness(orderDetailsPage, {
      replies: { UserOrderInfo: info(fields), WebConfig: webConfig },
      platform,
    })
    const instance = new PageInstance(findRoute('pages/order/orderDetails')!, {
      orderId: 'VK1',
      orderType: CARD,
    })
    instance.setVisible(true)
    const wrapper = mount(OrderDetailsView, {
      global: { provide: { [servicesKey as symbol]: h.services, [pageInstanceKey as symbol]: instance } },
    })
    // Runs the timers waiting at this moment but not the ones they start, so a timer that keeps
    // renewing itself cannot hold the test up.
    await vi.runOnlyPendingTimersAsync()
    await flushPromises()
    const labels = wrapper.findAll('.od-row dt').map((d) => d.text())
    return { h, wrapper, labels, text: wrapper.text() }
  }

  it('an order without identity number, pay type or amount shows none of those rows', async () => {
    // The number 0 counts as no amount, so the amount row disappears just as it does for an empty
    // text.
    const { labels, wrapper } = await view({ uid: '', payType: '', payPrice: 0 })
    expect(labels).toEqual(['订单号', '订单备注', '联系姓名', '联系方式', '收件地区', '下单时间'])
    wrapper.unmount()
  })

  it('a paid order shows identity number, pay method and amount as the service sends them', async () => {
    const { labels, text, wrapper } = await view({
      uid: '440***********1237',
      payType: 'wxpay',
      payPrice: '89.00',
    })
    expect(labels).toEqual([
      '订单号',
      '订单备注',
      '联系姓名',
      '联系方式',
      '收件地区',
      '身份证号',
      '支付方式',
      '支付金额',
      '下单时间',
    ])
    expect(text).toContain('440***********1237')
    expect(text).toContain('微信支付')
    expect(text).toContain('￥89.00')
    wrapper.unmount()
  })

  it.each([
    ['未生产', '', '暂无物流', '暂无快递', false],
    ['顺丰速运', 'SF1234567890123', '顺丰速运·SF1234567890123', '顺丰速运', true],
    ['京东物流', 'JD0098765432101', '京东物流·JD0098765432101', '京东物流', true],
    ['中国邮政EMS', 'EMS1188776655', '中国邮政EMS·EMS1188776655', '中国邮政EMS', true],
  ])(
    'express %s with %s shows "%s", the %s logo, tracking button %s',
    async (express, exnumber, line, logo, button) => {
      // The status is 已发货 in all four rows, so the tracking button depends on courier and number
      // alone: the first row is shipped and still has none. The logo is recognized by its alt
      // text.
      const { wrapper } = await view({ express, exnumber, status: '已发货' })
      expect(wrapper.find('.od-state__line').text()).toBe(line)
      expect(wrapper.find('.od-state__logo').attributes('alt')).toBe(logo)
      expect(wrapper.text().includes('查看物流')).toBe(button)
      wrapper.unmount()
    },
  )

  it.each([
    ['未生产', false],
    ['13912345678', true],
  ])('number %s has a copy icon: %s', async (thirdphone, icon) => {
    const { wrapper } = await view({ thirdphone })
    expect(wrapper.find('.od-number__copy').exists()).toBe(icon)
    wrapper.unmount()
  })

  it('the shown status of an order waiting for photos is drawn as a problem (red)', async () => {
    const { wrapper } = await view({ status: '待传三证' })
    const status = wrapper.find('.od-state__text')
    expect(status.text()).toBe('待传三证（点击补传）')
    // The colour class sits on the block around the status text, so it is looked up there and not
    // on the text element.
    expect(wrapper.find('.od-state').classes()).toContain('od-state--alert')
    wrapper.unmount()
  })

  it('a screenshot hands the cleaned picture and the store-listing address to the poster', async () => {
    let listener: (path: string) => void = () => {}
    const onScreenshot = (l: (path: string) => void) => {
      listener = l
      return () => {}
    }
    const { h, wrapper } = await view({}, { onScreenshot })
    // the poster is a chunk of its own, drawn once the order is
    await vi.waitFor(() => expect(wrapper.findComponent(AutoPoster).exists()).toBe(true))
    const poster = wrapper.findComponent(AutoPoster)
    expect(poster.props('visible')).toBe(false)
    listener('/sdcard/Pictures/.pending-99-shot.png')
    await flushPromises()
    expect(poster.props()).toMatchObject({
      visible: true,
      imagePath: 'file:///sdcard/Pictures/shot.png',
      urltext: h.services.settings.storeListingAddress,
    })
    // The poster does not hide itself: it emits close, and the page answers by setting visible to
    // false, which the prop shows after the next flush.
    poster.vm.$emit('close')
    await flushPromises()
    expect(poster.props('visible')).toBe(false)
    wrapper.unmount()
  })
})
