import type { Fields, Input } from './fields'
import type { ReplyShape } from './replies'

/**
 * One operation of the service: where the app posts it, whether it needs a signed-in user
 * (without one the app does not send it and the service refuses it), the request fields the
 * service reads, and the reply fields the pages read.
 */
export interface OperationRow {
  path: string
  auth?: boolean
  /** A multipart form instead of a JSON record. */
  body?: 'multipart'
  fields: Fields
  reply?: ReplyShape
}

/** The device a sign-in comes from, for push messages. */
const DEVICE = { deviceInfo: { t: 'obj' }, pushid: { t: 'text', max: 128 } } as const satisfies Fields

/** The receiver and delivery address of a card or mall order. */
const DELIVERY = {
  Name: { t: 'text', max: 40 },
  Phone: { t: 'key', max: 20 },
  Province: { t: 'text', max: 20 },
  City: { t: 'text', max: 30 },
  Area: { t: 'text', max: 30 },
  Address: { t: 'text', max: 200 },
} as const satisfies Fields

const ORDER_KEY = { orderId: { t: 'text', req: true, max: 40 }, orderType: { t: 'text', max: 10 } } as const

/** A photo as a data URL (the service checks the decoded picture's own limit). */
const PHOTO_TEXT = 8_000_000
/** A picture or a text to read an address from. */
const PICTURE_TEXT = 12_000_000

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

const RANKED = { Id: 'key', Name: 'text', rank: 'text', type: 'text', 'tag?': 'text' } as const

/** Every operation of the service by its name; names and fields are the service's own, case and all. */
export const operations = {
  /** send an SMS verification code to a phone number */
  SendSms: {
    path: '/api/V2/public/SendSms',
    fields: { phoneNumber: { t: 'key', req: true, max: 20 } },
  },
  /** service-wide settings: customer-service address */
  WebConfig: {
    path: '/api/V2/public/WebConfig',
    fields: {},
    reply: { kefuurl: 'text', kefuqrcode: 'text' },
  },
  /** product categories (home page tabs) */
  getSortInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getSortInfo',
    fields: {},
    reply: { data: ['text'] },
  },
  /** product status lines of the home page */
  productStatusNotice: {
    path: '/api/V2/OrderApi/UserApi?method=productStatusNotice',
    fields: {},
    reply: { data: [{ title: 'text' }] },
  },
  /** mall products, sorted, searched and paged */
  getMallProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getMallProduct',
    fields: {
      sort: { t: 'text', max: 20 },
      search: { t: 'text', max: 50 },
      page: { t: 'int' },
      perPage: { t: 'int' },
    },
    reply: { data: [{ id: 'key', mian: 'text', name: 'text', hometag: 'text', age: 'text', price: 'key' }] },
  },
  /** help categories */
  getHelpSort: {
    path: '/api/V2/OrderApi/UserApi?method=getHelpSort',
    fields: {},
    reply: { data: ['text'] },
  },
  /** help questions of one category */
  getHelpList: {
    path: '/api/V2/OrderApi/UserApi?method=getHelpList',
    fields: { help: { t: 'text', max: 20 } },
    reply: { data: [{ id: 'key', title: 'text', notes: 'text' }] },
  },
  /** one card product with its details */
  GetProductData: {
    path: '/api/V2/OrderApi/UserApi?method=GetProductData',
    fields: { productId: { t: 'key', req: true, max: 20 }, puId: { t: 'key', max: 64 } },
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
  /** customer-service address of the reseller shop */
  GetShopInfo: {
    path: '/api/V2/OrderApi/UserApi?method=GetShopInfo',
    fields: { puId: { t: 'key', max: 64 } },
    reply: { data: { kefuUrl: 'text' } },
  },
  /** ask for a refund of an order */
  userRefund: {
    path: '/api/V2/OrderApi/UserApi?method=userRefund',
    fields: ORDER_KEY,
  },
  /** correct the recipient and address of an order */
  upUserOrder: {
    path: '/api/V2/OrderApi/UserApi?method=upUserOrder',
    fields: { ...ORDER_KEY, ...DELIVERY },
  },
  /** one document (agreement, policy) by id */
  getDocApi: {
    path: '/api/V2/OrderApi/UserApi?method=getDocApi',
    fields: { docId: { t: 'key', req: true, max: 10 } },
    reply: { data: { title: 'text', content: 'text' } },
  },
  /** community categories */
  getMunitySort: {
    path: '/api/V2/OrderApi/UserApi?method=getMunitySort',
    fields: {},
    reply: { data: ['text'] },
  },
  /** community articles of a category or search */
  getMunityData: {
    path: '/api/V2/OrderApi/UserApi?method=getMunityData',
    fields: { search: { t: 'text', max: 50 }, sort: { t: 'text', max: 20 } },
    reply: { data: [ARTICLE] },
  },
  /** pinned community articles */
  getTopMunityApi: {
    path: '/api/V2/OrderApi/UserApi?method=getTopMunityApi',
    fields: {},
    reply: { data: [{ id: 'key', title: 'text' }] },
  },
  /** upload one image (multipart form, not JSON) */
  upLoadFile: {
    path: '/api/V2/OrderApi/UserApi?method=upLoadFile',
    body: 'multipart',
    fields: {},
  },
  /** one community article */
  getMunityInfoApi: {
    path: '/api/V2/OrderApi/UserApi?method=getMunityInfoApi',
    fields: { id: { t: 'key', req: true, max: 20 } },
    reply: { data: { ...ARTICLE, notes: 'text' } },
  },
  /** one mall product */
  getMallProductInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getMallProductInfo',
    fields: { shopId: { t: 'key', req: true, max: 20 } },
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
  /** ranking list of one tab */
  getBangDanList: {
    path: '/api/V2/OrderApi/UserApi?method=getBangDanList',
    fields: { tabName: { t: 'text', req: true, max: 20 } },
    reply: { data: [RANKED], top: [RANKED] },
  },
  /** delivery tracking of a parcel */
  findExnumber: {
    path: '/api/V2/OrderApi/UserApi?method=findExnumber',
    fields: {
      express: { t: 'text', max: 40 },
      exnumber: { t: 'text', req: true, max: 40 },
      phone: { t: 'key', max: 20 },
    },
    reply: {
      data: {
        data: [{ status: 'text', context: 'text', ftime: 'text' }],
        kuaidi: { error: 'any', 'courier_name?': 'text', 'courier_phone?': 'text', 'branch_phone?': 'text' },
        estime: 'text',
      },
    },
  },
  /** location and carrier of a phone number */
  userQueryPhone: {
    path: '/api/V2/OrderApi/UserApi?method=userQueryPhone',
    fields: { phone: { t: 'key', req: true, max: 20 } },
    reply: { data: { operator: 'text', itad: 'text', card: 'text' } },
  },
  /** notices, paged */
  getNoticeList: {
    path: '/api/V2/OrderApi/UserApi?method=getNoticeList',
    fields: { page: { t: 'int' }, perPage: { t: 'int' } },
    reply: { data: [{ id: 'key', title: 'text', notes: 'text', up_time: 'text' }] },
  },
  /** provinces for the region picker */
  getProvinceList: {
    path: '/api/V2/OrderApi/UserApi?method=getProvinceList',
    fields: {},
    reply: { data: [{ id: 'key', name: 'text' }] },
  },
  /** products side by side for comparison */
  getPkProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getPkProduct',
    fields: { products: { t: 'text', req: true, max: 200 } },
    reply: { data: [{ mianimg: 'text', label: 'text' }] },
  },
  /** newest app version */
  checkAppVersion: {
    path: '/api/V2/OrderApi/UserApi?method=checkAppVersion',
    fields: {
      version: { t: 'int' },
      versionName: { t: 'text', max: 20 },
      setupPage: { t: 'bool' },
      type: { t: 'int' },
    },
  },
  /** card products, filtered and paged; also product search */
  getUserProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getUserProduct',
    fields: {
      yys: { t: 'text', max: 50 },
      cId: { t: 'key', max: 64 },
      puId: { t: 'key', max: 64 },
      userProvince: { t: 'text', max: 20 },
      userCity: { t: 'text', max: 20 },
      filter: { t: 'obj' },
      search: { t: 'text', max: 50 },
      page: { t: 'int' },
      perPage: { t: 'int' },
    },
    reply: { data: [PRODUCT_ITEM] },
  },
  /** card or mall orders of a phone number, paged */
  UserNameOrderList: {
    path: '/api/V2/OrderApi/UserApi?method=UserNameOrderList',
    fields: {
      phone: { t: 'key', max: 20 },
      name: { t: 'text', max: 40 },
      status: { t: 'key', max: 10 },
      orderType: { t: 'text', max: 10 },
      page: { t: 'int' },
      perPage: { t: 'int' },
    },
    reply: {
      data: [
        {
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
        },
      ],
    },
  },
  /** one order with product and shop */
  UserOrderInfo: {
    path: '/api/V2/OrderApi/UserApi?method=UserOrderInfo',
    fields: ORDER_KEY,
    reply: {
      data: {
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
      },
    },
  },
  /** province, city and district choices of a product */
  GetCitys: {
    path: '/api/V2/OrderApi/UserApi?method=GetCitys',
    fields: { ProductId: { t: 'key', max: 20 } },
    reply: { provinceData: ['text'], cityData: [['text']], areaData: [[['text']]] },
  },
  /** the platform notice of the home page */
  userGetNotice: {
    path: '/api/V2/OrderApi/UserApi?method=userGetNotice',
    fields: {},
    reply: { data: { noticeTitle: 'text', noticeNotes: 'text' } },
  },
  /** advertisements of one slot (`location`) */
  getHomeAdInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getHomeAdInfo',
    fields: { location: { t: 'int', req: true } },
    reply: { data: [{ admian: 'text', istag: 'text', jump: 'text', path: 'text', query: 'text' }] },
  },
  /** hot products ranking (`local`) */
  getBaoPingData: {
    path: '/api/V2/OrderApi/UserApi?method=getBaoPingData',
    fields: { local: { t: 'text', max: 20 } },
    reply: { data: [{ productId: 'key', mianimg: 'text', productName: 'text', yys: 'text' }] },
  },
  /** record the payment result of a mall order */
  userUpOrder: {
    path: '/api/V2/OrderApi/UserApi?method=userUpOrder',
    fields: { orderId: { t: 'text', req: true, max: 40 }, status: { t: 'int' }, payStatus: { t: 'int' } },
  },
  /** recognise name, phone and address in a text or an image */
  getOcrAddress: {
    path: '/api/V2/OrderApi/UserApi?method=getOcrAddress',
    fields: { type: { t: 'text', req: true, max: 10 }, content: { t: 'text', req: true, max: PICTURE_TEXT } },
    reply: { data: { name: 'text', phone: 'text', info: 'text', address: 'text' } },
  },
  /** province and city of the caller */
  getUserLocation: {
    path: '/api/V2/OrderApi/UserApi?method=getUserLocation',
    fields: {},
    reply: { data: { province: 'text', city: 'text' } },
  },
  /** submit feedback */
  userFeedback: {
    path: '/api/V2/OrderApi/client?method=userFeedback',
    auth: true,
    fields: {
      type: { t: 'text', req: true, max: 100 },
      notes: { t: 'text', req: true, max: 500 },
      imgs: { t: 'text', max: 2000 },
    },
  },
  /** sign in with a WeChat authorisation code */
  clientWxLogin: {
    path: '/api/V2/OrderApi/client?method=clientWxLogin',
    fields: { code: { t: 'text', req: true, max: 200 }, ...DEVICE },
  },
  /** sign in with an SMS code */
  clientPhoneLogin: {
    path: '/api/V2/OrderApi/client?method=clientPhoneLogin',
    fields: { phone: { t: 'key', req: true, max: 20 }, code: { t: 'key', max: 10 }, ...DEVICE },
  },
  /** register an account */
  clientRegister: {
    path: '/api/V2/OrderApi/client?method=clientRegister',
    fields: {
      phone: { t: 'key', req: true, max: 20 },
      password: { t: 'text', req: true, max: 64 },
      code: { t: 'key', max: 10 },
      ...DEVICE,
    },
  },
  /** reset the password with an SMS code */
  clientForget: {
    path: '/api/V2/OrderApi/client?method=clientForget',
    fields: {
      phone: { t: 'key', req: true, max: 20 },
      password: { t: 'text', req: true, max: 64 },
      code: { t: 'key', max: 10 },
    },
  },
  /** sign out */
  clientLoginOut: {
    path: '/api/V2/OrderApi/client?method=clientLoginOut',
    auth: true,
    fields: {},
  },
  /** bind WeChat to the signed-in account */
  clientWxBang: {
    path: '/api/V2/OrderApi/client?method=clientWxBang',
    auth: true,
    fields: { code: { t: 'text', req: true, max: 200 } },
  },
  /** switch push notices on or off */
  upClientPush: {
    path: '/api/V2/OrderApi/client?method=upClientPush',
    auth: true,
    fields: { num: { t: 'int', req: true } },
  },
  /** change the password with an SMS code */
  clientNewPass: {
    path: '/api/V2/OrderApi/client?method=clientNewPass',
    auth: true,
    fields: {
      phone: { t: 'key', req: true, max: 20 },
      password: { t: 'text', req: true, max: 64 },
      code: { t: 'key', max: 10 },
    },
  },
  /** save the payout account with the holder's legal name and ID number */
  savePayInfo: {
    path: '/api/V2/OrderApi/client?method=savePayInfo',
    auth: true,
    fields: {
      reName: { t: 'text', req: true, max: 40 },
      idCard: { t: 'text', req: true, max: 20 },
      payInfo: { t: 'text', req: true, max: 100 },
      code: { t: 'key', max: 10 },
    },
  },
  /** ask for a withdrawal */
  ClientCash: {
    path: '/api/V2/OrderApi/client?method=ClientCash',
    auth: true,
    fields: {
      money: { t: 'key', req: true, max: 20 },
      code: { t: 'key', max: 10 },
      payInfo: { t: 'text', max: 100 },
      name: { t: 'text', max: 40 },
    },
  },
  /** delete the account */
  appUserLogout: {
    path: '/api/V2/OrderApi/client?method=appUserLogout',
    auth: true,
    fields: { phone: { t: 'key', req: true, max: 20 }, code: { t: 'key', max: 10 } },
  },
  /** bind a phone number after WeChat sign-in */
  userBangPhone: {
    path: '/api/V2/OrderApi/client?method=userBangPhone',
    fields: {
      phone: { t: 'key', req: true, max: 20 },
      code: { t: 'key', max: 10 },
      data: { t: 'obj', req: true },
      ...DEVICE,
    },
  },
  /** submit the account holder's legal name and ID number */
  clientReName: {
    path: '/api/V2/OrderApi/client?method=clientReName',
    auth: true,
    fields: { Name: { t: 'text', req: true, max: 40 }, Idcard: { t: 'text', req: true, max: 20 } },
  },
  /** sign in with phone and password */
  clientLogin: {
    path: '/api/V2/OrderApi/client?method=clientLogin',
    fields: {
      phone: { t: 'key', req: true, max: 20 },
      password: { t: 'text', req: true, max: 64 },
      ...DEVICE,
    },
    reply: { token: 'text' },
  },
  /** profile of the signed-in user */
  getClientInfo: {
    path: '/api/V2/OrderApi/client?method=getClientInfo',
    fields: {},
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
        orderCounts: { '0': 'number', '1': 'number', '2': 'number', '3': 'number', '4': 'number' },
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
  /** balance movements (income and withdrawal records) of the signed-in user */
  getUserBalance: {
    path: '/api/V2/OrderApi/client?method=getUserBalance',
    auth: true,
    fields: {},
    reply: { data: [{ id: 'key', type: 'text', money: 'text', cr_time: 'text', after: 'key' }] },
  },
  /** save one profile field */
  saveClientInfo: {
    path: '/api/V2/OrderApi/client?method=saveClientInfo',
    auth: true,
    fields: { name: { t: 'text', req: true, max: 20 }, value: { t: 'key', req: true, max: 500 } },
  },
  /** numbers that can be chosen for an application */
  SeNmu: {
    path: '/api/V2/OrderApi/SeNmu',
    fields: {
      IDCard: { t: 'text', max: 20 },
      Province: { t: 'text', max: 20 },
      City: { t: 'text', max: 30 },
      Area: { t: 'text', max: 30 },
      Address: { t: 'text', max: 200 },
      Name: { t: 'text', max: 40 },
      Phone: { t: 'key', max: 20 },
      ProductId: { t: 'key', req: true, max: 20 },
      searchValue: { t: 'key', max: 11 },
    },
    reply: { data: [{ Number: 'text', Region: 'text', checkCode: 'text' }] },
  },
  /** submit a card application (order) */
  PlaceOrder: {
    path: '/api/V2/OrderApi/PlaceOrder',
    fields: {
      ProductId: { t: 'key', req: true, max: 20 },
      ...DELIVERY,
      IDCard: { t: 'text', max: 20 },
      cId: { t: 'key', max: 64 },
      puId: { t: 'key', max: 64 },
      ThirdPhone: { t: 'key', max: 20 },
      Region: { t: 'text', max: 60 },
      checkCode: { t: 'text', max: 60 },
      pushid: { t: 'text', max: 128 },
      appuid: { t: 'key', max: 20 },
    },
    reply: { IdcardPhoto: 'number', orderid: 'text' },
  },
  /** real-name photos of an order */
  ReName: {
    path: '/api/V2/OrderApi/ReName',
    fields: {
      productId: { t: 'key', max: 20 },
      orderId: { t: 'text', req: true, max: 40 },
      idCardFront: { t: 'text', max: PHOTO_TEXT },
      idCardBack: { t: 'text', max: PHOTO_TEXT },
      idCardSelfie: { t: 'text', max: PHOTO_TEXT },
    },
  },
  /** create a mall order for payment */
  MallOrder: {
    path: '/api/V2/OrderApi/MallOrder',
    fields: {
      shopId: { t: 'key', req: true, max: 20 },
      shopName: { t: 'text', max: 100 },
      ...DELIVERY,
      userPay: { t: 'text', max: 10 },
      Money: { t: 'key', req: true, max: 20 },
      isApp: { t: 'bool' },
      pushid: { t: 'text', max: 128 },
      uid: { t: 'key', max: 20 },
    },
    reply: { orderId: 'text', data: 'text' },
  },
} as const satisfies Record<string, OperationRow>

export type OperationName = keyof typeof operations
type Row<N extends OperationName> = (typeof operations)[N]

/** The operations that take a JSON record (all but the multipart upload). */
export type JsonOperationName = {
  [N in OperationName]: Row<N> extends { body: 'multipart' } ? never : N
}[OperationName]

/** The operations that send no fields. */
export type RecordlessName = {
  [N in OperationName]: keyof Row<N>['fields'] extends never ? N : never
}[OperationName]

/** The operations only a signed-in user may call. */
export type SignedInName = {
  [N in OperationName]: Row<N> extends { auth: true } ? N : never
}[OperationName]

/** The request of an operation as the service reads it. */
export type RequestOf<N extends OperationName> = Input<Row<N>['fields']>
