/*
 * Drives the mall from catalogue to payment against one in-process server that the tests share. A
 * helper places a valid checkout whose fields single tests override, payPage opens the sandbox
 * payment page and pulls out its form fields, and submit posts them back, so a payment takes the
 * same steps as in a browser. Orders of earlier tests stay in the database, so the list check
 * looks for a contained row and not for an exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.app.close())

/**
 * The overrides are spread last, so a test can break or change one field and keep the rest of the
 * checkout valid.
 */
const order = (over: Record<string, unknown> = {}) =>
  s.call('MallOrder', {
    shopId: 4,
    shopName: 'Velkaro随身WiFi Pro',
    Name: '陈静',
    Phone: '13612345678',
    Province: '浙江省',
    City: '杭州市',
    Area: '西湖区',
    Address: '文三路100号东方通信大厦',
    userPay: 'wxpay',
    Money: '89.00',
    isApp: false,
    pushid: '',
    uid: '',
    ...over,
  })

/**
 * Only the path and query of the address are used, because inject hands the request to the app
 * without a network. The nonce and return address it finds are what submit sends back.
 */
async function payPage(url: string) {
  const u = new URL(url)
  const page = await s.app.inject({ method: 'GET', url: u.pathname + u.search })
  expect(page.statusCode).toBe(200)
  // A field missing from the page gives undefined; for the return address the replace below then
  // throws and fails the test.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.body)?.[1] as string
  // The address is HTML-escaped inside the attribute, so &amp; is turned back into & before it is
  // posted, as a browser would do.
  return { page, nonce: field('nonce'), back: field('return').replace(/&amp;/g, '&') }
}

const submit = (orderId: string, form: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${orderId}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

describe('mall catalogue', () => {
  it.each([
    ['精选', (p: any) => typeof p.id === 'number'],
    ['随身WiFi', (p: any) => p.name.includes('WiFi')],
    ['纯流量卡', (p: any) => p.name.includes('流量卡') || p.name.includes('物联卡')],
  ])('lists %s', async (sort, holds) => {
    const r = await s.call('getMallProduct', { sort, search: '', page: 1, perPage: 10 })
    // The length is checked first because every() is true for an empty list, which would let an
    // empty tab pass.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every(holds)).toBe(true)
    expect(r.data[0]).toMatchObject({
      mian: expect.stringMatching(/^http/),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
  })

  it('searches within a tab and shows details with an HTML description', async () => {
    expect(
      (await s.call('getMallProduct', { sort: '随身WiFi', search: '车载', page: 1, perPage: 10 })).data.map(
        (p: any) => p.name,
      ),
    ).toEqual(['车载随身WiFi'])
    const d = (await s.call('getMallProductInfo', { shopId: '4' })).data
    expect(d).toMatchObject({ id: 4, name: 'Velkaro随身WiFi Pro', price: '89.00', shixiao: '24' })
    expect(d.info).toMatch(/<p>/)
    expect((await s.call('getMallProductInfo', { shopId: '99' })).msg).toBe('商品不存在或已下架')
  })
})

describe('mall checkout', () => {
  // The price sent by the client has to equal the catalogue price in value, not in spelling or
  // type.
  it.each([['89'], [89], ['89.00'], [89.0]])('accepts the catalogue price written as %j', async (Money) => {
    expect((await order({ Money })).code).toBe(200)
  })

  // 88.99 is one cent short, 89.001 has a third decimal and free is no number; each gets the same
  // reply, which names the current price.
  it.each([['0.01'], [88.99], ['89.001'], ['free']])(
    'refuses a price of %j that differs from the catalogue',
    async (Money) => {
      expect(await order({ Money })).toEqual({
        code: 400,
        msg: '商品价格已变动，当前价格为89.00元，请返回刷新后重新下单',
      })
    },
  )

  it('pays in the sandbox page and lists the order under 商城订单', async () => {
    const r = await order()
    expect(r).toMatchObject({
      code: 200,
      orderId: expect.stringMatching(/^VM/),
      data: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/sandbox\/pay\/VM\d{8}[0-9A-Z]{20}\?return=/),
    })
    const { page, nonce, back } = await payPage(r.data)
    expect(page.body).toContain('￥89.00')
    const res = await submit(r.orderId, { nonce, return: back, decision: 'pay' })
    // A 303 makes the browser continue with a GET, so reloading the result page does not post the
    // payment again.
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toMatch(
      /\/h5\/#\/pages\/order\/orderDetails\?orderId=VM\d{8}[0-9A-Z]{20}&orderType=%E5%95%86%E5%9F%8E%E8%AE%A2%E5%8D%95&payResult=success$/,
    )
    const list = await s.call('UserNameOrderList', {
      phone: '13612345678',
      name: '陈静',
      orderType: '商城订单',
      page: 1,
      perPage: 10,
    })
    expect(list.data.map((o: any) => [o.orderid, o.order_sta])).toContainEqual([r.orderId, '已支付'])
    const d = (await s.call('UserOrderInfo', { orderId: r.orderId, orderType: '商城订单' })).data
    expect(d).toMatchObject({
      status: '已支付',
      payStatus: 1,
      payType: 'wxpay',
      payPrice: '89.00',
      productInfo: { id: 'M4', name: 'Velkaro随身WiFi Pro' },
    })
  })

  it('records a cancelled payment and lets the user pay again later', async () => {
    const r = await order({ userPay: 'alipay' })
    const { nonce, back } = await payPage(r.data)
    expect((await submit(r.orderId, { nonce, return: back, decision: 'cancel' })).headers.location).toMatch(
      /payResult=fail$/,
    )
    expect((await s.call('UserOrderInfo', { orderId: r.orderId, orderType: '商城订单' })).data).toMatchObject(
      { status: '支付失败', payStatus: 3, payType: '' },
    )
    // The nonce of the cancelled attempt is sent again, so a cancellation must not use it up.
    expect((await submit(r.orderId, { nonce, return: back, decision: 'pay' })).headers.location).toMatch(
      /payResult=success$/,
    )
  })

  it('never marks an order paid on the app word alone', async () => {
    const r = await order({ isApp: true })
    expect(r.data).toMatchObject({
      sandbox: true,
      provider: 'wxpay',
      orderId: r.orderId,
      amount: '89.00',
      payUrl: expect.stringContaining('/sandbox/pay/'),
    })
    // The call is answered with 200 although the claimed payment has no effect: the status read
    // next is still 待支付.
    expect((await s.call('userUpOrder', { orderId: r.orderId, status: 0, payStatus: 1 })).code).toBe(200)
    expect((await s.call('UserOrderInfo', { orderId: r.orderId, orderType: '商城订单' })).data.status).toBe(
      '待支付',
    )
    // A reported failure, unlike a reported success, does change the order.
    expect((await s.call('userUpOrder', { orderId: r.orderId, status: 4, payStatus: 3 })).code).toBe(200)
    expect((await s.call('UserOrderInfo', { orderId: r.orderId, orderType: '商城订单' })).data.status).toBe(
      '支付失败',
    )
  })

  it('refuses forged payment forms and outside return addresses', async () => {
    const r = await order()
    const { back } = await payPage(r.data)
    // The return address is the real one from the page, so the wrong nonce is what causes this
    // 400.
    expect((await submit(r.orderId, { nonce: 'forged', return: back, decision: 'pay' })).statusCode).toBe(400)
    // An outside return address is refused as soon as the page is opened, before there is a form
    // to submit.
    expect(
      (
        await s.app.inject({
          method: 'GET',
          url: `/sandbox/pay/${r.orderId}?return=${encodeURIComponent('https://evil.example/')}`,
        })
      ).statusCode,
    ).toBe(400)
    expect((await s.call('UserOrderInfo', { orderId: r.orderId, orderType: '商城订单' })).data.status).toBe(
      '待支付',
    )
  })

  it.each([
    [{ Name: 'Chen' }, '收件人姓名须为中文'],
    [{ Phone: '1361234567' }, '手机号格式有误'],
    [{ Area: undefined, City: undefined }, '请选择收货地区'],
    [{ userPay: 'cash' }, '请选择支付方式'],
  ])('refuses a checkout with %j', async (over, msg) => {
    expect(await order(over)).toEqual({ code: 400, msg })
  })
})
