/*
 * Runs the order, address and phone actions against a live test server, from placing an order to
 * tracking its parcel. One server, with its database and clock, is shared through s, so orders
 * placed and time passed in one test are still there in the next. s.call sends a named action and
 * returns its reply, while setOrderStatus changes the database directly, playing the operator.
 * Tests that need time to pass move s.clock.now forward instead of waiting. Many expectations hold
 * the exact message text, so rewording a reply breaks them.
 */
import { Resvg } from '@resvg/resvg-js'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setOrderStatus } from './ops/orders'
import { orderRecord } from '../test/fixtures/orderRecord'
import { idFor, startServer, type TestServer } from './testing'

let s: TestServer
// The server starts once for the whole file. The it.each tables are built before this hook runs,
// so their rows may call idFor, photo and blankPng but must not touch s.
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.app.close())

const ADULT = idFor('19950816')
/**
 * Starts at 100 so that String(seq++) gives the three-digit part idFor takes: 100, 101, 102 and so
 * on. Tests that choose their own ID use a part or birth date that this counter does not reach
 * here, such as 004 or 777.
 */
let seq = 100
/** A fresh applicant per order, so the five-order rule does not get in the way. */
const applicant = (over: Record<string, unknown> = {}) =>
  orderRecord({ IDCard: idFor('19900101', '110105', String(seq++)), ...over })

/**
 * Builds a data address from a real file signature followed by zero bytes, enough for a check of
 * the first bytes but not a picture that can be decoded. The text kind starts with markup instead.
 */
const photo = (kind: 'png' | 'jpg' | 'text', bytes = 64): string => {
  const head =
    kind === 'png'
      ? Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
      : kind === 'jpg'
        ? Buffer.from([0xff, 0xd8, 0xff, 0xe0])
        : Buffer.from('<svg>')
  // The label says image/png for all three kinds, so a test that tells them apart proves the
  // server looks at the bytes. photo('jpg') is 4 + 64 = 68 bytes of JPEG start under a PNG label.
  return `data:image/png;base64,${Buffer.concat([head, Buffer.alloc(bytes)]).toString('base64')}`
}

/**
 * Unlike photo, this renders a complete, decodable PNG of a white rectangle. It gets past decoding
 * and fails only because there is no text to read.
 */
const blankPng = (): string =>
  `data:image/png;base64,${new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#fff"/></svg>').render().asPng().toString('base64')}`

describe('PlaceOrder', () => {
  // Rows override fields of an otherwise acceptable applicant, so the message points at that
  // change: 朝阳区, for example, lands under the fixture's Shenzhen address. The check-digit row
  // keeps 17 characters and puts 1 last, or 2 where 1 already stood, so the result always differs.
  // Area: undefined does remove the district, because a spread copies undefined over the fixture's
  // value.
  it.each([
    ['a Latin name', { Name: 'Wang' }, '姓名须为身份证上的中文姓名'],
    ['an empty name', { Name: ' ' }, '请填写真实姓名'],
    [
      'a wrong check digit',
      { IDCard: ADULT.slice(0, 17) + (ADULT[17] === '1' ? '2' : '1') },
      '身份证号码有误，请核对后重新填写',
    ],
    ['a day that does not exist', { IDCard: idFor('19950231') }, '身份证号码有误，请核对后重新填写'],
    ['a phone starting 12', { Phone: '12912340000' }, '手机号格式有误'],
    ['a district of another city', { Area: '朝阳区' }, '收货地区有误，请重新选择省市区'],
    ['no district', { Area: undefined }, '收货地区有误，请重新选择省市区'],
    ['a short address', { Address: '8号' }, '详细地址至少填写6个字，请写明街道和门牌号'],
    ['an off-sale product', { ProductId: '4' }, '该产品已下架，暂不能申请'],
    ['an applicant too old', { IDCard: idFor('19560101') }, '该产品仅限18-60周岁用户办理'],
    ['an applicant too young', { IDCard: idFor('20140601') }, '该产品仅限18-60周岁用户办理'],
    [
      'a prohibited province',
      { Province: '西藏自治区', City: '拉萨市', Area: '城关区' },
      '该产品暂不支持发货至西藏自治区',
    ],
    ['a province outside the product', { ProductId: '6' }, '该产品暂不支持发货至广东省'],
    ['no chosen number', { ProductId: '2' }, '请选择办理号码'],
    [
      'a number not offered',
      {
        ProductId: '2',
        ThirdPhone: '13012345678',
        Region: '广东省深圳市',
        checkCode: '9999999999999.AAAAAAAAAAAAAAAAAAAAAA',
      },
      '所选号码已失效，请重新选择号码',
    ],
    ['an ill-typed field', { Name: 12 }, '参数Name格式有误'],
  ])('refuses %s with a message naming the problem', async (_label, over, msg) => {
    // Queries afresh on each call. Comparing the count before and after shows that a refusal
    // leaves no row behind, whatever earlier tests have already stored.
    const orders = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const before = orders()
    expect(await s.call('PlaceOrder', applicant(over))).toEqual({ code: 400, msg })
    expect(orders()).toBe(before)
  })

  it('starts a plain order 未处理 and one that needs photos 待传三证', async () => {
    const plain = await s.call('PlaceOrder', applicant())
    // An order number is VK, eight digits, then 20 characters from digits and capitals without I,
    // L, O and U, 30 characters in all.
    expect(plain).toMatchObject({
      code: 200,
      IdcardPhoto: 0,
      orderid: expect.stringMatching(/^VK\d{8}[0-9A-HJKMNP-TV-Z]{20}$/),
    })
    // the page shows the message: it names the new order and where to follow it
    expect(plain.msg).toContain(plain.orderid)
    expect(plain.msg).toContain('订单查询')
    // Product 3 is the one that needs ID photos. IdcardPhoto turns from 0 to 1 in the reply, and
    // the stored status read back below must agree with it.
    const photos = await s.call('PlaceOrder', applicant({ ProductId: '3' }))
    expect(photos).toMatchObject({ code: 200, IdcardPhoto: 1 })
    expect(
      (await s.call('UserOrderInfo', { orderId: plain.orderid, orderType: '号卡订单' })).data.status,
    ).toBe('未处理')
    expect(
      (await s.call('UserOrderInfo', { orderId: photos.orderid, orderType: '号卡订单' })).data.status,
    ).toBe('待传三证')
  })

  it('takes a number offered by SeNmu once, and only that number', async () => {
    // Kept in a variable because applicant() makes a new ID number on each call, and the offer and
    // the order here should come from the same person.
    const person = applicant({ ProductId: '2' })
    const batch = await s.call('SeNmu', { ...person, searchValue: '' })
    expect(batch.data).toHaveLength(12)
    const [first, second] = batch.data
    // Three prefix digits and eight more make an 11-digit number. The prefixes allowed are 130 to
    // 132, 145, 155, 156, 166, 167, 171, 175, 176, 185, 186 and 196.
    expect(first.Number).toMatch(/^1(3[0-2]|45|5[56]|6[67]|7[156]|8[56]|96)\d{8}$/)
    // Pairs the second number with the code issued for the first. The refusal shows that a code
    // belongs to its own number, and the next order shows that a refused try does not use the
    // offer up.
    const swapped = await s.call('PlaceOrder', {
      ...person,
      ThirdPhone: second.Number,
      Region: first.Region,
      checkCode: first.checkCode,
    })
    expect(swapped.msg).toBe('所选号码已失效，请重新选择号码')
    const placed = await s.call('PlaceOrder', {
      ...person,
      ThirdPhone: first.Number,
      Region: first.Region,
      checkCode: first.checkCode,
    })
    expect(placed.code).toBe(200)
    expect((await s.call('UserOrderInfo', { orderId: placed.orderid })).data.thirdphone).toBe(first.Number)
    // Another applicant reuses the same number and code while the offer is still current. The
    // message therefore says the number is taken, not that the offer has lapsed.
    const again = await s.call(
      'PlaceOrder',
      applicant({
        ProductId: '2',
        ThirdPhone: first.Number,
        Region: first.Region,
        checkCode: first.checkCode,
      }),
    )
    expect(again.msg).toBe('该号码已被占用，请重新选择号码')
    // Moves the clock 31 minutes on, or 1,860,000 ms. The second number was never ordered, so its
    // refusal comes from the age of the offer. The clock is not moved back, and later tests start
    // from this time.
    s.clock.now += 31 * 60_000
    const late = await s.call(
      'PlaceOrder',
      applicant({
        ProductId: '2',
        ThirdPhone: second.Number,
        Region: second.Region,
        checkCode: second.checkCode,
      }),
    )
    expect(late.msg).toBe('所选号码已失效，请重新选择号码')
  })

  it('refuses number offers for products without number choice', async () => {
    expect(await s.call('SeNmu', { ...applicant(), searchValue: '' })).toEqual({
      code: 400,
      msg: '该产品不支持自选号码',
    })
  })

  it('allows five open orders per ID number, and a sixth after one is cancelled', async () => {
    // A birth date that applicant() does not use keeps this person's count at zero until the loop
    // below.
    const id = idFor('19880512', '110105', '004')
    const ids = []
    // Placed one after another, so each order is stored before the next is counted. A refused one
    // would push undefined, which the every(Boolean) check catches.
    for (let i = 0; i < 5; i++) ids.push((await s.call('PlaceOrder', applicant({ IDCard: id }))).orderid)
    expect(ids.every(Boolean)).toBe(true)
    expect((await s.call('PlaceOrder', applicant({ IDCard: id }))).msg).toBe(
      '该身份证号名下已有5笔办理中的订单，请等待订单完成后再申请',
    )
    // Cancelling takes the open count from five to four, so the next order is the fifth again and
    // passes.
    expect((await s.call('userRefund', { orderType: '号卡订单', orderId: ids[0] })).code).toBe(200)
    expect((await s.call('PlaceOrder', applicant({ IDCard: id }))).code).toBe(200)
  })
})

describe('orders after placing', () => {
  it('finds orders by receiver name and phone, and never by phone alone without sign-in', async () => {
    // A name and phone that no other test here orders with, so the search below can expect exactly
    // one result.
    const placed = await s.call('PlaceOrder', applicant({ Name: '赵敏', Phone: '15011112222' }))
    const found = await s.call('UserNameOrderList', {
      phone: '15011112222',
      name: '赵敏',
      orderType: '号卡订单',
      page: 1,
      perPage: 10,
    })
    expect(found.data).toHaveLength(1)
    expect(found.data[0]).toMatchObject({
      orderid: placed.orderid,
      order_sta: '未处理',
      productname: '移动星耀卡',
      phone: '150****2222',
      thirdphone: '未生产',
      express: '未生产',
    })
    // One character of the name differs. The reply is an empty list and not an error, so it does
    // not tell whether the phone has orders.
    expect(
      (
        await s.call('UserNameOrderList', {
          phone: '15011112222',
          name: '赵明',
          orderType: '号卡订单',
          page: 1,
          perPage: 10,
        })
      ).data,
    ).toEqual([])
    // A status in place of the name is the signed-in form of the search. Without a token it
    // answers 4001.
    expect(
      (
        await s.call('UserNameOrderList', {
          phone: '15011112222',
          status: 'all',
          orderType: '号卡订单',
          page: 1,
          perPage: 10,
        })
      ).code,
    ).toBe(4001)
    // Being signed in is not enough: this account has a different phone, and a user may list only
    // orders under their own.
    const token = await s.signUp('15033334444')
    expect(
      (
        await s.call(
          'UserNameOrderList',
          { phone: '15011112222', status: 'all', orderType: '号卡订单', page: 1, perPage: 10 },
          token,
        )
      ).msg,
    ).toBe('只能查询本人手机号的订单')
  })

  it('lists the signed-in user orders by status tab', async () => {
    // This account exists before the test and has orders of its own. The exact lists below hold
    // only while no other test places an order under this phone; the fixture's default phone is a
    // different one.
    const token = await s.signIn('13800138000')
    // Returns the status texts of the orders found, not a number, so one helper serves for both
    // the length and the content checks. Tabs are passed as text or as numbers, and both forms
    // must work.
    const count = async (status: string | number) =>
      (
        await s.call(
          'UserNameOrderList',
          { phone: '13800138000', status, orderType: '号卡订单', page: 1, perPage: 10 },
          token,
        )
      ).data.map((o: any) => o.order_sta)
    expect(await count('all')).toHaveLength(6)
    // arrayContaining asks that both statuses appear under the first tab, in either order and with
    // repeats allowed. The other tabs must match exactly.
    expect(await count('0')).toEqual(expect.arrayContaining(['未处理', '待传三证']))
    expect(await count(2)).toEqual(['已发货'])
    expect(await count(3)).toEqual(['已完成'])
    expect(await count(4)).toEqual(['开卡失败'])
    const mall = await s.call(
      'UserNameOrderList',
      { phone: '13800138000', status: 'all', orderType: '商城订单', page: 1, perPage: 10 },
      token,
    )
    expect(mall.data.map((o: any) => o.orderid)).toEqual(['VM2025052600000007'])
  })

  it('shows order details with the ID number and phones in display form', async () => {
    const id = idFor('19900101', '110105', '777')
    const placed = await s.call('PlaceOrder', applicant({ IDCard: id }))
    const d = (await s.call('UserOrderInfo', { orderId: placed.orderid, orderType: '号卡订单' })).data
    expect(d).toMatchObject({
      orderid: placed.orderid,
      name: '王小明',
      phones: '139****0000',
      district: '广东省深圳市南山区',
      address: '科技园南区高新南一道8号',
      payType: '',
      productInfo: { id: 1, name: '移动星耀卡' },
    })
    // Three digits, eleven stars and the last four characters keep the 18-character length, as in
    // 110***********777 plus the check character.
    expect(d.uid).toBe(`110${'*'.repeat(11)}${id.slice(-4)}`)
    // Searches the whole reply, so the full ID number may not slip out through some other field
    // either.
    expect(JSON.stringify(d)).not.toContain(id)
    expect(await s.call('UserOrderInfo', { orderId: 'VK0000', orderType: '号卡订单' })).toEqual({
      code: 404,
      msg: '订单不存在，请核对订单号',
    })
  })

  it('cancels and corrects an order only while it is untouched', async () => {
    const placed = await s.call('PlaceOrder', applicant())
    // A complete, valid correction that moves the order from Shenzhen to Beijing. The first try
    // swaps back only the old district, which does not belong to the new city, and must be refused
    // as it would be when placing.
    const change = {
      orderType: '号卡订单',
      orderId: placed.orderid,
      Name: '王大明',
      Phone: '13800001111',
      Province: '北京市',
      City: '北京市',
      Area: '朝阳区',
      Address: '建国路88号SOHO现代城',
    }
    expect(await s.call('upUserOrder', { ...change, Area: '南山区' })).toEqual({
      code: 400,
      msg: '收货地区有误，请重新选择省市区',
    })
    expect((await s.call('upUserOrder', change)).code).toBe(200)
    const d = (await s.call('UserOrderInfo', { orderId: placed.orderid, orderType: '号卡订单' })).data
    expect(d).toMatchObject({
      name: '王大明',
      district: '北京市北京市朝阳区',
      address: '建国路88号SOHO现代城',
    })
    // Moves the order on as the operator would. From here both cancelling and correcting are
    // refused, and the message names the status that stands in the way.
    setOrderStatus(s.app.db, placed.orderid, '已下单', s.clock.now)
    expect(await s.call('userRefund', { orderType: '号卡订单', orderId: placed.orderid })).toEqual({
      code: 400,
      msg: '已下单状态不可以退单',
    })
    expect(await s.call('upUserOrder', change)).toEqual({ code: 400, msg: '已下单状态不可以修改订单' })
  })

  it('takes three ID photos, checked by content and size, and moves the order on', async () => {
    const placed = await s.call('PlaceOrder', applicant({ ProductId: '3' }))
    // Builds a full upload for the same order with one picture replaced, so each refusal comes
    // from that picture. The JPEG bytes under a PNG label are accepted in the final upload.
    const body = (over: Record<string, string>) => ({
      productId: '3',
      orderId: placed.orderid,
      idCardFront: photo('png'),
      idCardBack: photo('jpg'),
      idCardSelfie: photo('jpg'),
      ...over,
    })
    expect(await s.call('ReName', body({ idCardBack: '' }))).toEqual({ code: 400, msg: '请上传身份证反面' })
    expect(await s.call('ReName', body({ idCardSelfie: photo('text') }))).toEqual({
      code: 400,
      msg: '免冠照片：仅支持上传JPG、PNG、GIF或WEBP格式的图片',
    })
    // The eight signature bytes come on top of the 5 MiB of zeros, giving 5,242,888 bytes, just
    // past the limit.
    expect(await s.call('ReName', body({ idCardFront: photo('png', 5 * 1024 * 1024) }))).toEqual({
      code: 400,
      msg: '身份证正面：图片不能超过5MB',
    })
    // The refused uploads must not have moved the order. Only the complete set does, and a second
    // set is then refused because the order no longer waits for photos.
    expect((await s.call('UserOrderInfo', { orderId: placed.orderid })).data.status).toBe('待传三证')
    expect((await s.call('ReName', body({}))).code).toBe(200)
    expect((await s.call('UserOrderInfo', { orderId: placed.orderid })).data.status).toBe('未处理')
    expect(await s.call('ReName', body({}))).toEqual({ code: 400, msg: '该订单无需上传证件照片' })
    // Counts across the whole table, so three also means that the refused uploads stored nothing.
    // Another test that uploads photos to this server would change the number.
    const stored = s.app.db
      .prepare('SELECT f.name FROM order_photos p JOIN files f ON f.name = p.file')
      .all() as { name: string }[]
    expect(stored).toHaveLength(3)
    // The files are stored, yet ID photos must not be served from the public uploads path.
    expect((await s.app.inject({ method: 'GET', url: `/uploads/${stored[0]!.name}` })).statusCode).toBe(404)
  })

  it('tracks a shipped order with a courier timeline that moves with the clock', async () => {
    const placed = await s.call('PlaceOrder', applicant())
    expect((await s.call('findExnumber', { express: '未生产', exnumber: '', phone: '' })).code).not.toBe(200)
    s.clock.now += 20 * 3_600_000 // placed yesterday
    // The order was placed 20 hours ago and pickup counts as 15 hours ago, which is 5 hours after
    // placing. The pickup time therefore needs no adjusting here, unlike in the next test.
    const moved = setOrderStatus(s.app.db, placed.orderid, '已发货', s.clock.now)
    expect(moved.ok).toBe(true)
    const d = (await s.call('UserOrderInfo', { orderId: placed.orderid, orderType: '号卡订单' })).data
    expect(d.express).toMatch(/顺丰|京东|EMS/)
    expect(d.thirdphone).toMatch(/^1\d{10}$/)
    // Asks again with the same details each time, so a change in the trail comes from the clock or
    // the status alone.
    const track = async () =>
      (await s.call('findExnumber', { express: d.express, exnumber: d.exnumber, phone: d.phone })).data
    // picked up 15 hours before the operator moved it: three stops so far
    const early = await track()
    expect(early.data.map((n: any) => n.status)).toEqual(['运输中', '运输中', '已揽收'])
    expect(early.kuaidi).toMatchObject({
      error: '',
      courier_name: expect.any(String),
      courier_phone: expect.stringMatching(/^1\d{10}$/),
      branch_phone: expect.any(String),
    })
    // Nine hours more bring the parcel 24 hours past pickup, which adds the delivery stop. The
    // list runs newest first, so new stops appear at the front and 已揽收 stays last.
    s.clock.now += 9 * 3_600_000
    const later = await track()
    expect(later.data.map((n: any) => n.status)).toEqual(['派送中', '运输中', '运输中', '已揽收'])
    expect(later.estime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // An activated card implies delivery, so the trail now opens with 已签收 and the courier block
    // gives an error text where it was empty before.
    setOrderStatus(s.app.db, placed.orderid, '已激活', s.clock.now)
    const done = await track()
    expect(done.data[0].status).toBe('已签收')
    expect(done.kuaidi.error).toBeTruthy()
  })

  it('never starts the trail of an order shipped right after it was placed before the order time', async () => {
    const placed = await s.call('PlaceOrder', applicant())
    // Only a minute passes, so a pickup 15 hours before shipping would fall before the order
    // existed. The trail must start no earlier than the order, which leaves just the pickup stop.
    s.clock.now += 60_000
    setOrderStatus(s.app.db, placed.orderid, '已发货', s.clock.now)
    const d = (await s.call('UserOrderInfo', { orderId: placed.orderid, orderType: '号卡订单' })).data
    const trail = (await s.call('findExnumber', { express: d.express, exnumber: d.exnumber, phone: d.phone }))
      .data.data
    expect(trail.map((n: any) => n.status)).toEqual(['已揽收'])
    expect(trail[0].ftime >= d.time).toBe(true)
  })

  it('refuses an unknown status from the operator', () => {
    // An unknown status comes back as ok: false and does not throw, so callers have to look at the
    // result.
    expect(setOrderStatus(s.app.db, 'VK2025053000000004', '已发射', s.clock.now)).toMatchObject({ ok: false })
  })
})

describe('address recognition and number lookup', () => {
  // Rows vary the order, labels and phone style. A leading 86 is dropped from 8613886112345, but
  // the 86 inside 13886112345 has to stay. In the last row the ID number contains 19560101002,
  // which looks like a mobile number, so phone must remain empty. That row also names no province,
  // which is filled in from the city.
  it.each([
    [
      '张三 13800138000 广东省深圳市南山区科技园南区高新南一道8号',
      {
        name: '张三',
        phone: '13800138000',
        info: '广东省,深圳市,南山区',
        address: '科技园南区高新南一道8号',
      },
    ],
    [
      '收货人：王小明，电话：138-0013-8000，地址：浙江省杭州市西湖区文三路100号',
      { name: '王小明', phone: '13800138000', info: '浙江省,杭州市,西湖区', address: '文三路100号' },
    ],
    [
      '北京市朝阳区建国路88号 李四 15912345678',
      { name: '李四', phone: '15912345678', info: '北京市,北京市,朝阳区', address: '建国路88号' },
    ],
    [
      '赵六 18612345678 广东省深圳市南山区科技园南区高新南一道8号',
      {
        name: '赵六',
        phone: '18612345678',
        info: '广东省,深圳市,南山区',
        address: '科技园南区高新南一道8号',
      },
    ],
    [
      '赵六 13886112345 广东省深圳市南山区科技园南区高新南一道8号',
      {
        name: '赵六',
        phone: '13886112345',
        info: '广东省,深圳市,南山区',
        address: '科技园南区高新南一道8号',
      },
    ],
    [
      '赵六 +86 186-1234-5678 广东省深圳市南山区科技园南区高新南一道8号',
      {
        name: '赵六',
        phone: '18612345678',
        info: '广东省,深圳市,南山区',
        address: '科技园南区高新南一道8号',
      },
    ],
    [
      '赵六 8613886112345 广东省深圳市南山区科技园南区高新南一道8号',
      {
        name: '赵六',
        phone: '13886112345',
        info: '广东省,深圳市,南山区',
        address: '科技园南区高新南一道8号',
      },
    ],
    [
      '刘洋 身份证 230102195601010022 哈尔滨市南岗区西大直街92号',
      { name: '刘洋', phone: '', info: '黑龙江省,哈尔滨市,南岗区', address: '西大直街92号' },
    ],
  ])('reads %s', async (content, data) => {
    expect(await s.call('getOcrAddress', { type: 'text', content })).toEqual({
      code: 200,
      msg: '识别成功',
      data,
    })
  })

  it('refuses text without details with a plain message', async () => {
    expect((await s.call('getOcrAddress', { type: 'text', content: '你好' })).code).toBe(400)
  })

  it('reads the address in a photo of a printed one', async () => {
    // Resolved against this module's own address, so the test finds the picture from whatever
    // directory it is run.
    const picture = readFileSync(new URL('./fixtures/printed-address.png', import.meta.url))
    const r = await s.call('getOcrAddress', {
      type: 'imageUrl',
      content: `data:image/png;base64,${picture.toString('base64')}`,
    })
    expect(r).toEqual({
      code: 200,
      msg: '识别成功',
      data: {
        name: '王小明',
        phone: '13912340000',
        info: '广东省,深圳市,南山区',
        address: '科技园科苑路15号',
      },
    })
  })

  it('asks a flood of photos to wait instead of queueing them all', async () => {
    const picture = readFileSync(new URL('./fixtures/printed-address.png', import.meta.url))
    const content = `data:image/png;base64,${picture.toString('base64')}`
    // Seven requests at once, each from its own address, so the limit per address plays no part.
    // Four are read and three are turned away at once with the busy message.
    const replies = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        s.callFrom(`198.51.100.${i}`, 'getOcrAddress', { type: 'imageUrl', content }),
      ),
    )
    const msgs = replies.map((r) => r.msg)
    expect(msgs.filter((m) => m === '识别成功')).toHaveLength(4)
    expect(msgs.filter((m) => m === '识别繁忙，请稍后再试')).toHaveLength(3)
    // One address has one photo waiting at most.
    const mine = await Promise.all([1, 2].map(() => s.call('getOcrAddress', { type: 'imageUrl', content })))
    // Which of the two wins is not fixed, so the messages are sorted before comparing.
    expect(mine.map((r) => r.msg).sort()).toEqual(['识别成功', '识别繁忙，请稍后再试'])
  })

  // The first two rows fail at different points, one with nothing to read and one with a JPEG
  // start that cannot be decoded, yet share a message. The last two are refused for their type and
  // their form.
  it.each([
    ['a picture without text', blankPng(), '未能从图片中识别到收货信息，请换一张清晰的照片或粘贴文字'],
    [
      'a picture that does not decode',
      photo('jpg'),
      '未能从图片中识别到收货信息，请换一张清晰的照片或粘贴文字',
    ],
    ['text that is no picture', 'data:text/plain;base64,aGVsbG8=', '仅支持上传JPG、PNG、GIF或WEBP格式的图片'],
    ['no data address at all', 'https://127.0.0.1/x.png', '图片格式有误，请重新拍摄或选择'],
  ])('refuses %s with a message the page shows', async (_label, content, msg) => {
    expect(await s.call('getOcrAddress', { type: 'imageUrl', content })).toEqual({ code: 400, msg })
  })

  it.each([
    ['13800138000', '中国移动'],
    ['18612345678', '中国联通'],
    ['19912345678', '中国电信'],
    ['19212345678', '中国广电'],
  ])('names the carrier of %s', async (phone, operator) => {
    expect((await s.call('userQueryPhone', { phone })).data).toMatchObject({
      operator,
      itad: expect.any(String),
      card: expect.any(String),
    })
  })

  it('knows the region of a number it issued', async () => {
    // Here the region must match exactly, while the carrier rows above only ask for some text.
    expect((await s.call('userQueryPhone', { phone: '13912345678' })).data).toEqual({
      operator: '中国移动',
      itad: '广东省深圳市',
      card: '已激活',
    })
  })
})
