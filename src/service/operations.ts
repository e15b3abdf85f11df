import type { ApiClient, ApiResponse, RequestOptions } from './apiClient'

export interface OperationEntry {
  path: string
  options: RequestOptions
}

/** Every service operation by its service name, with its path and options. */
export const operationTable = {
  /** send an SMS verification code to a phone number */
  SendSms: { path: '/api/V2/public/SendSms', options: { auth: false, loading: true, verification: false } },
  /** service-wide settings: customer-service address */
  WebConfig: {
    path: '/api/V2/public/WebConfig',
    options: { auth: false, loading: false, verification: false },
  },
  /** product categories (home page tabs) */
  getSortInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getSortInfo',
    options: { auth: false, loading: false, verification: false },
  },
  /** product status lines of the home page */
  productStatusNotice: {
    path: '/api/V2/OrderApi/UserApi?method=productStatusNotice',
    options: { auth: false, loading: true, verification: false },
  },
  /** mall products, sorted, searched and paged */
  getMallProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getMallProduct',
    options: { auth: false, loading: false, verification: true },
  },
  /** help categories */
  getHelpSort: {
    path: '/api/V2/OrderApi/UserApi?method=getHelpSort',
    options: { auth: false, loading: false, verification: false },
  },
  /** help questions of one category */
  getHelpList: {
    path: '/api/V2/OrderApi/UserApi?method=getHelpList',
    options: { auth: false, loading: false, verification: false },
  },
  /** one card product with its details */
  GetProductData: {
    path: '/api/V2/OrderApi/UserApi?method=GetProductData',
    options: { auth: false, loading: false, verification: false },
  },
  /** customer-service address of the reseller shop */
  GetShopInfo: {
    path: '/api/V2/OrderApi/UserApi?method=GetShopInfo',
    options: { auth: false, loading: false, verification: false },
  },
  /** ask for a refund of an order */
  userRefund: {
    path: '/api/V2/OrderApi/UserApi?method=userRefund',
    options: { auth: false, loading: true, verification: false },
  },
  /** correct the recipient and address of an order */
  upUserOrder: {
    path: '/api/V2/OrderApi/UserApi?method=upUserOrder',
    options: { auth: false, loading: false, verification: false },
  },
  /** one document (agreement, policy) by id */
  getDocApi: {
    path: '/api/V2/OrderApi/UserApi?method=getDocApi',
    options: { auth: false, loading: false, verification: false },
  },
  /** community categories */
  getMunitySort: {
    path: '/api/V2/OrderApi/UserApi?method=getMunitySort',
    options: { auth: false, loading: false, verification: true },
  },
  /** community articles of a category or search */
  getMunityData: {
    path: '/api/V2/OrderApi/UserApi?method=getMunityData',
    options: { auth: false, loading: false, verification: true },
  },
  /** pinned community articles */
  getTopMunityApi: {
    path: '/api/V2/OrderApi/UserApi?method=getTopMunityApi',
    options: { auth: false, loading: false, verification: true },
  },
  /** upload one image (multipart form, not JSON) */
  upLoadFile: {
    path: '/api/V2/OrderApi/UserApi?method=upLoadFile',
    options: { auth: false, loading: false, verification: false },
  },
  /** one community article */
  getMunityInfoApi: {
    path: '/api/V2/OrderApi/UserApi?method=getMunityInfoApi',
    options: { auth: false, loading: false, verification: true },
  },
  /** one mall product */
  getMallProductInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getMallProductInfo',
    options: { auth: false, loading: false, verification: true },
  },
  /** ranking list of one tab */
  getBangDanList: {
    path: '/api/V2/OrderApi/UserApi?method=getBangDanList',
    options: { auth: false, loading: false, verification: true },
  },
  /** delivery tracking of a parcel */
  findExnumber: {
    path: '/api/V2/OrderApi/UserApi?method=findExnumber',
    options: { auth: false, loading: false, verification: false },
  },
  /** location and carrier of a phone number */
  userQueryPhone: {
    path: '/api/V2/OrderApi/UserApi?method=userQueryPhone',
    options: { auth: false, loading: true, verification: false },
  },
  /** notices, paged */
  getNoticeList: {
    path: '/api/V2/OrderApi/UserApi?method=getNoticeList',
    options: { auth: false, loading: false, verification: false },
  },
  /** provinces for the region picker */
  getProvinceList: {
    path: '/api/V2/OrderApi/UserApi?method=getProvinceList',
    options: { auth: false, loading: false, verification: false },
  },
  /** products side by side for comparison */
  getPkProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getPkProduct',
    options: { auth: false, loading: false, verification: false },
  },
  /** newest app version */
  checkAppVersion: {
    path: '/api/V2/OrderApi/UserApi?method=checkAppVersion',
    options: { auth: false, loading: false, verification: false },
  },
  /** card products, filtered and paged; also product search */
  getUserProduct: {
    path: '/api/V2/OrderApi/UserApi?method=getUserProduct',
    options: { auth: false, loading: false, verification: false },
  },
  /** card or mall orders of a phone number, paged */
  UserNameOrderList: {
    path: '/api/V2/OrderApi/UserApi?method=UserNameOrderList',
    options: { auth: false, loading: false, verification: false },
  },
  /** one order with product and shop */
  UserOrderInfo: {
    path: '/api/V2/OrderApi/UserApi?method=UserOrderInfo',
    options: { auth: false, loading: false, verification: false },
  },
  /** province, city and district choices of a product */
  GetCitys: {
    path: '/api/V2/OrderApi/UserApi?method=GetCitys',
    options: { auth: false, loading: false, verification: false },
  },
  /** the platform notice of the home page */
  userGetNotice: {
    path: '/api/V2/OrderApi/UserApi?method=userGetNotice',
    options: { auth: false, loading: false, verification: false },
  },
  /** advertisements of one slot (`location`) */
  getHomeAdInfo: {
    path: '/api/V2/OrderApi/UserApi?method=getHomeAdInfo',
    options: { auth: false, loading: false, verification: true },
  },
  /** hot products ranking (`local`) */
  getBaoPingData: {
    path: '/api/V2/OrderApi/UserApi?method=getBaoPingData',
    options: { auth: false, loading: false, verification: true },
  },
  /** record the payment result of a mall order */
  userUpOrder: {
    path: '/api/V2/OrderApi/UserApi?method=userUpOrder',
    options: { auth: false, loading: false, verification: false },
  },
  /** recognise name, phone and address in a text or an image */
  getOcrAddress: {
    path: '/api/V2/OrderApi/UserApi?method=getOcrAddress',
    options: { auth: false, loading: false, verification: false },
  },
  /** province and city of the caller */
  getUserLocation: {
    path: '/api/V2/OrderApi/UserApi?method=getUserLocation',
    options: { auth: false, loading: false, verification: false },
  },
  /** submit feedback */
  userFeedback: {
    path: '/api/V2/OrderApi/client?method=userFeedback',
    options: { auth: true, loading: false, verification: false },
  },
  /** sign in with a WeChat authorisation code */
  clientWxLogin: {
    path: '/api/V2/OrderApi/client?method=clientWxLogin',
    options: { auth: false, loading: false, verification: false },
  },
  /** sign in with an SMS code */
  clientPhoneLogin: {
    path: '/api/V2/OrderApi/client?method=clientPhoneLogin',
    options: { auth: false, loading: false, verification: true },
  },
  /** register an account */
  clientRegister: {
    path: '/api/V2/OrderApi/client?method=clientRegister',
    options: { auth: false, loading: false, verification: true },
  },
  /** reset the password with an SMS code */
  clientForget: {
    path: '/api/V2/OrderApi/client?method=clientForget',
    options: { auth: false, loading: false, verification: true },
  },
  /** sign out */
  clientLoginOut: {
    path: '/api/V2/OrderApi/client?method=clientLoginOut',
    options: { auth: true, loading: false, verification: true },
  },
  /** bind WeChat to the signed-in account */
  clientWxBang: {
    path: '/api/V2/OrderApi/client?method=clientWxBang',
    options: { auth: true, loading: false, verification: false },
  },
  /** switch push notices on or off */
  upClientPush: {
    path: '/api/V2/OrderApi/client?method=upClientPush',
    options: { auth: true, loading: false, verification: true },
  },
  /** change the password with an SMS code */
  clientNewPass: {
    path: '/api/V2/OrderApi/client?method=clientNewPass',
    options: { auth: true, loading: false, verification: true },
  },
  /** save the payout account with the holder's legal name and ID number */
  savePayInfo: {
    path: '/api/V2/OrderApi/client?method=savePayInfo',
    options: { auth: true, loading: false, verification: false },
  },
  /** ask for a withdrawal */
  ClientCash: {
    path: '/api/V2/OrderApi/client?method=ClientCash',
    options: { auth: true, loading: false, verification: false },
  },
  /** delete the account */
  appUserLogout: {
    path: '/api/V2/OrderApi/client?method=appUserLogout',
    options: { auth: true, loading: false, verification: false },
  },
  /** bind a phone number after WeChat sign-in */
  userBangPhone: {
    path: '/api/V2/OrderApi/client?method=userBangPhone',
    options: { auth: false, loading: false, verification: false },
  },
  /** submit the account holder's legal name and ID number */
  clientReName: {
    path: '/api/V2/OrderApi/client?method=clientReName',
    options: { auth: true, loading: false, verification: false },
  },
  /** sign in with phone and password */
  clientLogin: {
    path: '/api/V2/OrderApi/client?method=clientLogin',
    options: { auth: false, loading: false, verification: true },
  },
  /** profile of the signed-in user */
  getClientInfo: {
    path: '/api/V2/OrderApi/client?method=getClientInfo',
    options: { auth: false, loading: false, verification: true },
  },
  /** balance movements (income and withdrawal records) of the signed-in user */
  getUserBalance: {
    path: '/api/V2/OrderApi/client?method=getUserBalance',
    options: { auth: true, loading: false, verification: false },
  },
  /** save one profile field */
  saveClientInfo: {
    path: '/api/V2/OrderApi/client?method=saveClientInfo',
    options: { auth: true, loading: false, verification: false },
  },
  /** numbers that can be chosen for an application */
  SeNmu: { path: '/api/V2/OrderApi/SeNmu', options: { auth: false, loading: true, verification: false } },
  /** submit a card application (order) */
  PlaceOrder: {
    path: '/api/V2/OrderApi/PlaceOrder',
    options: { auth: false, loading: true, verification: false },
  },
  /** real-name photos of an order */
  ReName: { path: '/api/V2/OrderApi/ReName', options: { auth: false, loading: false, verification: false } },
  /** create a mall order for payment */
  MallOrder: {
    path: '/api/V2/OrderApi/MallOrder',
    options: { auth: false, loading: false, verification: false },
  },
} as const satisfies Record<string, OperationEntry>

export type OperationName = keyof typeof operationTable

/** Operations called without a record; they send no fields. */
export const recordlessOperations = [
  'WebConfig',
  'userGetNotice',
  'getUserLocation',
  'getClientInfo',
  'getUserBalance',
  'getSortInfo',
  'productStatusNotice',
  'getHelpSort',
  'getMunitySort',
  'getTopMunityApi',
  'clientLoginOut',
  'getProvinceList',
] as const satisfies readonly OperationName[]

type RecordlessName = (typeof recordlessOperations)[number]

/** A request value as the service takes it. */
export type FieldValue =
  string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue }
export type RequestRecord = Record<string, FieldValue>

/** The multipart upload goes through `uploadImage`, never through the JSON client. */
type JsonOperationName = Exclude<OperationName, 'upLoadFile'>

export type Operations = {
  [N in JsonOperationName]: N extends RecordlessName
    ? () => Promise<ApiResponse>
    : (record: RequestRecord) => Promise<ApiResponse>
}

/** Builds one plain function per operation over the given client; none adds behaviour. */
export function createOperations(client: Pick<ApiClient, 'request'>): Operations {
  const ops: Record<string, (record?: RequestRecord) => Promise<ApiResponse>> = {}
  for (const [name, entry] of Object.entries(operationTable)) {
    if (name === 'upLoadFile') continue
    ops[name] = (record?: RequestRecord) => client.request(entry.path, record, entry.options)
  }
  return ops as Operations
}
