import { asText, isRecord } from '../../util/format'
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

export { isRecord }

/** A reply field as display text: nothing and records show as the empty text. */
export function text(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : asText(value)
}

export const TAG_GREEN = '#43CF7C'
export const TAG_BLUE = '#1890FF'
export const TAG_RED = '#F72020'
const BLUE_STATUSES = ['已发货', '已激活', '已首充', '已下单']

/** Colour of the status tag of an order card. */
export function statusTagColour(status: unknown): string {
  const s = text(status)
  if (s === '已完成') return TAG_GREEN
  return BLUE_STATUSES.includes(s) ? TAG_BLUE : TAG_RED
}

export type CourierKind = 'jd' | 'sf' | 'ems' | 'none'

/** Which courier logo an `express` name shows; the tests run in this order. */
export function courierKind(express: unknown): CourierKind {
  const e = text(express)
  if (e.includes('京东')) return 'jd'
  if (e.includes('顺丰')) return 'sf'
  if (e.includes('EMS') || e.includes('邮政')) return 'ems'
  return 'none'
}

/** "暂无物流" until something has been shipped, else courier, "·" and tracking number. */
export function logisticsLine(express: unknown, exnumber: unknown): string {
  const e = text(express)
  if (e === NOT_PRODUCED || e === '') return '暂无物流'
  return `${e}·${text(exnumber)}`
}

/** The text lines of an order card, in display order. */
export function summaryLines(order: OrderSummary) {
  return {
    number: `订单号：${text(order.orderid)}`,
    receiver: `收件信息：${text(order.name)} ${text(order.phone)}`,
    logistics: `物流信息：${text(order.express)} ${text(order.exnumber)}`,
    produced: `生产号码：${text(order.thirdphone)}`,
    time: `下单时间：${text(order.order_time)}`,
  }
}

/** The rows of a list reply: `null` when the reply is not a list at all. */
export function summaryRows(data: unknown): OrderSummary[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.filter(isRecord) as OrderSummary[]
}

export interface PageTarget {
  path: string
  query: Record<string, string>
}

/** Where an order's product opens: the card product page or the mall product page. */
export function productTarget(orderType: unknown, product: OrderProduct | null | undefined): PageTarget | null {
  const id = text(product?.id)
  if (!id) return null
  if (orderType === CARD_ORDER) return { path: '/pages/appOrder/appOrder', query: { productId: id, puId: '' } }
  if (orderType === MALL_ORDER) return { path: '/pages/shop/shopDetails', query: { shopId: id, puId: '' } }
  return null
}

/** The courier card needs a courier record whose `error` is absent, empty, false or 0. */
export function showsCourier(courier: Fields | null | undefined): boolean {
  return !!courier && isEmpty(courier.error)
}
