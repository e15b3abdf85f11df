import {
  customerServiceAddress,
  productTarget,
  type Fields,
  type OrderProduct,
} from '../../components/orders'
import { definePage } from '../../pageCore/pageContext'
import { asText, isRecord } from '../../util/readers'

/** One step of the tracking timeline, in the service's order (the first is the current one). */
export interface TrackingNode {
  status?: unknown
  context?: unknown
  ftime?: unknown
}

/** Steps shown while the timeline is folded. */
export const FOLDED_NODES = 1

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
    /** The order request failed without a reply and nothing is shown yet: say so and offer a retry. */
    loadFailed: false,
  }),
  setup: ({ state, call, latest, ui, nav, routes, platform, later, log }) => {
    const leave = (message: string) => {
      state.leaving = true
      ui.toast(message)
      later(1500, () => nav.navigateBack(1))
    }

    async function loadOrder() {
      try {
        const reply = await latest(
          'UserOrderInfo',
          { orderId: state.orderId, orderType: state.orderType },
          'load',
        )
        if (!reply) {
          if (state.order === null) state.loadFailed = true
          return
        }
        state.loadFailed = false
        if (!reply.ok) {
          leave(reply.msg)
          return
        }
        const order = isRecord(reply.data) ? reply.data : {}
        state.order = order
        state.product = isRecord(order.productInfo) ? order.productInfo : null
        const tracking = await latest(
          'findExnumber',
          { express: asText(order.express), exnumber: asText(order.exnumber), phone: asText(order.phone) },
          'load',
        )
        if (!tracking) return
        if (!tracking.ok) {
          leave('暂无物流状态')
          return
        }
        const data = isRecord(tracking.data) ? tracking.data : {}
        state.nodes = Array.isArray(data.data) ? (data.data.filter(isRecord) as TrackingNode[]) : []
        state.courier = isRecord(data.kuaidi) ? data.kuaidi : null
        state.estimate = asText(data.estime)
      } finally {
        ui.hideLoading()
      }
    }

    async function loadServiceAddress() {
      const address = await customerServiceAddress(call)
      if (address) state.serviceAddress = address
    }

    const phone = (number: unknown) => {
      const n = asText(number)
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
      /** "重新加载" after a failed first load. */
      async reload() {
        state.loadFailed = false
        await loadOrder()
      },
      toggleNodes() {
        state.expanded = !state.expanded
      },
      callCourier() {
        phone(state.courier?.courier_phone)
      },
      callBranch() {
        phone(state.courier?.branch_phone)
      },
      async copyNumber() {
        try {
          const outcome = await platform.clipboard.write(asText(state.order?.exnumber))
          if (outcome.ok) ui.toast('复制成功！')
        } catch (e) {
          log('error', 'express.copyNumber', String(e))
        }
      },
      openProduct() {
        const target = productTarget(state.orderType, state.product)
        if (target) nav.navigateTo(target)
      },
      openService() {
        nav.navigateTo(routes.webView(state.serviceAddress))
      },
    }
  },
})
