// with its extension: the build's own configuration loads this table too
import { startPages } from './startPages.ts'

/** One page of the app's page table. */
export interface RouteEntry {
  /** Page path without a leading "/", e.g. `pages/order/order`. */
  path: string
  /** Declared title; pages draw their own title bar. */
  title: string
  /** Tab index for the five tab pages. */
  tab?: number
  /** The system back action leaves the app here. */
  root?: boolean
  /** The entry page. */
  entry?: boolean
}

/**
 * One button of the tab bar. Its position in `TabBarConfig.list` matches the `tab` index of the
 * same page in `routes`: `pages/shop/shop` is the fourth item and has `tab: 3`.
 */
export interface TabBarItem {
  /**
   * Written without a leading "/", as `RouteEntry.path` is, so `findRoute` resolves it.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

/**
 * `path` is the key `findRoute` looks up, and `routeBuilders.ts` spells the same paths by hand,
 * `pages/my/allbalace` included, so a renamed page is changed in both. The order of the rows says
 * nothing about the tabs; `tab` does, with 0 to 4 used once each. `plainNode.test.ts` expects 45
 * entries, so adding or removing a page changes that number too.
 */
export const routes: readonly RouteEntry[] = [
  { path: startPages.entry, title: '引导页', entry: true, root: true },
  { path: startPages.home, title: '首页', tab: 0, root: true },
  { path: 'pages/order/order', title: '订单查询' },
  { path: 'pages/shop/shop', title: '商城', tab: 3, root: true },
  { path: 'pages/kefu/kefu', title: '客服' },
  { path: 'pages/appOrder/appOrder', title: '产品详情' },
  { path: 'pages/WebViewPage/WebViewPage', title: '' },
  { path: 'pages/order/orderList', title: '订单列表' },
  { path: 'pages/order/orderDetails', title: '' },
  { path: 'pages/order/reName', title: '实名认证' },
  { path: 'pages/htmlPages/htmlPages', title: '' },
  { path: 'pages/munity/munity', title: '社区', tab: 2, root: true },
  { path: 'pages/munity/feedback', title: '意见反馈' },
  { path: 'pages/my/my', title: '我的', tab: 4, root: true },
  { path: 'pages/munity/articledetails', title: '文章详情' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/phoneLogin', title: '手机号登录' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/forget', title: '找回密码' },
  { path: 'pages/my/mysetup', title: '设置' },
  { path: 'pages/my/account', title: '账号与安全' },
  { path: 'pages/my/inset', title: '通用设置' },
  { path: 'pages/my/newpass', title: '修改密码' },
  { path: 'pages/my/balance', title: '我的钱包' },
  { path: 'pages/my/allbalace', title: 'allbalace' },
  { path: 'pages/my/cash', title: '提现' },
  { path: 'pages/my/logout', title: '注销账号' },
  { path: 'pages/my/logoutConfirm', title: '确认注销' },
  { path: 'pages/shop/shopDetails', title: '商品详情' },
  { path: 'pages/index/search', title: '搜索' },
  { path: 'pages/order/express', title: '查看物流' },
  { path: 'pages/login/passLogin', title: '' },
  { path: 'pages/login/bangPhone', title: '绑定手机号' },
  { path: 'pages/my/accInfo', title: '编辑资料' },
  { path: 'pages/my/rename', title: '实名认证' },
  { path: 'pages/my/editInfo', title: '' },
  { path: 'pages/explore/explore', title: '探索', tab: 1, root: true },
  { path: 'pages/explore/place', title: '电话归属地查询' },
  { path: 'pages/appOrder/process', title: '流程' },
  { path: 'pages/shop/shopOrder', title: '确认订单' },
  { path: 'pages/my/myorder', title: '我的订单' },
  { path: 'pages/index/notify', title: '通知列表' },
  { path: 'pages/index/notifyInfo', title: '通知详情' },
  { path: 'pages/index/location', title: '选择地区' },
  { path: 'pages/appOrder/pkPages/pkPages', title: '产品PK' },
]

/**
 * The items stand in the order of the `tab` values 0 to 4. Their paths are repeated here as plain
 * text with nothing tying them to `routes`, so a moved tab page is changed in both places.
 */
export const tabBar: TabBarConfig = {
  color: '#000000',
  selectedColor: '#0A85FF',
  backgroundColor: '#ffffff',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '精选',
      iconPath: '/static/img/tab/home.png',
      selectedIconPath: '/static/img/tab/home_ac.png',
    },
    {
      pagePath: 'pages/explore/explore',
      text: '探索',
      iconPath: '/static/img/tab/ts.png',
      selectedIconPath: '/static/img/tab/tsc.png',
    },
    {
      pagePath: 'pages/munity/munity',
      text: '社区',
      iconPath: '/static/img/tab/sq.png',
      selectedIconPath: '/static/img/tab/sq_ac.png',
    },
    {
      pagePath: 'pages/shop/shop',
      text: '商城',
      iconPath: '/static/img/tab/shop.png',
      selectedIconPath: '/static/img/tab/shop_ac.png',
    },
    {
      pagePath: 'pages/my/my',
      text: '我的',
      iconPath: '/static/img/tab/wo.png',
      selectedIconPath: '/static/img/tab/wo_ac.png',
    },
  ],
}

/**
 * Built once when the module loads. A path listed twice would leave only its later entry to be
 * found.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route entry of a page path (with or without a leading "/"), or undefined. */
export function findRoute(path: string): RouteEntry | undefined {
  // Strips leading slashes only: `/pages/my/my` is found as `pages/my/my`, while a path still
  // carrying `?docId=5` matches nothing and gives undefined.
  return byPath.get(path.replace(/^\/+/, ''))
}

/**
 * The `!` holds because the guide's row has `entry: true`; without such a row this would be
 * undefined in spite of its type.
 */
export const entryRoute: RouteEntry = routes.find((r) => r.entry)!
/**
 * Has no leading "/", unlike the path that `routes.home()` in `routeBuilders.ts` gives.
 */
export const homeTabPath = startPages.home
