import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS, idFor, startServer, type TestServer } from './testing'

/**
 * A reply field as the pages read it: text, number, text or number ("key"), boolean,
 * anything ("any"), a list of one shape, or a record. A name ending in "?" may be absent.
 */
type Shape =
  'text' | 'number' | 'key' | 'bool' | 'any' | readonly [Shape] | { readonly [field: string]: Shape }

interface Fixture {
  token: string
  mallOrder: string
}

interface Contract {
  request: (f: Fixture) => Record<string, unknown>
  signedIn?: boolean
  reply: Record<string, Shape>
}

const ORDER_SUMMARY = {
  id: 'key',
  orderid: 'text',
  order_sta: 'text',
  productMain: 'text',
  productname: 'text',
  name: 'text',
  phone: 'text',
  express: 'text',
  exnumber: 'text',
  thirdphone: 'text',
  order_time: 'text',
} as const

const ORDER_DETAIL = {
  orderid: 'text',
  status: 'text',
  productInfo: { id: 'key', zhutu: 'text', name: 'text' },
  thirdphone: 'text',
  express: 'text',
  exnumber: 'text',
  notes: 'text',
  name: 'text',
  phones: 'text',
  phone: 'text',
  district: 'text',
  address: 'text',
  uid: 'text',
  payType: 'text',
  payPrice: 'key',
  time: 'text',
} as const

const PRODUCT_ITEM = {
  productId: 'key',
  home: 'text',
  mainimg: 'text',
  name: 'text',
  setage: 'text',
  ltime: 'text',
  baoyou: 'text',
  jieshao: 'text',
} as const

const ARTICLE = {
  id: 'key',
  title: 'text',
  sort: 'text',
  from_time: 'text',
  admin: { rename: 'text', userlogo: 'text', authority: 'text', IP: 'text', from_time: 'text' },
  mian: ['text'],
  tag: ['text'],
  nums: 'key',
} as const

const REGIONS = { provinceData: ['text'], cityData: [['text']], areaData: [[['text']]] } as const

const ADDRESS = { Province: '广东省', City: '深圳市', Area: '南山区', Address: '科技园南区高新南一道8号' }

/** Every operation whose reply a page reads, with a request that succeeds and the fields the pages take from it. */
const CONTRACTS: Record<string, Contract> = {
  WebConfig: { request: () => ({}), reply: { kefuurl: 'text', kefuqrcode: 'text' } },
  getSortInfo: { request: () => ({}), reply: { data: ['text'] } },
  productStatusNotice: { request: () => ({}), reply: { data: [{ title: 'text' }] } },
  getBaoPingData: {
    request: () => ({ local: 'home' }),
    reply: { data: [{ productId: 'key', mianimg: 'text', productName: 'text', yys: 'text' }] },
  },
  getUserProduct: {
    request: () => ({ yys: '', userProvince: '全国', page: 1, perPage: 10, filter: { zhpx: 'all' } }),
    reply: { data: [PRODUCT_ITEM] },
  },
  GetProductData: {
    request: () => ({ productId: '2', puId: '' }),
    reply: {
      data: {
        ...PRODUCT_ITEM,
        productStatus: 'number',
        se_num: 'key',
        pictures: 'text',
        notes: 'text',
        link: 'text',
        charge_link: 'text',
      },
    },
  },
  GetShopInfo: { request: () => ({ puId: '' }), reply: { data: { kefuUrl: 'text' } } },
  getHomeAdInfo: {
    request: () => ({ location: 0 }),
    reply: { data: [{ admian: 'text', istag: 'text', jump: 'text', path: 'text', query: 'text' }] },
  },
  userGetNotice: { request: () => ({}), reply: { data: { noticeTitle: 'text', noticeNotes: 'text' } } },
  getUserLocation: { request: () => ({}), reply: { data: { province: 'text', city: 'text' } } },
  getProvinceList: { request: () => ({}), reply: { data: [{ id: 'key', name: 'text' }] } },
  GetCitys: { request: () => ({ ProductId: '1' }), reply: REGIONS },
  getBangDanList: {
    request: () => ({ tabName: '官方' }),
    reply: {
      data: [{ Id: 'key', Name: 'text', rank: 'text', type: 'text', 'tag?': 'text' }],
      top: [{ Id: 'key', Name: 'text', rank: 'text', type: 'text', 'tag?': 'text' }],
    },
  },
  getPkProduct: {
    request: () => ({ products: JSON.stringify(['1', '2', '']) }),
    reply: { data: [{ mianimg: 'text', label: 'text' }] },
  },
  SeNmu: {
    request: () => ({
      ProductId: '2',
      Name: '王小明',
      IDCard: idFor('19950816'),
      Phone: '13912340000',
      ...ADDRESS,
    }),
    reply: { data: [{ Number: 'text', Region: 'text', checkCode: 'text' }] },
  },
  PlaceOrder: {
    request: () => ({
      ProductId: '1',
      Name: '王小明',
      IDCard: idFor('19900101', '110105', '777'),
      Phone: '13912340000',
      ...ADDRESS,
    }),
    reply: { IdcardPhoto: 'number', orderid: 'text' },
  },
  UserNameOrderList: {
    request: () => ({ phone: '13800138000', name: '李明', orderType: '号卡订单', page: 1, perPage: 10 }),
    reply: { data: [ORDER_SUMMARY] },
  },
  UserOrderInfo: {
    request: () => ({ orderId: 'VK2025052500000002', orderType: '号卡订单' }),
    reply: { data: ORDER_DETAIL },
  },
  findExnumber: {
    request: () => ({ express: '京东物流', exnumber: 'JD0098765432101', phone: '13800138000' }),
    reply: {
      data: {
        data: [{ status: 'text', context: 'text', ftime: 'text' }],
        kuaidi: { error: 'any', 'courier_name?': 'text', 'courier_phone?': 'text', 'branch_phone?': 'text' },
        estime: 'text',
      },
    },
  },
  getOcrAddress: {
    request: () => ({ type: 'text', content: '张三 13912345678 广东省深圳市南山区科技园科苑路15号' }),
    reply: { data: { name: 'text', phone: 'text', info: 'text', address: 'text' } },
  },
  userQueryPhone: {
    request: () => ({ phone: '13912345678' }),
    reply: { data: { operator: 'text', itad: 'text', card: 'text' } },
  },
  getMallProduct: {
    request: () => ({ sort: '精选', page: 1, perPage: 10 }),
    reply: { data: [{ id: 'key', mian: 'text', name: 'text', hometag: 'text', age: 'text', price: 'key' }] },
  },
  getMallProductInfo: {
    request: () => ({ shopId: '4' }),
    reply: {
      data: {
        id: 'key',
        mian: 'text',
        name: 'text',
        price: 'key',
        miniSales: 'key',
        age: 'text',
        tag: 'text',
        shixiao: 'key',
        info: 'text',
      },
    },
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
    reply: { orderId: 'text', data: 'text' },
  },
  getMunitySort: { request: () => ({}), reply: { data: ['text'] } },
  getMunityData: { request: () => ({ search: '', sort: '' }), reply: { data: [ARTICLE] } },
  getTopMunityApi: { request: () => ({}), reply: { data: [{ id: 'key', title: 'text' }] } },
  getMunityInfoApi: { request: () => ({ id: '1' }), reply: { data: { ...ARTICLE, notes: 'text' } } },
  getHelpSort: { request: () => ({}), reply: { data: ['text'] } },
  getHelpList: {
    request: () => ({ help: '热点问题' }),
    reply: { data: [{ id: 'key', title: 'text', notes: 'text' }] },
  },
  getNoticeList: {
    request: () => ({ page: 1, perPage: 10 }),
    reply: { data: [{ id: 'key', title: 'text', notes: 'text', up_time: 'text' }] },
  },
  getDocApi: { request: () => ({ docId: '3' }), reply: { data: { title: 'text', content: 'text' } } },
  getClientInfo: {
    request: () => ({}),
    signedIn: true,
    reply: {
      data: {
        uid: 'key',
        username: 'text',
        userlogo: 'text',
        wxlogo: 'text',
        signature: 'text',
        gender: 'number',
        birthday: 'text',
        phone: 'text',
        mphone: 'text',
        day: 'number',
        balance: 'key',
        orderCounts: { 0: 'number', 1: 'number', 2: 'number', 3: 'number', 4: 'number' },
        openid: 'text',
        nikename: 'text',
        push: 'number',
        pay_name: 'text',
        pay_idcad: 'text',
        pay_info: 'text',
        status: 'number',
        user_rename_status: 'number',
        user_rename: 'text',
        user_idcard: 'text',
      },
    },
  },
  getUserBalance: {
    request: () => ({}),
    signedIn: true,
    reply: { data: [{ id: 'key', type: 'text', money: 'text', cr_time: 'text', after: 'key' }] },
  },
  clientLogin: {
    request: () => ({ phone: '13800138000', password: 'Demo2025pass', deviceInfo: {}, pushid: '' }),
    reply: { token: 'text' },
  },
}

/** Where a value breaks its shape, as "path: what" lines; none when it fits. */
function faults(value: unknown, shape: Shape, path: string): string[] {
  if (shape === 'any') return value === undefined ? [`${path}: missing`] : []
  if (shape === 'text') return typeof value === 'string' ? [] : [`${path}: not text`]
  if (shape === 'number') return typeof value === 'number' ? [] : [`${path}: not a number`]
  if (shape === 'bool') return typeof value === 'boolean' ? [] : [`${path}: not a boolean`]
  if (shape === 'key')
    return typeof value === 'string' || typeof value === 'number' ? [] : [`${path}: neither text nor number`]
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: not a list`]
    if (value.length === 0) return [`${path}: empty list, nothing to check`]
    return value.flatMap((item, i) => faults(item, shape[0] as Shape, `${path}[${i}]`))
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not a record`]
  const record = value as Record<string, unknown>
  return Object.entries(shape).flatMap(([key, inner]) => {
    const optional = key.endsWith('?')
    const name = optional ? key.slice(0, -1) : key
    if (!Object.hasOwn(record, name)) return optional ? [] : [`${path}.${name}: missing`]
    return faults(record[name], inner, `${path}.${name}`)
  })
}

let s: TestServer
const fixture: Fixture = { token: '', mallOrder: '' }
beforeAll(async () => {
  s = await startServer({ demoPassword: 'Demo2025pass' })
  fixture.token = await s.signIn('13800138000')
})
afterAll(() => s.app.close())

describe('reply fields the pages read', () => {
  it.each(Object.entries(CONTRACTS))('%s', async (name, contract) => {
    const reply = await s.call(name, contract.request(fixture), contract.signedIn ? fixture.token : undefined)
    expect(reply.code, reply.msg).toBe(200)
    expect(faults(reply, { code: 'number', msg: 'text', ...contract.reply }, name)).toEqual([])
  })

  it.each(Object.entries(CONTRACTS))('%s names no address after the Host header', async (name, contract) => {
    const res = await s.app.inject({
      method: 'POST',
      url: PATHS[name]!,
      payload: contract.request(fixture),
      headers: { host: 'evil.example', ...(contract.signedIn ? { token: fixture.token } : {}) },
    })
    expect(res.json().code).toBe(200)
    expect(res.body).not.toContain('evil.example')
  })

  it('reads a mall order in the same shape as a card order', async () => {
    const created = await s.call('MallOrder', CONTRACTS.MallOrder!.request(fixture))
    const reply = await s.call('UserOrderInfo', { orderId: created.orderId, orderType: '商城订单' })
    expect(faults(reply, { data: ORDER_DETAIL }, 'UserOrderInfo')).toEqual([])
  })

  it.each([
    ['a missing field', { a: 'x' }, { a: 'text', b: 'text' }, ['r.b: missing']],
    ['a number for text', { a: 1 }, { a: 'text' }, ['r.a: not text']],
    ['a bad list element', { a: [{ b: 'x' }, { b: 2 }] }, { a: [{ b: 'text' }] }, ['r.a[1].b: not text']],
    ['an absent optional field', { a: 'x' }, { a: 'text', 'b?': 'text' }, []],
  ] as const)('tells %s', (_label, value, shape, expected) => {
    expect(faults(value, shape as Shape, 'r')).toEqual(expected)
  })
})
