/** Query values as text. */
export type Query = Record<string, string>

/** A page to open: its route ("/" + page path) and the query values as text. */
export interface RouteTarget {
  path: string
  query: Query
}

const to = (path: string, query: Query = {}): RouteTarget => ({ path: '/' + path, query })

/**
 * Every route a page opens. A builder encodes exactly what its receiving page decodes:
 * `url`, `shopdata`, `info` and `data` are URL-encoded here once and decoded once by their page;
 * every other value travels as it is (the navigator encodes the route itself).
 */
export const routes = {
  guide: () => to('pages/index/guide'),
  home: () => to('pages/index/index'),
  explore: () => to('pages/explore/explore'),
  community: () => to('pages/munity/munity'),
  mall: () => to('pages/shop/shop'),
  my: () => to('pages/my/my'),

  /** The home tab with the carried promoter id (a tab drops its query; kept for the record). */
  homeWith: (puId: string) => to('pages/index/index', { puId }),
  search: (text?: string) => to('pages/index/search', text === undefined ? {} : { Search: text }),
  location: () => to('pages/index/location'),
  notices: () => to('pages/index/notify'),
  /** A notice record handed over whole, as URL-encoded JSON text. */
  notice: (record: unknown) =>
    to('pages/index/notifyInfo', { info: encodeURIComponent(JSON.stringify(record)) }),

  product: (productId: string, puId = '', cId?: string) =>
    to('pages/appOrder/appOrder', cId === undefined ? { productId, puId } : { productId, puId, cId }),
  /** The product page without a promoter (the community's "申请同款"). */
  productAlone: (productId: string) => to('pages/appOrder/appOrder', { productId }),
  process: () => to('pages/appOrder/process'),
  compare: (query: Query = {}) => to('pages/appOrder/pkPages/pkPages', query),

  orderLookup: () => to('pages/order/order'),
  orderList: (phone: string, name: string) => to('pages/order/orderList', { phone, name }),
  orderDetails: (orderId: string, orderType: string) =>
    to('pages/order/orderDetails', { orderId, orderType }),
  realName: (orderId: string, productId: string, puId = '') =>
    to('pages/order/reName', { orderId, productId, puId }),
  logistics: (orderId: string, orderType: string, puId = '') =>
    to('pages/order/express', { orderId, orderType, puId }),
  myOrders: (phone: string, orderType: string, status: string) =>
    to('pages/my/myorder', { status, orderType, phone }),

  /** A web address in the web page route. */
  webView: (url: string) => to('pages/WebViewPage/WebViewPage', { url: encodeURIComponent(url) }),
  /** A service document by number (3 user agreement, 5 privacy policy). */
  doc: (docId: string | number) => to('pages/htmlPages/htmlPages', { docId: String(docId) }),
  customerService: () => to('pages/kefu/kefu'),

  signIn: () => to('pages/login/login'),
  passwordSignIn: () => to('pages/login/passLogin'),
  smsSignIn: () => to('pages/login/phoneLogin'),
  register: () => to('pages/login/register'),
  forgotPassword: () => to('pages/login/forget'),
  /** The phone binding after a WeChat sign-in answered 201: the reply's data as URL-encoded JSON text. */
  bindPhone: (data: unknown) =>
    to('pages/login/bangPhone', { data: data === undefined ? '' : encodeURIComponent(JSON.stringify(data)) }),

  settings: () => to('pages/my/mysetup'),
  accountSecurity: () => to('pages/my/account'),
  generalSettings: () => to('pages/my/inset'),
  newPassword: () => to('pages/my/newpass'),
  profile: () => to('pages/my/accInfo'),
  identity: () => to('pages/my/rename'),
  /** The text editor of one profile field with its current value. */
  editInfo: (type: string, info: string) => to('pages/my/editInfo', { type, info }),
  deleteAccount: () => to('pages/my/logout'),
  deleteAccountConfirm: () => to('pages/my/logoutConfirm'),
  wallet: () => to('pages/my/balance'),
  movements: () => to('pages/my/allbalace'),
  withdraw: () => to('pages/my/cash'),

  article: (aid: string, puId?: string) =>
    to('pages/munity/articledetails', puId === undefined ? { aid } : { aid, puId }),
  feedback: () => to('pages/munity/feedback'),

  numberLookup: () => to('pages/explore/place'),

  mallProduct: (shopId: string, puId?: string) =>
    to('pages/shop/shopDetails', puId === undefined ? { shopId } : { shopId, puId }),
  /** The checkout with the whole mall product record as URL-encoded JSON text; `again`: the unpaid order it pays anew. */
  checkout: (product: unknown, again?: string) =>
    to('pages/shop/shopOrder', {
      shopdata: encodeURIComponent(JSON.stringify(product)),
      ...(again === undefined ? {} : { again }),
    }),
} as const

export type RouteBuilders = typeof routes

/**
 * A link that opens the web build on a route, for sharing outside the app: `base` (the site's
 * address up to the hash), "#", the route, and its query values as they are, unencoded.
 */
export function webLink(base: string, target: RouteTarget): string {
  const pairs = Object.entries(target.query).map(([k, v]) => `${k}=${v}`)
  return `${base}/#${target.path}${pairs.length ? '?' + pairs.join('&') : ''}`
}
