/*
 * Takes one product handed over as URL text through checkout, from the receiver form to a paid or
 * unpaid order. onLoad must read the product first, because onShow and onClickPay do nothing
 * without it. Paying checks the form, refreshes the push id, creates the order and then branches
 * on the platform: in the app the payment plugin answers in place and the result is reported back,
 * while on the web the page is replaced by a payment address. The form lives in page state, and a
 * session draft carries it across that web trip.
 */
import type { RecognizedAddress } from '../../components/AiAddressRecognition/aiAddressRecognition'
import { definePage } from '../../pageCore/pageContext'
import type { Settings } from '../../config/settings'
import { saveCheckoutDraft, takeCheckoutDraft } from '../../components/orders/checkoutDraft'
import type { FieldValue } from '../../service/operations'
import { yuan } from '../../util/money'
import { asText, isRecord } from '../../util/readers'
import { regionText, regionTree, type RegionNode } from '../../util/region'
import { hasChinese, isEmpty, isMobileNumber } from '../../util/validators'
import { readMallProduct, type MallProductView } from './mallRecords'

export type PayChannel = 'wxpay' | 'alipay'

export const PAY_CHANNELS: readonly { value: PayChannel; label: string }[] = [
  { value: 'wxpay', label: '微信' },
  { value: 'alipay', label: '支付宝' },
]

export const MISSING_PRODUCT = '缺少商品信息'
export const BAD_PRODUCT = '商品信息异常'
export const CREATING = '订单创建中~'
export const CREATED = '创建成功，正在为您跳转支付~'
export const PAID = '支付成功!'
export const NOT_PAID = '支付失败!'
export const ORDER_LOST = '订单请求失败，请重试'

export interface ReceiverForm {
  name: string
  phone: string
  regionText: string
  address: string
  channel: PayChannel
}

/** The checks of "立即支付" in their order: the first failure's message, or null. */
export function receiverProblem(
  f: Pick<ReceiverForm, 'name' | 'phone' | 'regionText' | 'address'>,
): string | null {
  // The empty check comes before the Chinese check so a blank name gets the "please enter"
  // message. A form with name 王小明 and phone "123" passes both name checks and stops at the phone
  // message, even if region and address are blank too.
  if (isEmpty(f.name)) return '请输入真实姓名！'
  if (!hasChinese(f.name)) return '真实姓名必须是中文！'
  if (!isMobileNumber(f.phone)) return '手机号格式有误！'
  if (isEmpty(f.regionText)) return '请选择地区！'
  if (isEmpty(f.address)) return '请输入详细的收获地址！'
  return null
}

/** The product handed over in `shopdata`, or the message to leave with. */
export function readShopData(
  raw: string | undefined,
): { product: Record<string, unknown> } | { problem: string } {
  if (raw === undefined || raw === '') return { problem: MISSING_PRODUCT }
  // Both steps can throw: decodeURIComponent on a malformed percent sequence, JSON.parse on text
  // that is not JSON. Either one ends as BAD_PRODUCT, so the caller has no exception to handle.
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) ? { product: value } : { problem: BAD_PRODUCT }
  } catch {
    return { problem: BAD_PRODUCT }
  }
}

/**
 * Whether the web build may leave for this payment address: an https address, or one of the
 * configured service (the development service's sandbox payment page).
 */
export function isPaymentAddress(address: string, settings: Pick<Settings, 'serviceBaseAddress'>): boolean {
  // The URL constructor throws on empty or relative text, so an order reply without a full address
  // is turned down here.
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  try {
    const service = new URL(settings.serviceBaseAddress)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === service.origin
  } catch {
    return false
  }
}

// values of the handed-over record go on as they came (it was JSON text, so they are JSON values)
const passOn = (value: unknown): FieldValue => (value === undefined ? '' : (value as FieldValue))

/** The mall checkout: receiver, region, payment channel, `MallOrder` and the payment. */
export const shopOrderPage = definePage({
  place: 'pages/shop/shopOrder',
  state: () => ({
    /** The record from `shopdata`, sent on as it came. */
    record: null as Record<string, unknown> | null,
    product: null as MallProductView | null,
    uid: '',
    form: { name: '', phone: '', regionText: '', address: '', channel: 'wxpay' } as ReceiverForm,
    regionTree: [] as RegionNode[],
    regionPickerVisible: false,
    pushid: '',
    orderId: '',
    paying: false,
  }),
  setup: ({ state, call, latest, ui, nav, platform, settings }) => {
    // Set once onLoad has a readable product. On the failure path the page is already going back,
    // and onShow must not start requests for it.
    let usable = false

    async function loadRegions() {
      const reply = await latest('GetCitys')
      // Without a reply nothing is touched, so a region tree from an earlier onShow stays usable.
      if (!reply) return
      if (reply.ok) state.regionTree = regionTree(reply.body)
      else ui.toast(reply.msg)
    }

    async function loadUser() {
      const reply = await latest('getClientInfo')
      if (!reply) return
      // A failed reply resets uid to an empty string, so an order does not carry the uid of an
      // earlier load.
      state.uid = reply.ok && isRecord(reply.data) ? asText(reply.data.uid) : ''
    }

    async function askPushId() {
      if (!platform.push) return
      try {
        state.pushid = await platform.push.getClientId()
      } catch {
        // no client id to be had: the order goes with the one we had
      }
    }

    function emptyReceiver() {
      state.form.name = ''
      state.form.phone = ''
      state.form.address = ''
      state.form.regionText = ''
    }

    function orderRecord(record: Record<string, unknown>) {
      // "广东省,深圳市,南山区" fills the three names in that order. With fewer parts the rest default to
      // empty strings, so the order still has all three fields.
      const [Province = '', City = '', Area = ''] = state.form.regionText.split(',')
      return {
        shopId: passOn(record.id),
        shopName: passOn(record.name),
        Name: state.form.name,
        Phone: state.form.phone,
        Province,
        City,
        Area,
        Address: state.form.address,
        userPay: state.form.channel,
        Money: passOn(record.price),
        isApp: platform.isApp,
        pushid: state.pushid,
        uid: state.uid,
      }
    }

    async function payInApp(orderInfo: unknown) {
      // The promise is kept instead of awaited at once, so the loading mask can be lifted while
      // the payment is still open.
      const paying = platform.payment.pay(state.form.channel, orderInfo)
      // the payment sheet stays up on its own
      ui.hideLoading()
      let paid: boolean
      try {
        // A rejected payment is treated like one answered with ok false, so the order is still
        // reported as unpaid.
        paid = (await paying).ok
      } catch {
        paid = false
      }
      const orderId = state.orderId
      if (paid) {
        ui.toast(PAID, { icon: 'success' })
        // The receiver is cleared after success alone. After a failure the form stays filled, and
        // another press of the pay button creates a new order from it.
        emptyReceiver()
        // The report is not awaited, so the button is released without waiting for the service to
        // answer.
        void call('userUpOrder', { orderId, status: 0, payStatus: 1 })
      } else {
        ui.toast(NOT_PAID, { icon: 'fail' })
        void call('userUpOrder', { orderId, status: 4, payStatus: 3 })
      }
    }

    function payOnTheWeb(address: string) {
      if (!isPaymentAddress(address, settings)) {
        ui.hideLoading()
        ui.toast(NOT_PAID, { icon: 'fail' })
        return
      }
      // the page is replaced by the payment page; what was typed waits for the way back
      const trip = { shopId: asText(state.record?.id), orderId: state.orderId, now: Date.now() }
      // Saved before leaving, since code after a successful openInPlace may not get to run. The
      // spread hands over a copy of the form.
      saveCheckoutDraft(platform.session, trip, { ...state.form })
      const left = platform.openInPlace(address)
      if (!left.ok) {
        // The page did not leave, so the draft is taken back under the same product id and time
        // instead of waiting for a return that won't happen.
        takeCheckoutDraft(platform.session, { shopId: trip.shopId, again: '', now: trip.now })
        ui.hideLoading()
        ui.toast(NOT_PAID, { icon: 'fail' })
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        const read = readShopData(query.shopdata)
        if ('problem' in read) {
          ui.toast(read.problem)
          nav.navigateBack(1)
          return
        }
        usable = true
        state.record = read.product
        state.product = readMallProduct(read.product)
        // the receiver of this product's trip to the payment page, or of the order paid again
        const draft = takeCheckoutDraft(platform.session, {
          shopId: asText(read.product.id),
          again: asText(query.again),
          now: Date.now(),
        })
        // The draft replaces the whole form, including the payment channel.
        if (draft) state.form = draft
      },
      onShow() {
        if (!usable) return
        void loadRegions()
        void loadUser()
      },
      /** The price to pay: two decimals, zero when the record has none. */
      price: () => yuan(state.record?.price),
      setField(field: 'name' | 'phone' | 'address', value: string) {
        state.form[field] = value
      },
      selectChannel(channel: PayChannel) {
        state.form.channel = channel
      },
      openRegionPicker() {
        state.regionPickerVisible = true
      },
      setRegionPickerVisible(visible: boolean) {
        state.regionPickerVisible = visible
      },
      onRegion(names: string[]) {
        state.form.regionText = regionText(names)
      },
      onAddressRecognized(found: RecognizedAddress) {
        state.form.name = found.name
        state.form.phone = found.phone
        state.form.regionText = found.info
        state.form.address = found.address
      },
      async onClickPay() {
        const record = state.record
        // Blocks a second press while an order is under way. It works because paying is set before
        // the first await.
        if (!record || state.paying) return
        const problem = receiverProblem(state.form)
        if (problem) {
          ui.toast(problem)
          return
        }
        state.paying = true
        try {
          // Must finish before orderRecord runs, which copies state.pushid into the order.
          await askPushId()
          ui.showLoading(CREATING, { mask: true })
          const reply = await call('MallOrder', orderRecord(record))
          if (!reply) {
            ui.hideLoading()
            ui.toast(ORDER_LOST)
            return
          }
          if (!reply.ok) {
            ui.hideLoading()
            ui.toast(reply.msg)
            return
          }
          ui.showLoading(CREATED, { mask: true })
          // Stored before either payment path starts, because both read the order id from state.
          state.orderId = asText(reply.body.orderId)
          // The reply's data differs by platform: payment parameters for the plugin in the app, an
          // address on the web.
          if (platform.isApp) await payInApp(reply.data)
          else payOnTheWeb(asText(reply.data))
        } finally {
          state.paying = false
        }
      },
    }
  },
})
