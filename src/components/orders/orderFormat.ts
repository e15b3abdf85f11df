import { routes, type RouteTarget } from '../../config/routeBuilders'
import { asText, isRecord } from '../../util/readers'
import { isEmpty } from '../../util/validators'

export const CARD_ORDER = '号卡订单'
export const MALL_ORDER = '商城订单'
/** Stands in a number or courier field while nothing has been produced or shipped. */
export const NOT_PRODUCED = '未生产'

/** One row of a `UserNameOrderList` reply; every field may be missing. */
export interface OrderSummary {
  id?: unknown
  orderid?: unknown
  order_sta?: unknown
  productMain?: unknown
  productname?: unknown
  name?: unknown
  phone?: unknown
  express?: unknown
  exnumber?: unknown
  thirdphone?: unknown
  order_time?: unknown
  [field: string]: unknown
}

/** The product of an order as `UserOrderInfo` gives it. */
export interface OrderProduct {
  id?: unknown
  zhutu?: unknown
  name?: unknown
}

export type Fields = Record<string, unknown>

/** How an order card's status tag reads: done, on its way, or anything else (a problem or not yet started). */
export type StatusTagKind = 'done' | 'progress' | 'alert'
const PROGRESS_STATUSES = ['已发货', '已激活', '已首充', '已下单']

/** The kind of the status tag of an order card. */
export function statusTagKind(status: unknown): StatusTagKind {
  const s = asText(status)
  if (s === '已完成') return 'done'
  return PROGRESS_STATUSES.includes(s) ? 'progress' : 'alert'
}

export type CourierKind = 'jd' | 'sf' | 'ems' | 'none'

/** Which courier logo an `express` name shows; the tests run in this order. */
export function courierKind(express: unknown): CourierKind {
  const e = asText(express)
  if (e.includes('京东')) return 'jd'
  if (e.includes('顺丰')) return 'sf'
  if (e.includes('EMS') || e.includes('邮政')) return 'ems'
  return 'none'
}

/** The logo of each courier kind, with the courier's name for its text alternative. */
export const courierPictures: Record<CourierKind, { src: string; alt: string }> = {
  jd: { src: '/static/img/order/courier-jd.svg', alt: '京东物流' },
  sf: { src: '/static/img/order/courier-sf.svg', alt: '顺丰速运' },
  ems: { src: '/static/img/order/courier-ems.svg', alt: '中国邮政EMS' },
  none: { src: '/static/img/order/courier-none.svg', alt: '暂无快递' },
}

/** "暂无物流" until something has been shipped, else courier, "·" and tracking number. */
export function logisticsLine(express: unknown, exnumber: unknown): string {
  const e = asText(express)
  if (e === NOT_PRODUCED || e === '') return '暂无物流'
  return `${e}·${asText(exnumber)}`
}

/** The courier and tracking number of the logistics line, so a view can set the number apart; null until both are known. */
export function logisticsParts(
  express: unknown,
  exnumber: unknown,
): { courier: string; number: string } | null {
  const courier = asText(express)
  const number = asText(exnumber)
  if (courier === NOT_PRODUCED || courier === '' || number === '' || number === NOT_PRODUCED) return null
  return { courier, number }
}

/** The text lines of an order card, in display order. */
export function summaryLines(order: OrderSummary) {
  return {
    number: `订单号：${asText(order.orderid)}`,
    receiver: `收件信息：${asText(order.name)} ${asText(order.phone)}`,
    logistics: `物流信息：${asText(order.express)} ${asText(order.exnumber)}`,
    produced: `生产号码：${asText(order.thirdphone)}`,
    time: `下单时间：${asText(order.order_time)}`,
  }
}

/** An order card as it is drawn. */
export interface OrderCardView {
  /** The status tag's text; no tag when empty. */
  status: string
  tagKind: StatusTagKind
  picture: string
  title: string
  lines: ReturnType<typeof summaryLines>
  orderid: string
  tracking: ReturnType<typeof logisticsParts>
}

/** Reads one row of an order list for its card. */
export function readOrderCard(order: OrderSummary): OrderCardView {
  return {
    status: asText(order.order_sta),
    tagKind: statusTagKind(order.order_sta),
    picture: asText(order.productMain),
    title: asText(order.productname),
    lines: summaryLines(order),
    orderid: asText(order.orderid),
    tracking: logisticsParts(order.express, order.exnumber),
  }
}

/** The rows of a list reply: `null` when the reply is not a list at all. */
export function summaryRows(data: unknown): OrderSummary[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.filter(isRecord) as OrderSummary[]
}

/** Where an order's product opens: the card product page or the mall product page. */
export function productTarget(
  orderType: unknown,
  product: OrderProduct | null | undefined,
): RouteTarget | null {
  const id = asText(product?.id)
  if (!id) return null
  if (orderType === CARD_ORDER) return routes.product(id)
  if (orderType === MALL_ORDER) return routes.mallProduct(id, '')
  return null
}

/** The courier card needs a courier record whose `error` is absent, empty, false or 0. */
export function showsCourier(courier: Fields | null | undefined): boolean {
  return !!courier && isEmpty(courier.error)
}
