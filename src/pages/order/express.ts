import { customerServiceAddress, productTarget } from '../../components/orders'
import {
  courierKind,
  courierPictures,
  logisticsLine,
  logisticsParts,
  showsCourier,
} from '../../components/orders/orderFormat'
import { definePage } from '../../pageCore/pageContext'
import { asText, isRecord } from '../../util/readers'

/** One step of the tracking timeline, in the service's order (the first is the current one). */
export interface TrackingNode {
  status: string
  context: string
  ftime: string
}

/** The courier who brings the parcel, and the branch's number. */
export interface TrackCourier {
  /** False when the service names an error: the courier row stays hidden. */
  shown: boolean
  name: string
  phone: string
  branchPhone: string
}

/** The `data` of a `findExnumber` reply as the page shows it. */
export interface Track {
  nodes: TrackingNode[]
  courier: TrackCourier | null
  estimate: string
}

/** The order of a `UserOrderInfo` reply as the logistics page shows it. */
export interface TrackOrder {
  orderid: string
  express: string
  exnumber: string
  phone: string
  name: string
  district: string
  address: string
  logo: { src: string; alt: string }
  logistics: string
  /** The logistics line's courier and tracking number, once both are known. */
  tracking: ReturnType<typeof logisticsParts>
  product: { id: string; zhutu: string; name: string } | null
}

/** Reads the order part the logistics page needs; a missing or odd field reads as empty. */
export function readTrackOrder(data: unknown): TrackOrder {
  const o = isRecord(data) ? data : {}
  const p = isRecord(o.productInfo) ? o.productInfo : null
  const express = asText(o.express)
  return {
    orderid: asText(o.orderid),
    express,
    exnumber: asText(o.exnumber),
    phone: asText(o.phone),
    name: asText(o.name),
    district: asText(o.district),
    address: asText(o.address),
    logo: { src: courierPictures[courierKind(express)].src, alt: express || '暂无快递' },
    logistics: logisticsLine(o.express, o.exnumber),
    tracking: logisticsParts(o.express, o.exnumber),
    product: p && { id: asText(p.id), zhutu: asText(p.zhutu), name: asText(p.name) },
  }
}

/** Reads the `data` of a `findExnumber` reply: the timeline, the courier and the estimate. */
export function readTrack(data: unknown): Track {
  const d = isRecord(data) ? data : {}
  const k = isRecord(d.kuaidi) ? d.kuaidi : null
  return {
    nodes: (Array.isArray(d.data) ? d.data : []).filter(isRecord).map((n) => ({
      status: asText(n.status),
      context: asText(n.context),
      ftime: asText(n.ftime),
    })),
    courier: k && {
      shown: showsCourier(k),
      name: asText(k.courier_name),
      phone: asText(k.courier_phone),
      branchPhone: asText(k.branch_phone),
    },
    estimate: asText(d.estime),
  }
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
    order: null as TrackOrder | null,
    product: null as TrackOrder['product'],
    nodes: [] as TrackingNode[],
    courier: null as TrackCourier | null,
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
        const order = readTrackOrder(reply.data)
        state.order = order
        state.product = order.product
        const tracking = await latest(
          'findExnumber',
          { express: order.express, exnumber: order.exnumber, phone: order.phone },
          'load',
        )
        if (!tracking) return
        if (!tracking.ok) {
          leave('暂无物流状态')
          return
        }
        const track = readTrack(tracking.data)
        state.nodes = track.nodes
        state.courier = track.courier
        state.estimate = track.estimate
      } finally {
        ui.hideLoading()
      }
    }

    async function loadServiceAddress() {
      const address = await customerServiceAddress(call)
      if (address) state.serviceAddress = address
    }

    const phone = (number: string | undefined) => {
      if (number) platform.phoneCall(number)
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
        phone(state.courier?.phone)
      },
      callBranch() {
        phone(state.courier?.branchPhone)
      },
      async copyNumber() {
        try {
          const outcome = await platform.clipboard.write(state.order?.exnumber ?? '')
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
