/*
 * Runs the service through test servers and checks the limits on what callers can do with orders,
 * lookups, uploads and credits, together with the order history that lets an operator undo a
 * change. Requests go in by operation name, from a chosen address where that matters, while some
 * checks read or change the database directly. Time comes from each server's own clock, which
 * tests move by hand to pass a daily window or to carry it over a restart.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { orderChanges, restoreOrder } from './orderHistory'
import { findOrder, setOrderStatus } from './ops/orders'
import { creditBalance } from './ops/wallet'
import { idFor, startServer, type TestServer, serversClosedAfterEach } from './testing'
import { yuan } from './money'

const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }
const OWNER = { Name: '王小明', Phone: '13912340001' }
const STRANGER = '203.0.113.9'

const start = serversClosedAfterEach()

/**
 * Later fields win, so a test overrides just what it needs; without overrides, repeated calls
 * share one ID number and one address.
 */
const apply = (s: TestServer, over: Record<string, unknown> = {}, ip = '127.0.0.1') =>
  s.callFrom(ip, 'PlaceOrder', { ProductId: '1', ...OWNER, IDCard: idFor('19900307'), ...ADDRESS, ...over })

const sales = (s: TestServer) =>
  (s.app.db.prepare('SELECT sales FROM products WHERE id = 1').get() as { sales: number }).sales

describe('card applications', () => {
  it('are limited per address and hour, and per ID number and day', async () => {
    const s = await start({ limits: { applications: 4, applicationsPerId: 2 } })
    expect((await apply(s)).code).toBe(200)
    expect((await apply(s)).code).toBe(200)
    // The third application with one ID number exceeds its allowance of 2, though the address has
    // used only 3 of 4.
    expect(await apply(s)).toEqual({ code: 429, msg: '该身份证号今日申请次数已达上限，请明天再试' })
    expect((await apply(s, { IDCard: idFor('19900307', '440305', '456') })).code).toBe(200)
    // Only three applications were accepted so far, so this refusal shows that the one turned away
    // for its ID number still used up the address's allowance.
    expect(await apply(s, { IDCard: idFor('19900307', '440305', '789') })).toEqual({
      code: 429,
      msg: '申请过于频繁，请稍后再试',
    })
    // The same ID number passes from another address, so it was the address that was exhausted.
    expect((await apply(s, { IDCard: idFor('19900307', '440305', '789') }, STRANGER)).code).toBe(200)
  })

  it('count towards sales once they pass review, not when submitted', async () => {
    const s = await start()
    const before = sales(s)
    const { orderid } = await apply(s)
    expect(sales(s)).toBe(before)
    setOrderStatus(s.app.db, orderid, '已下单', s.clock.now)
    setOrderStatus(s.app.db, orderid, '已发货', s.clock.now)
    expect(sales(s)).toBe(before + 1)
    // A failed activation after shipping must take the sale back, or the count would keep orders
    // that came to nothing.
    setOrderStatus(s.app.db, orderid, '开卡失败', s.clock.now)
    expect(sales(s)).toBe(before)
  })
})

describe('a change of an order by name and phone', () => {
  // Sends the owner's details as the new values unless overridden, so a test names only the fields
  // it changes.
  const change = (s: TestServer, orderId: string, over: Record<string, unknown>, ip = STRANGER) =>
    s.callFrom(ip, 'upUserOrder', { orderId, orderType: '号卡订单', ...OWNER, ...ADDRESS, ...over })

  it('is kept with its address, told to the first phone, and undone by the operator', async () => {
    const notices: { phone: string; text: string }[] = []
    const s = await start({ onNotice: (phone, text) => notices.push({ phone, text }) })
    const { orderid } = await apply(s)
    const taken = { Name: '李四', Phone: '13600000002', Address: '福田区深南大道1000号' }
    expect((await change(s, orderid, taken)).msg).toBe('订单信息已修改')
    // The notice goes to the phone the order had before the change, since the new number may
    // belong to whoever made it. The region is unchanged and therefore not named.
    expect(notices).toEqual([
      { phone: OWNER.Phone, text: expect.stringMatching(/收件人、手机号、详细地址已被修改/) },
    ])
    expect(notices[0]!.text).toContain(orderid)
    expect(await s.callFrom(STRANGER, 'userRefund', { orderId: orderid, orderType: '号卡订单' })).toEqual({
      code: 200,
      msg: '退单成功，订单已取消',
    })
    // By now the order carries the new number, so the cancellation is told to that one.
    expect(notices[1]).toEqual({ phone: taken.Phone, text: expect.stringContaining('已被取消') })
    const o = findOrder(s.app.db, orderid)!
    const history = orderChanges(s.app.db, o.id)
    expect(history.map((c) => [c.kind, c.ip, c.before.phone, c.after.phone, c.after.status])).toEqual([
      ['修改', STRANGER, OWNER.Phone, taken.Phone, '未处理'],
      ['退单', STRANGER, taken.Phone, taken.Phone, '订单取消'],
    ])
    // Change 1 holds the state before both edits, so restoring it brings back the owner's details
    // and lifts the cancellation in one step. Restoring change 2 would keep the other receiver.
    expect(restoreOrder(s.app.db, orderid, 1, s.clock.now).ok).toBe(true)
    expect(findOrder(s.app.db, orderid)).toMatchObject({
      name: OWNER.Name,
      phone: OWNER.Phone,
      status: '未处理',
    })
  })

  it('moves an order to another phone number once a day', async () => {
    const s = await start()
    const { orderid } = await apply(s)
    expect((await change(s, orderid, { Phone: '13600000002' })).code).toBe(200)
    // The refused move leaves the order at the number ending in 2, which the next request repeats;
    // an unchanged number does not count as a move.
    expect(await change(s, orderid, { Phone: '13600000003' })).toEqual({
      code: 400,
      msg: '该订单今日已更换过手机号，请明天再试',
    })
    // The address may still be put right meanwhile.
    expect((await change(s, orderid, { Phone: '13600000002', Address: '南山区科技园北区1号' })).code).toBe(
      200,
    )
    // A move counts while it is later than now minus 86,400,000 ms, so one millisecond past a day
    // it no longer blocks.
    s.clock.now += 86_400_001
    expect((await change(s, orderid, { Phone: '13600000003' })).code).toBe(200)
  })
})

describe('the orders of a deleted account', () => {
  // Two accounts hold the same phone number one after the other, so matching orders by phone alone
  // would show the first holder's order to the second.
  it('stay with it and do not show to the next holder of the number', async () => {
    const s = await start()
    const phone = '13700001111'
    const first = await s.signUp(phone)
    await apply(s, { Phone: phone })
    s.clock.now += 61_000
    await s.call('SendSms', { phoneNumber: phone })
    const gone = await s.call('appUserLogout', { phone, code: s.lastCode(phone) }, first)
    expect(gone.msg).toBe('账号已注销')
    const next = await s.signUp(phone, 'harbor57candle')
    const list = () =>
      s.call('UserNameOrderList', { phone, orderType: '号卡订单', status: 'all', page: 1, perPage: 10 }, next)
    expect((await s.call('getClientInfo', {}, next)).data.orderCounts).toEqual({
      0: 0,
      1: 0,
      2: 0,
      3: 0,
      4: 0,
    })
    expect((await list()).data).toEqual([])
    // The receiver still finds it by name and phone.
    const byName = await s.call('UserNameOrderList', { phone, name: OWNER.Name, orderType: '号卡订单' })
    expect(byName.data).toHaveLength(1)
    await apply(s, { Phone: phone, IDCard: idFor('19900307', '440305', '456') })
    // One entry, not two: the new application shows while the earlier order under the same number
    // stays hidden.
    expect((await list()).data).toHaveLength(1)
  })
})

describe('smaller limits', () => {
  it('limits userQueryPhone per address', async () => {
    const s = await start({ limits: { phoneLookups: 2 } })
    for (let i = 0; i < 2; i++)
      expect((await s.call('userQueryPhone', { phone: '13800138000' })).code).toBe(200)
    expect(await s.call('userQueryPhone', { phone: '13800138000' })).toEqual({
      code: 429,
      msg: '查询过于频繁，请稍后再试',
    })
  })

  // The last case has the form of an upload address but no such picture was uploaded, so a
  // plausible address alone must not be enough.
  it.each([
    ['another host', 'http://198.51.100.1/uploads/abc.png'],
    ['any text', 'hello'],
    ['an upload that does not exist', 'http://127.0.0.1:8080/uploads/AAAAAAAAAAAAAAAAAAAAAAAA.png'],
  ])('refuses feedback pictures of %s', async (_label, img) => {
    const s = await start()
    const token = await s.signIn('13800138000')
    const r = await s.call('userFeedback', { type: '其他', notes: '看不清', imgs: img }, token)
    expect(r).toEqual({ code: 400, msg: '反馈图片须为上传成功的图片，请重新上传' })
  })

  it('bounds a credit and prints amounts without floating point', async () => {
    const s = await start()
    const ctx = { db: s.app.db, now: s.clock.now }
    // The amount is still a safe integer, so it is the upper bound that refuses it. The account
    // must exist, because an unknown phone is reported before the amount is looked at.
    expect(creditBalance(ctx, '13800138000', 8_999_999_999_999_999, '活动奖励')).toMatch(/^单次入账须在/)
    expect(yuan(8_999_999_999_999_999)).toBe('89999999999999.99')
    // The whole part is zero here, so the minus sign has to be kept separately from it.
    expect(yuan(-5)).toBe('-0.05')
  })

  it('names the database file when it cannot be opened', () => {
    // The parent of the database path is an ordinary file, so opening fails whatever rights the
    // test runs with.
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-db-'))
    writeFileSync(join(dir, 'file'), '')
    expect(() => openDatabase(join(dir, 'file', 'v.sqlite'))).toThrow(
      `数据库 ${join(dir, 'file', 'v.sqlite')} 不可用`,
    )
  })
})

describe('allowances and back-offs', () => {
  // Both servers open the same database file, so counts kept only in memory would be lost between
  // them and the second server would start afresh.
  it('hold across a restart', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'velkaro-state-')), 'v.sqlite')
    const first = await startServer({ dbPath, limits: { orderLookups: 2 } })
    const lookup = (s: TestServer) => s.call('UserOrderInfo', { orderId: 'VK1', orderType: '号卡订单' })
    await first.signUp('13700001111')
    // Wrong passwords for an existing account come from one address, enough to bring on the
    // back-off that is checked after the restart.
    for (let i = 0; i < 6; i++)
      await first.callFrom(STRANGER, 'clientLogin', { phone: '13700001111', password: `guess${i}x` })
    for (let i = 0; i < 2; i++) await lookup(first)
    expect((await lookup(first)).code).toBe(429)
    const clock = first.clock.now
    await first.app.close()
    const again = await startServer({ dbPath, limits: { orderLookups: 2 } })
    // Carries the first server's time over, so that the allowance and back-off windows are still
    // running.
    again.clock.now = clock
    try {
      // The first lookup on the new server is already refused, since the two allowed ones were
      // spent before the restart.
      expect((await lookup(again)).code).toBe(429)
      const r = await again.callFrom(STRANGER, 'clientLogin', { phone: '13700001111', password: 'guess9x' })
      expect(r.msg).toMatch(/^密码错误次数过多/)
    } finally {
      await again.app.close()
    }
  })
})
