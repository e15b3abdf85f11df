/*
 * Checks the table of operations against the service that answers it. One group calls the JSON
 * operations with an empty body and tries handler lists that do not match the table; the other
 * sends a request that succeeds for each operation with a declared reply and compares the answer
 * with that shape. The requests live in `CONTRACTS`, whose keys must equal the operations with a
 * declared reply. One server and one signed-in token, made in `beforeAll`, serve the tests, so
 * orders placed by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName, type OperationRow } from '../protocol/operations'
import { shapeFaults } from '../protocol/replies'
import type { Operation } from './ops/types'
import { operationRoutes, serviceOperations } from './routes/operations'
import { PATHS, idFor, startServer, type TestServer } from './testing'

interface Fixture {
  token: string
  mallOrder: string
}

interface Contract {
  request: (f: Fixture) => Record<string, unknown>
  signedIn?: boolean
}

const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }

/** A request that succeeds for every operation whose reply the pages read. */
const CONTRACTS: Partial<Record<OperationName, Contract>> = {
  WebConfig: { request: () => ({}) },
  getSortInfo: { request: () => ({}) },
  productStatusNotice: { request: () => ({}) },
  getBaoPingData: {
    request: () => ({ local: 'home' }),
  },
  getUserProduct: {
    request: () => ({ yys: '', userProvince: '全国', page: 1, perPage: 10, filter: { zhpx: 'all' } }),
  },
  GetProductData: {
    request: () => ({ productId: '2', puId: '' }),
  },
  GetShopInfo: { request: () => ({ puId: '' }) },
  getHomeAdInfo: {
    request: () => ({ location: 0 }),
  },
  userGetNotice: { request: () => ({}) },
  getUserLocation: { request: () => ({}) },
  getProvinceList: { request: () => ({}) },
  GetCitys: { request: () => ({ ProductId: '1' }) },
  getBangDanList: {
    request: () => ({ tabName: '官方' }),
  },
  getPkProduct: {
    // The list travels as JSON text inside the JSON body, and its third place is empty.
    request: () => ({ products: JSON.stringify(['1', '2', '']) }),
  },
  SeNmu: {
    request: () => ({
      ProductId: '2',
      Name: '王小明',
      IDCard: idFor('19950816'),
      Phone: '13912340000',
      ...ADDRESS,
    }),
  },
  PlaceOrder: {
    request: () => ({
      ProductId: '1',
      Name: '王小明',
      IDCard: idFor('19900101', '110105', '777'),
      Phone: '13912340000',
      ...ADDRESS,
    }),
  },
  UserNameOrderList: {
    request: () => ({ phone: '13800138000', name: '李明', orderType: '号卡订单', page: 1, perPage: 10 }),
  },
  UserOrderInfo: {
    request: () => ({ orderId: 'VK2025052500000002', orderType: '号卡订单' }),
  },
  findExnumber: {
    request: () => ({ express: '京东物流', exnumber: 'JD0098765432101', phone: '13800138000' }),
  },
  getOcrAddress: {
    // Name, phone and address arrive as one line of text, with no picture involved.
    request: () => ({ type: 'text', content: '张三 13912345678 广东省深圳市南山区科技园科苑路15号' }),
  },
  userQueryPhone: {
    request: () => ({ phone: '13912345678' }),
  },
  getMallProduct: {
    request: () => ({ sort: '精选', page: 1, perPage: 10 }),
  },
  getMallProductInfo: {
    request: () => ({ shopId: '4' }),
  },
  MallOrder: {
    request: () => ({
      shopId: '4',
      shopName: 'Velkaro随身WiFi Pro',
      Name: '孙丽娟',
      Phone: '13912345603',
      ...ADDRESS,
      userPay: 'wxpay',
      Money: '89.00',
      isApp: false,
    }),
  },
  getMunitySort: { request: () => ({}) },
  getMunityData: { request: () => ({ search: '', sort: '' }) },
  getTopMunityApi: { request: () => ({}) },
  getMunityInfoApi: { request: () => ({ id: '1' }) },
  getHelpSort: { request: () => ({}) },
  getHelpList: {
    request: () => ({ help: '热点问题' }),
  },
  getNoticeList: {
    request: () => ({ page: 1, perPage: 10 }),
  },
  getDocApi: { request: () => ({ docId: '3' }) },
  getClientInfo: {
    request: () => ({}),
    signedIn: true,
  },
  getUserBalance: {
    request: () => ({}),
    signedIn: true,
  },
  clientLogin: {
    // The password must equal the `demoPassword` given to the server in `beforeAll`, or this
    // sign-in fails.
    request: () => ({ phone: '13800138000', password: 'Demo2025pass', deviceInfo: {}, pushid: '' }),
  },
}

let s: TestServer
/**
 * The token is filled in by `beforeAll`, after the test tables are built, so tests read it from
 * here when they run.
 */
const fixture: Fixture = { token: '', mallOrder: '' }
beforeAll(async () => {
  s = await startServer({ demoPassword: 'Demo2025pass' })
  fixture.token = await s.signIn('13800138000')
})
afterAll(() => s.app.close())

const rows = Object.entries(operations) as [OperationName, OperationRow][]
/**
 * Multipart rows are left out because the test below sends an empty JSON body.
 */
const jsonRows = rows.filter(([, row]) => row.body !== 'multipart')
/**
 * Rows without a declared reply yield an empty array, which `flatMap` drops; the others become
 * pairs of name and shape.
 */
const shaped = rows.flatMap(([name, row]) => (row.reply ? [[name, row.reply] as const] : []))

describe('the protocol, served', () => {
  it.each(jsonRows)(
    'answers %s at its own path, refusing a visitor where sign-in is needed',
    async (name, row) => {
      // An empty body is enough: the question is whether the path has a handler, not whether the
      // request succeeds.
      const res = await s.app.inject({ method: 'POST', url: row.path, payload: {} })
      // Refusals also travel with HTTP status 200; the outcome is the `code` in the body.
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(body.msg).not.toBe('接口不存在')
      // The exact match shows that sign-in is checked before the missing fields are complained
      // about.
      if (row.auth) expect(body).toEqual({ code: 4001, msg: '登录已失效，请重新登录' })
    },
  )

  // Copies the handler of that name. For 'getCitys' nothing is found, and spreading undefined adds
  // nothing, so the result holds just the name, which is enough to be refused as unknown.
  const handler = (name: string) =>
    ({ ...serviceOperations.find((h) => h.name === name)!, name }) as Operation
  // 'getCitys' and 'GetCitys' differ in the case of one letter, so the second and third rows also
  // show that names are matched exactly.
  it.each([
    [
      'a row without its handler',
      serviceOperations.filter((h) => h.name !== 'GetCitys'),
      'GetCitys has no handler',
    ],
    ['a handler of no row', [...serviceOperations, handler('getCitys')], 'getCitys is not in the protocol'],
    ['two handlers of one row', [...serviceOperations, handler('GetCitys')], 'GetCitys has two handlers'],
  ])('refuses to start with %s', (_label, handlers, message) => {
    // The call sits in an arrow function so that `expect` can catch what it throws.
    expect(() => operationRoutes(handlers)).toThrow(message)
  })

  it('has a request that succeeds for every reply the pages read', () => {
    // Equality works both ways: a declared reply without a request fails, and so does a request
    // for an operation with no declared reply. Both lists are sorted because their orders differ.
    expect(Object.keys(CONTRACTS).sort()).toEqual(shaped.map(([name]) => name).sort())
  })
})

describe('reply fields the pages read', () => {
  it.each(shaped)('%s', async (name, shape) => {
    // The `!` rests on the key comparison above.
    const contract = CONTRACTS[name]!
    const reply = await s.call(name, contract.request(fixture), contract.signedIn ? fixture.token : undefined)
    // The reply's own message is shown when the code is not 200.
    expect(reply.code, reply.msg).toBe(200)
    // `code` and `msg` are added here, so the table of operations need not repeat them in its
    // shapes.
    expect(shapeFaults(reply, { code: 'number', msg: 'text', ...shape }, name)).toEqual([])
  })

  it.each(shaped)('%s names no address after the Host header', async (name) => {
    const contract = CONTRACTS[name]!
    // Injected directly instead of through `s.call`, so that the Host header can be set.
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS[name]!,
      payload: contract.request(fixture),
      headers: { host: 'evil.example', ...(contract.signedIn ? { token: fixture.token } : {}) },
    })
    // Checked first, since a refusal would name no address and pass the next line for nothing.
    expect(res.json().code).toBe(200)
    expect(res.body).not.toContain('evil.example')
  })

  // Both kinds of order are read through one operation and must fit its one declared shape. The
  // order is placed here, so its number comes from the reply.
  it('reads a mall order in the same shape as a card order', async () => {
    const created = await s.call('MallOrder', CONTRACTS.MallOrder!.request(fixture))
    const reply = await s.call('UserOrderInfo', { orderId: created.orderId, orderType: '商城订单' })
    expect(shapeFaults(reply, operations.UserOrderInfo.reply, 'UserOrderInfo')).toEqual([])
  })
})
