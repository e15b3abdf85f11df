/** Pure rules of the order details page: status, logistics gate and the optional rows. */
import { NOT_PRODUCED } from '../../components/orders'
import { asText } from '../../util/readers'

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
