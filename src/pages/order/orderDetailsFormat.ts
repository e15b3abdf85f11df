/** Pure rules of the order details page: status, logistics gate and the optional rows. */
import { NOT_PRODUCED } from '../../components/orders'
import { asText } from '../../util/readers'

export const UNTOUCHED = '未处理'
export const PHOTOS_MISSING = '待传三证'
export const PHOTOS_MISSING_SHOWN = '待传三证（点击补传）'

const RED = '#ED3232'
const BLUE = '#1D6EFA'
const GREEN = '#02c308'
/** The app's primary colour, for every status the table does not name. */
export const THEME_PRIMARY = '#1d6fe0'

/** The status as the page shows it. */
export function statusShown(status: unknown): string {
  const text = asText(status)
  return text === PHOTOS_MISSING ? PHOTOS_MISSING_SHOWN : text
}

const STATUS_COLOURS: Record<string, string> = {
  未处理: RED,
  [PHOTOS_MISSING_SHOWN]: RED,
  开卡失败: RED,
  订单取消: RED,
  已下单: BLUE,
  已发货: BLUE,
  已完成: GREEN,
}

/** Colour of the status dot and text, looked up by the shown status text. */
export function statusColour(shown: string): string {
  return (
    (Object.prototype.hasOwnProperty.call(STATUS_COLOURS, shown) ? STATUS_COLOURS[shown] : undefined) ??
    THEME_PRIMARY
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
