/** Pure rules of the order details page: the order as shown, status, logistics gate and the optional rows. */
import {
  NOT_PRODUCED,
  courierKind,
  courierPictures,
  logisticsLine,
  logisticsParts,
} from '../../components/orders/orderFormat'
import { asText, isRecord } from '../../util/readers'

export const UNTOUCHED = '未处理'
export const PHOTOS_MISSING = '待传三证'
export const PHOTOS_MISSING_SHOWN = '待传三证（点击补传）'

/** How a status reads: a problem, on its way, done, or any other status the table does not name. */
export type StatusKind = 'alert' | 'progress' | 'done' | 'other'

/** The status as the page shows it. */
export function statusShown(status: unknown): string {
  const text = asText(status)
  return text === PHOTOS_MISSING ? PHOTOS_MISSING_SHOWN : text
}

const STATUS_KINDS: Record<string, StatusKind> = {
  未处理: 'alert',
  [PHOTOS_MISSING_SHOWN]: 'alert',
  开卡失败: 'alert',
  订单取消: 'alert',
  已下单: 'progress',
  已发货: 'progress',
  已完成: 'done',
}

/** The kind of the status dot and text, looked up by the shown status text. */
export function statusKind(shown: string): StatusKind {
  return (
    (Object.prototype.hasOwnProperty.call(STATUS_KINDS, shown) ? STATUS_KINDS[shown] : undefined) ?? 'other'
  )
}

/** "查看物流" needs a courier that has shipped and a tracking number. */
export function canTrack(express: unknown, exnumber: unknown): boolean {
  const courier = asText(express)
  return courier !== '' && courier !== NOT_PRODUCED && asText(exnumber) !== ''
}

export interface PayMethod {
  icon: 'wxpay' | 'alipay'
  label: string
}

/** The "支付方式" row: only the two providers the service names get a label. */
export function payMethod(payType: unknown): PayMethod | null {
  const text = asText(payType)
  if (text === 'wxpay') return { icon: 'wxpay', label: '微信支付' }
  if (text === 'alipay') return { icon: 'alipay', label: '支付宝' }
  return null
}

/** The "支付方式" row is shown for any non-empty pay type. */
export function hasPayType(payType: unknown): boolean {
  return asText(payType) !== ''
}

/** "支付金额" is shown when an amount is present: not empty and not the number 0. */
export function payAmount(payPrice: unknown): string | null {
  if (payPrice === 0 || payPrice === null || payPrice === undefined || payPrice === '') return null
  const text = asText(payPrice)
  return text === '' ? null : `￥${text}`
}

/** The product of an order as the page shows it. */
export interface OrderDetailProduct {
  id: string
  zhutu: string
  name: string
}

/** The order of a `UserOrderInfo` reply as the page shows it. */
export interface OrderDetail {
  orderid: string
  /** The status text as shown (see `statusShown`). */
  status: string
  statusKind: StatusKind
  /** The produced phone number, or "未生产". */
  number: string
  numberCopyable: boolean
  express: string
  exnumber: string
  /** The courier's logo and its text alternative. */
  courier: { src: string; alt: string }
  logistics: string
  /** The logistics line's courier and tracking number, once both are known. */
  tracking: ReturnType<typeof logisticsParts>
  trackable: boolean
  notes: string
  name: string
  phones: string
  district: string
  address: string
  uid: string
  time: string
  payShown: boolean
  pay: PayMethod | null
  /** The pay type as the service named it, shown when it is neither provider. */
  payType: string
  amount: string | null
  /** The payment as the service recorded it: "0" awaiting, "1" paid, "3" failed or cancelled. */
  payStatus: string
  product: OrderDetailProduct | null
}

/** Reads the product of an order; null when the reply has none. */
export function readOrderProduct(raw: unknown): OrderDetailProduct | null {
  if (!isRecord(raw)) return null
  return { id: asText(raw.id), zhutu: asText(raw.zhutu), name: asText(raw.name) }
}

/** Reads the `data` of a `UserOrderInfo` reply; a missing or odd field reads as empty. */
export function readOrderDetail(data: unknown): OrderDetail {
  const o = isRecord(data) ? data : {}
  const number = asText(o.thirdphone)
  const status = statusShown(o.status)
  return {
    orderid: asText(o.orderid),
    status,
    statusKind: statusKind(status),
    number,
    numberCopyable: number !== '' && number !== NOT_PRODUCED,
    express: asText(o.express),
    exnumber: asText(o.exnumber),
    courier: courierPictures[courierKind(o.express)],
    logistics: logisticsLine(o.express, o.exnumber),
    tracking: logisticsParts(o.express, o.exnumber),
    trackable: canTrack(o.express, o.exnumber),
    notes: asText(o.notes),
    name: asText(o.name),
    phones: asText(o.phones),
    district: asText(o.district),
    address: asText(o.address),
    uid: asText(o.uid),
    time: asText(o.time),
    payShown: hasPayType(o.payType),
    pay: payMethod(o.payType),
    payType: asText(o.payType),
    amount: payAmount(o.payPrice),
    payStatus: asText(o.payStatus),
    product: readOrderProduct(o.productInfo),
  }
}
