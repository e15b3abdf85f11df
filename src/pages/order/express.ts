import { definePage } from '../../page/pageContext'
import { customerServiceAddress } from '../../service/webConfig'
import { isRecord, productTarget, text, type Fields, type OrderProduct } from './orderFormat'

/** One step of the tracking timeline, in the service's order (the first is the current one). */
export interface TrackingNode {
  status?: unknown
  context?: unknown
  ftime?: unknown
}

/** Steps shown while the timeline is folded. */
export const FOLDED_NODES = 1
export const WEB_VIEW_ROUTE = '/pages/WebViewPage/WebViewPage'

/** The nodes on screen: the first alone while folded, all once expanded. */
export function shownNodes<T>(nodes: T[], expanded: boolean): T[] {
  return expanded ? nodes : nodes.slice(0, FOLDED_NODES)
}

/** Logistics of one order: estimate, courier, timeline, receiver and product. */
export const expressPage = definePage({
  state: () => ({
    orderId: '',
    orderType: '',
    order: null as Fields | null,
    product: null as OrderProduct | null,
    nodes: [] as TrackingNode[],
    courier: null as Fields | null,
    estimate: '',
    serviceAddress: '',
    expanded: false,
    leaving: false,
  }),
  setup: ({ state, api, ui, nav, platform, later, log }) => {
    let loads = 0

    const leave = (message: string) => {
      state.leaving = true
      ui.toast(message, { duration: 2000 })
      later(1500, () => nav.navigateBack(1))
    }

    async function loadOrder() {
      const mine = ++loads
      try {
        const reply = await api.UserOrderInfo({ orderId: state.orderId, orderType: state.orderType })
        if (mine !== loads) return
        if (reply.code !== 200) {
          leave(text(reply.msg))
          return
        }
        const order = isRecord(reply.data) ? reply.data : {}
        state.order = order
        state.product = isRecord(order.productInfo) ? order.productInfo : null
        const tracking = await api.findExnumber({ express: text(order.express), exnumber: text(order.exnumber), phone: text(order.phone) })
        if (mine !== loads) return
        if (tracking.code !== 200) {
          leave('暂无物流状态')
          return
        }
        const data = isRecord(tracking.data) ? tracking.data : {}
        state.nodes = Array.isArray(data.data) ? (data.data.filter(isRecord) as TrackingNode[]) : []
        state.courier = isRecord(data.kuaidi) ? data.kuaidi : null
        state.estimate = text(data.estime)
      } catch (e) {
        log('error', 'express.loadOrder', String(e))
      } finally {
        ui.hideLoading()
      }
    }

    async function loadServiceAddress() {
      const address = await customerServiceAddress(api, log, 'express.WebConfig')
      if (address) state.serviceAddress = address
    }

    const call = (number: unknown) => {
      const n = text(number)
      if (n) platform.phoneCall(n)
    }

    return {
      onLoad(query: Record<string, string>) {
        state.orderId = query.orderId ?? ''
        state.orderType = query.orderType ?? ''
        if (!state.orderId) leave('订单异常')
      },
      async onShow() {
        if (state.leaving) return
        await Promise.all([loadOrder(), loadServiceAddress()])
      },
      toggleNodes() {
        state.expanded = !state.expanded
      },
      callCourier() {
        call(state.courier?.courier_phone)
      },
      callBranch() {
        call(state.courier?.branch_phone)
      },
      async copyNumber() {
        try {
          const outcome = await platform.clipboard.write(text(state.order?.exnumber))
          if (outcome.ok) ui.toast('复制成功！', { duration: 2000 })
        } catch (e) {
          log('error', 'express.copyNumber', String(e))
        }
      },
      openProduct() {
        const target = productTarget(state.orderType, state.product)
        if (target) nav.navigateTo(target.path, target.query)
      },
      openService() {
        nav.navigateTo(WEB_VIEW_ROUTE, { url: encodeURIComponent(state.serviceAddress) })
      },
    }
  },
})
