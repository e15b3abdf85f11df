/*
 * Shows the My tab and routes its taps. Each show starts two independent loads, one for the
 * customer service address and one for the client record, and each writes its own part of the
 * state. Taps read that state: most account entries go through a signed-in check, while service
 * entries go through one router that tells app pages from web addresses. Badge counts are kept by
 * position, in the order of ORDER_STATUS_ENTRIES.
 */
import { routes, type RouteTarget } from '../../config/routeBuilders'
import { definePage } from '../../pageCore/pageContext'
import { customerServiceAddress } from '../../components/orders/serviceAddress'
import { displayName, readClientInfo, SIGN_IN_FIRST, type ClientInfo } from './clientInfo'

export const CARD_ORDER_TYPE = '号卡订单'

export type OrderStatusIcon = 'pending' | 'checking' | 'shipped' | 'failed' | 'done'

/** The order-status entries in display order ("开卡失败" before "已完成"). */
export const ORDER_STATUS_ENTRIES: readonly { label: string; status: number; icon: OrderStatusIcon }[] = [
  { label: '待审核', status: 0, icon: 'pending' },
  { label: '审核中', status: 1, icon: 'checking' },
  { label: '已发货', status: 2, icon: 'shipped' },
  { label: '开卡失败', status: 4, icon: 'failed' },
  { label: '已完成', status: 3, icon: 'done' },
]

export type ServiceIcon = 'wallet' | 'help' | 'feedback' | 'kefu'

export interface ServiceEntry {
  label: string
  icon: ServiceIcon
  /** A page of the app, or the service's address (a web address or a route), the empty text until it is known. */
  target: RouteTarget | string
}

/**
 * The whole list is rebuilt when the address arrives, though only the last entry uses it; the
 * other targets are fixed routes.
 */
function serviceEntries(kefuUrl: string): ServiceEntry[] {
  return [
    { label: '我的钱包', icon: 'wallet', target: routes.wallet() },
    { label: '帮助中心', icon: 'help', target: routes.customerService() },
    { label: '问题反馈', icon: 'feedback', target: routes.feedback() },
    { label: '在线客服', icon: 'kefu', target: kefuUrl },
  ]
}

/** The name on the user card: the user's, or the visitor's. */
export function cardName(signedIn: boolean, user: ClientInfo | null): string {
  return signedIn && user ? displayName(user) : '用户, 未登录'
}

/** The badge count of a status: a positive count, else none (0). */
export function badgeCount(user: ClientInfo | null, status: number): number {
  // No user, or a status the record doesn't list, counts as 0, and the next line turns a negative
  // count into 0 as well.
  const n = user?.orderCounts[status] ?? 0
  return n > 0 ? n : 0
}

/** The My tab: who is signed in, their order counts, and the account, wallet and service entries. */
export const myPage = definePage({
  place: 'my',
  // counts runs parallel to ORDER_STATUS_ENTRIES: index 3 holds the count of status 4, not of
  // status 3. Anything that shows a badge must look it up by position.
  state: () => ({
    signedIn: false,
    user: null as ClientInfo | null,
    kefuUrl: '',
    services: serviceEntries(''),
    counts: ORDER_STATUS_ENTRIES.map(() => 0),
  }),
  setup: ({ state, call, latest, ui, nav }) => {
    // Checks signedIn at the moment of the tap, so before the first record arrives a tap gives the
    // sign-in toast.
    const whenSignedIn = (open: () => void) => {
      if (state.signedIn) open()
      else ui.toast(SIGN_IN_FIRST)
    }
    const openWallet = () => whenSignedIn(() => nav.navigateTo(routes.wallet()))

    const routeTarget = (target: RouteTarget | string) => {
      // The empty text means that the address is not known yet; without this return it would be
      // passed to navigateTo as a route.
      if (target === '') return
      if (typeof target !== 'string') {
        // the wallet needs a signed-in user
        if (target.path === routes.wallet().path) openWallet()
        else nav.navigateTo(target)
      } else if (target.startsWith('http')) nav.navigateTo(routes.webView(target))
      else nav.navigateTo(target)
    }

    // The status travels as text, 'all' or a number such as '4', and the phone comes from the
    // loaded record. The order page turns back when the phone is empty, so the signed-in check
    // comes first.
    const openOrders = (status: string) =>
      whenSignedIn(() => nav.navigateTo(routes.myOrders(state.user?.phone ?? '', CARD_ORDER_TYPE, status)))

    async function loadConfig() {
      const address = await customerServiceAddress(call)
      ui.hideLoading()
      // Null means no address was obtained; the one from an earlier show stays in use.
      if (address === null) return
      state.kefuUrl = address
      state.services = serviceEntries(address)
    }

    // Three outcomes: no reply leaves the card as it was, an accepted reply replaces user and
    // counts together, and a refusal clears both.
    async function loadUser() {
      const reply = await latest('getClientInfo')
      ui.hideLoading()
      if (!reply) return
      if (reply.ok) {
        const user = readClientInfo(reply.data)
        state.signedIn = true
        state.user = user
        state.counts = ORDER_STATUS_ENTRIES.map((e) => badgeCount(user, e.status))
      } else {
        state.signedIn = false
        state.user = null
        // a signed-out card shows nobody's counts
        state.counts = ORDER_STATUS_ENTRIES.map(() => 0)
      }
    }

    return {
      onShow() {
        // Neither load waits for the other, so a slow or lost address doesn't hold back the user
        // card.
        void loadConfig()
        void loadUser()
      },
      onClickSettings() {
        whenSignedIn(() => nav.navigateTo(routes.settings()))
      },
      onClickUserCard() {
        if (state.signedIn) nav.navigateTo(routes.settings())
        else nav.navigateTo(routes.signIn())
      },
      onClickWallet: openWallet,
      onClickEditProfile() {
        whenSignedIn(() => nav.navigateTo(routes.profile()))
      },
      onClickAllOrders() {
        openOrders('all')
      },
      onClickOrderStatus(status: number) {
        openOrders(String(status))
      },
      onClickService(entry: ServiceEntry) {
        routeTarget(entry.target)
      },
      onClickCustomerService() {
        routeTarget(state.kefuUrl)
      },
    }
  },
})
