/*
 * Follows a checkout from the product in its query to the outcome of the payment. The page is
 * opened with encoded product data, the receiver form is filled, and a tap on pay creates a
 * MallOrder whose reply decides what comes next. In the web build that reply holds an address to
 * leave for, and the form is kept in the session store for the way back. In the installed app it
 * holds payment data for the platform's pay function, whose outcome is reported through
 * userUpOrder. The helpers checkout and filled do the shared setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '../../../test/support/timers'
import { harness } from '../../../test/support/harness'
import { FakeStore } from '../../../test/support/fakes'
import type { HarnessOptions } from '../../../test/support/harness'
import type { Outcome, Platform } from '../../platform/types'
import { checkoutReturned, DRAFT_KEY } from '../../components/orders/checkoutDraft'
import { isPaymentAddress, receiverProblem, shopOrderPage } from './shopOrder'

const product = {
  id: 4,
  name: 'Velkaro随身WiFi Pro',
  price: '89.5',
  mian: 'https://svc.test/4.svg',
  tag: 'a,b',
}
/**
 * Encoded once, the form in which the product details page hands its record over.
 */
const shopdata = encodeURIComponent(JSON.stringify(product))
/**
 * The three lists are matched by position: cityData[0] holds the cities of provinceData[0], and
 * areaData[0][0] the districts of that province's first city.
 */
const cities = {
  code: 200,
  msg: 'ok',
  provinceData: ['广东省'],
  cityData: [['深圳市']],
  areaData: [[['南山区', '福田区']]],
}
/**
 * The uid comes as a number; the page is expected to hold and send it as the text 77.
 */
const signedIn = { code: 200, msg: 'ok', data: { uid: 77 } }
const payAddress = 'https://svc.test/sandbox/pay/VM1?return=x'
/**
 * orderId sits beside data, not in it, so data can be swapped for a bad address or app payment
 * data while the order id stays VM1.
 */
const created = (data: unknown = payAddress) => ({ code: 200, msg: '订单创建成功', orderId: 'VM1', data })
const receiver = { name: '王小明', phone: '13912345678', address: '科技园南路88号' }

fakeTimersEachTest()

/**
 * Given replies replace the defaults by name and the others stay, so a test names just the calls
 * it cares about.
 */
function checkout(options: Pick<HarnessOptions, 'replies'> & { platform?: Partial<Platform> } = {}) {
  return harness(shopOrderPage, {
    replies: {
      GetCitys: cities,
      getClientInfo: signedIn,
      MallOrder: created(),
      userUpOrder: { code: 200, msg: 'ok' },
      ...options.replies,
    },
    platform: options.platform,
  })
}

/**
 * Brings the form to a state that passes the checks but does not press pay. The region goes in as
 * a list and is held as one comma-joined text.
 */
async function filled(h: ReturnType<typeof checkout>, channel: 'wxpay' | 'alipay' = 'wxpay') {
  await h.open({ shopdata })
  h.model.setField('name', receiver.name)
  h.model.setField('phone', receiver.phone)
  h.model.onRegion(['广东省', '深圳市', '南山区'])
  h.model.setField('address', receiver.address)
  h.model.selectChannel(channel)
}

describe('checkout: the product handed over', () => {
  // The cases fail at different steps: the cut-off escape sequence cannot be decoded, the open
  // brace cannot be parsed, and the list, the number and null parse well but are not records.
  it.each([
    ['missing', undefined, '缺少商品信息'],
    ['empty', '', '缺少商品信息'],
    ['not JSON', encodeURIComponent('{id:4'), '商品信息异常'],
    ['a broken encoding', '%E4%B8', '商品信息异常'],
    ['a list', encodeURIComponent('[1,2]'), '商品信息异常'],
    ['a number', encodeURIComponent('42'), '商品信息异常'],
    ['null', encodeURIComponent('null'), '商品信息异常'],
  ])('%s shopdata: its message for 2 s, back one page, nothing requested', async (_case, value, message) => {
    const h = checkout()
    await h.open(value === undefined ? {} : { shopdata: value })
    expect(h.ui.events).toEqual([{ kind: 'toast', text: message, options: { duration: 2000 } }])
    expect(h.nav.events).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(h.requests).toEqual([])
  })

  it('each show asks for the region tree without fields and for the user', async () => {
    const h = checkout()
    await h.open({ shopdata })
    await h.show()
    expect(h.requests.map((r) => [r.name, r.record])).toEqual([
      ['GetCitys', undefined],
      ['getClientInfo', undefined],
      ['GetCitys', undefined],
      ['getClientInfo', undefined],
    ])
    // A node's id is its path of positions, so the second district of the first city in the first
    // province is 0-0-1.
    expect(h.state.regionTree[0]?.children[0]?.children.map((n) => n.id)).toEqual(['0-0-0', '0-0-1'])
    expect(h.state.uid).toBe('77')
    expect(h.state.product).toMatchObject({ name: product.name, mian: product.mian })
    expect(h.model.price()).toBe('89.50')
  })

  it('a refused region tree shows its msg; a refused user empties the uid, a lost one keeps it', async () => {
    // The user replies are used one per show: signed in, refused, signed in, lost. GetCitys has a
    // single reply, which is given each time.
    const h = checkout({
      replies: {
        GetCitys: { code: 500, msg: '地区加载失败' },
        getClientInfo: [signedIn, { code: 4002, msg: 'no' }, signedIn, new Error('offline')],
      },
    })
    await h.open({ shopdata })
    expect(h.ui.toasts).toEqual(['地区加载失败'])
    await h.show()
    expect(h.state.uid).toBe('')
    // The first of these two shows restores the uid after the refusal; the second loses its call
    // and must leave it alone. Without the restoring show, a kept uid could not be told from an
    // emptied one.
    await h.show()
    await h.show()
    expect(h.state.uid).toBe('77')
  })
})

describe('checkout: the checks of "立即支付", in order', () => {
  // Each case spreads its change over this valid receiver, so one field is at fault at a time. The
  // case with neither region nor address is the exception and proves that the region is checked
  // first.
  const valid = {
    name: '王小明',
    phone: '13912345678',
    regionText: '广东省,深圳市,南山区',
    address: '科技园南路88号',
  }
  it.each([
    ['empty name', { name: '  ' }, '请输入真实姓名！'],
    ['Latin name', { name: 'Tom' }, '真实姓名必须是中文！'],
    ['empty phone', { phone: '' }, '手机号格式有误！'],
    ['phone starting with 12', { phone: '12912345678' }, '手机号格式有误！'],
    ['no region, no address', { regionText: '', address: '' }, '请选择地区！'],
    ['blank region', { regionText: ' ' }, '请选择地区！'],
    ['blank address', { address: ' ' }, '请输入详细的收获地址！'],
    ['all valid', {}, null],
  ])('%s → %j', (_case, change, message) => {
    expect(receiverProblem({ ...valid, ...change })).toBe(message)
  })

  it('a failed check shows its message and sends nothing', async () => {
    const h = checkout()
    await h.open({ shopdata })
    h.model.setField('name', '王小明')
    await h.model.onClickPay()
    // Phone, region and address are all empty here, yet one message appears: checking stops at the
    // first failure.
    expect(h.ui.toasts).toEqual(['手机号格式有误！'])
    expect(h.sent('MallOrder')).toEqual([])
  })
})

describe('checkout: the order', () => {
  it('sends exactly the order fields, the price as it was handed over, and a region filled by recognition', async () => {
    const h = checkout({
      platform: { push: { getClientId: async () => 'cid-9', onMessage() {}, createLocalNotification() {} } },
    })
    // The price is a number here to show that Money goes out as 89, neither turned into text nor
    // padded to 89.00 as the page displays it.
    await h.open({ shopdata: encodeURIComponent(JSON.stringify({ ...product, price: 89 })) })
    // The recognized region has two parts, so Province and City are filled and Area is sent as an
    // empty text instead of being left out.
    h.model.onAddressRecognized({
      name: '李四',
      phone: '13800138000',
      info: '广东省,深圳市',
      address: '南山区科技园1号',
    })
    await h.model.onClickPay()
    expect(h.sent('MallOrder')).toEqual([
      {
        shopId: 4,
        shopName: 'Velkaro随身WiFi Pro',
        Name: '李四',
        Phone: '13800138000',
        Province: '广东省',
        City: '深圳市',
        Area: '',
        Address: '南山区科技园1号',
        userPay: 'wxpay',
        Money: 89,
        isApp: false,
        pushid: 'cid-9',
        uid: '77',
      },
    ])
  })

  it('a visitor orders with an empty uid, and without a push id when none can be had', async () => {
    const h = checkout({
      replies: { getClientInfo: { code: 4001, msg: '请登录' } },
      platform: {
        push: {
          // The push id is optional: a rejected lookup must end as an empty pushid and not stop
          // the order.
          getClientId: async () => Promise.reject(new Error('no push')),
          onMessage() {},
          createLocalNotification() {},
        },
      },
    })
    await filled(h)
    await h.model.onClickPay()
    expect(h.sent('MallOrder')[0]).toMatchObject({ uid: '', pushid: '' })
  })

  it.each([
    [
      'a refusal',
      { code: 400, msg: '商品价格已变动，当前价格为99.00元，请返回刷新后重新下单' },
      '商品价格已变动，当前价格为99.00元，请返回刷新后重新下单',
    ],
    ['a lost call', new Error('offline'), '订单请求失败，请重试'],
  ])('%s: the loading ends, its message shows for 2 s, the form stays', async (_case, reply, message) => {
    const h = checkout({ replies: { MallOrder: reply } })
    await filled(h)
    await h.model.onClickPay()
    // The last three events are compared in order, so the loading has to end before the message
    // appears.
    expect(h.ui.events.slice(-3)).toEqual([
      { kind: 'loading', text: '订单创建中~', options: { mask: true } },
      { kind: 'hideLoading', text: '' },
      { kind: 'toast', text: message, options: { duration: 2000 } },
    ])
    expect(h.state.form).toMatchObject({ ...receiver, regionText: '广东省,深圳市,南山区' })
    expect(h.sent('userUpOrder')).toEqual([])
  })
})

describe('checkout: paying in the web build', () => {
  it('leaves for the payment address with the form kept for the way back, and claims no outcome', async () => {
    // Collects the addresses the page leaves for. The comma expression in openInPlace records the
    // address and then returns success.
    const left: string[] = []
    const session = new FakeStore()
    const h = checkout({ platform: { session, openInPlace: (a) => (left.push(a), { ok: true }) } })
    await filled(h, 'alipay')
    await h.model.onClickPay()
    expect(h.sent('MallOrder')[0]).toMatchObject({ userPay: 'alipay', isApp: false })
    expect(left).toEqual([payAddress])
    expect(h.ui.events.filter((e) => e.kind === 'loading').map((e) => e.text)).toEqual([
      '订单创建中~',
      '创建成功，正在为您跳转支付~',
    ])
    expect(h.ui.toasts).toEqual([])
    // Leaving for the payment page says nothing about whether payment happened, so neither a toast
    // nor a status report may follow.
    expect(h.sent('userUpOrder')).toEqual([])
    expect(h.state.orderId).toBe('VM1')
    // The draft stores the product id as text, although the handed-over record has the number 4.
    expect(session.get(DRAFT_KEY)).toMatchObject({
      shopId: '4',
      orderId: 'VM1',
      form: { ...receiver, regionText: '广东省,深圳市,南山区', channel: 'alipay' },
    })

    // back from the payment page: a new checkout finds the form as it was, once
    const again = checkout({ platform: { session } })
    // A second harness on the same session store plays the page being loaded anew: page state is
    // gone and the store remains.
    await again.open({ shopdata })
    expect(again.state.form).toEqual({ ...receiver, regionText: '广东省,深圳市,南山区', channel: 'alipay' })
    // Reading the draft removes it, so a later checkout starts blank.
    expect(session.get(DRAFT_KEY)).toBeUndefined()
  })

  describe('the receiver kept for the way back', () => {
    const otherProduct = encodeURIComponent(JSON.stringify({ ...product, id: 1, name: '流量卡' }))
    const form = { ...receiver, regionText: '广东省,深圳市,南山区', channel: 'alipay' }
    // The form of an untouched checkout; wxpay is the channel it starts with.
    const blank = { name: '', phone: '', regionText: '', address: '', channel: 'wxpay' }

    // Leaves for payment and returns the store with the draft in it. Each case needs its own,
    // because opening a checkout can use the draft up.
    async function paidAway() {
      const session = new FakeStore()
      const h = checkout({ platform: { session, openInPlace: () => ({ ok: true }) } })
      await filled(h, 'alipay')
      await h.model.onClickPay()
      return session
    }
    async function openCheckout(session: FakeStore, query: Record<string, string>) {
      const next = checkout({ platform: { session } })
      await next.open(query)
      return next.state.form
    }

    // The two waits lie on either side of the draft's lifetime: 5 minutes still finds it, 16
    // minutes does not. The first case has no wait, so the product alone decides.
    it.each([
      ['another product in the same tab', { shopdata: otherProduct }, 0, blank],
      ['the same product after the draft aged 16 minutes', { shopdata }, 16 * 60_000, blank],
      ['the same product, back within its lifetime', { shopdata }, 5 * 60_000, form],
    ])('%s: the form it opens with', async (_case, query, later, expected) => {
      const session = await paidAway()
      vi.advanceTimersByTime(later)
      expect(await openCheckout(session, query)).toEqual(expected)
      // The draft is gone even when it did not match or was too old, so opening another product's
      // checkout also uses it up.
      expect(session.get(DRAFT_KEY)).toBeUndefined()
      // taken once at most
      expect(await openCheckout(session, { shopdata })).toEqual(blank)
    })

    it.each([
      ['paid: nothing is kept', true, blank],
      ['not paid: the new checkout of that order finds it', false, form],
    ])('back from the payment page %s', async (_case, paid, expected) => {
      const session = await paidAway()
      // Reports the return for order VM1. If paid, the draft is dropped; if not, it is held for a
      // checkout that names this order.
      checkoutReturned(session, 'VM1', paid, Date.now())
      // the checkout beneath, or any other one, no longer takes it
      expect(await openCheckout(session, { shopdata })).toEqual(blank)
      // Unlike before the return was reported, these unrelated openings must leave the draft in
      // the store, or the next line would find nothing in the unpaid case.
      expect(await openCheckout(session, { shopdata: otherProduct })).toEqual(blank)
      // The again field names the order and is what lets this checkout take the draft.
      expect(await openCheckout(session, { shopdata, again: 'VM1' })).toEqual(expected)
      expect(session.get(DRAFT_KEY)).toBeUndefined()
    })
  })

  // The order itself is created in all three cases; what fails is its payment address, once by
  // being an object instead of text.
  it.each([
    ['a plain http address elsewhere', 'http://pay.elsewhere.test/p/1'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', { url: payAddress }],
  ])('%s is not opened: "支付失败!" and nothing kept', async (_case, data) => {
    const left: string[] = []
    const session = new FakeStore()
    const h = checkout({
      replies: { MallOrder: created(data) },
      platform: { session, openInPlace: (a) => (left.push(a), { ok: true }) },
    })
    await filled(h)
    await h.model.onClickPay()
    expect(left).toEqual([])
    // The loading must be gone and no draft may remain, since the page was never left.
    expect(h.ui.toasts).toEqual(['支付失败!'])
    expect(h.ui.loadingShown).toBe(false)
    expect(session.get(DRAFT_KEY)).toBeUndefined()
  })

  // With an https service, an https address is accepted on another host too, while http is refused
  // even on the service's own host. A path without a scheme and host is refused as well.
  it.each([
    ['https://pay.example.test/x', true],
    ['https://svc.test/sandbox/pay/VM1', true],
    ['http://svc.test/sandbox/pay/VM1', false],
    ['http://svc.test.evil.test/pay', false],
    ['ftp://svc.test/pay', false],
    ['/sandbox/pay/VM1', false],
  ])('payment address %s accepted: %s (service https://svc.test)', (address, accepted) => {
    expect(isPaymentAddress(address, { serviceBaseAddress: 'https://svc.test' })).toBe(accepted)
  })

  it('an http service of its own is accepted', () => {
    expect(
      isPaymentAddress('http://127.0.0.1:18650/sandbox/pay/VM1?return=x', {
        serviceBaseAddress: 'http://127.0.0.1:18650',
      }),
    ).toBe(true)
    // The port counts as part of the service: same host and scheme, but 9999 instead of 18650, is
    // refused.
    expect(
      isPaymentAddress('http://127.0.0.1:9999/sandbox/pay/VM1', {
        serviceBaseAddress: 'http://127.0.0.1:18650',
      }),
    ).toBe(false)
  })
})

describe('checkout: paying in the installed app', () => {
  const orderInfo = { sandbox: true, provider: 'alipay', orderId: 'VM1', amount: '89.50' }
  // Builds a checkout whose platform pays inside the app. An Outcome is returned by pay, and an
  // Error is thrown, which the async function turns into a rejected promise.
  function inApp(outcome: Outcome | Error) {
    const pay = vi.fn(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    const h = checkout({
      replies: { MallOrder: created(orderInfo) },
      platform: { isApp: true, payment: { pay } },
    })
    return { h, pay }
  }

  it('success: "支付成功!" with its icon, receiver emptied, outcome 0/1 reported', async () => {
    const { h, pay } = inApp({ ok: true })
    await filled(h, 'alipay')
    await h.model.onClickPay()
    // The reply's data reaches pay as it came, together with the channel chosen in the form.
    expect(pay).toHaveBeenCalledWith('alipay', orderInfo)
    expect(h.sent('MallOrder')[0]).toMatchObject({ isApp: true })
    expect(h.ui.events.at(-1)).toEqual({
      kind: 'toast',
      text: '支付成功!',
      options: { icon: 'success', duration: 2000 },
    })
    // Just the receiver's fields are emptied; the chosen channel stays alipay and does not go back
    // to wxpay.
    expect(h.state.form).toEqual({ name: '', phone: '', regionText: '', address: '', channel: 'alipay' })
    expect(h.sent('userUpOrder')).toEqual([{ orderId: 'VM1', status: 0, payStatus: 1 }])
  })

  // Cancelling, failing and throwing are treated alike: same toast, same reported pair, and the
  // form stays filled for another try.
  it.each([
    ['cancelled', { ok: false, reason: 'cancelled' } as Outcome],
    ['failed', { ok: false, reason: 'failed' } as Outcome],
    ['thrown', new Error('sdk crashed')],
  ])('%s: "支付失败!" with its icon, form kept, outcome 4/3 reported', async (_case, outcome) => {
    const { h } = inApp(outcome)
    await filled(h)
    await h.model.onClickPay()
    expect(h.ui.events.at(-1)).toEqual({
      kind: 'toast',
      text: '支付失败!',
      options: { icon: 'fail', duration: 2000 },
    })
    expect(h.state.form).toMatchObject(receiver)
    expect(h.sent('userUpOrder')).toEqual([{ orderId: 'VM1', status: 4, payStatus: 3 }])
  })

  it('a second tap while an order is on its way sends no second order', async () => {
    // Starts as an empty function so it can be called before assignment as far as types go; the
    // real resolver is stored once MallOrder is requested.
    let release: (v: unknown) => void = () => {}
    const h = checkout({ replies: { MallOrder: () => new Promise((r) => (release = r)) as never } })
    await filled(h)
    const first = h.model.onClickPay()
    // Lets the first tap get as far as its pending request, so that release holds the resolver and
    // the second tap meets an order under way.
    await h.settle()
    // This tap must finish on its own: the reply is released afterwards, so waiting for the first
    // order here would hang the test.
    await h.model.onClickPay()
    release(created())
    await first
    expect(h.sent('MallOrder')).toHaveLength(1)
  })
})
