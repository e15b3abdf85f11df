/*
 * Loads one order, shows it in the shape the format rules give it, and offers refund, change of
 * receiver, logistics and paying again. onLoad stores the order id and type that the order
 * requests send, and onShow then does the loading; without an id nothing is requested. Each good
 * reply goes through readOrderDetail into state, and the actions decide from that state whether
 * they may run. An accepted refund or change calls loadOrder again, so the page shows what the
 * service now holds rather than a local guess.
 */
import { definePage } from '../../pageCore/pageContext'
import { asText, isRecord } from '../../util/readers'
import { regionParts, regionText, regionTree, type CityLists, type RegionNode } from '../../util/region'
import { hasChinese, isMobileNumber } from '../../util/validators'
// the rules alone, not the view: this page draws its own recognition box
import {
  recognizePhotoWithMessages,
  recognizeTextWithMessages,
  type RecognizedAddress,
} from '../../components/AiAddressRecognition/recognition'
import { screenshotPoster } from '../../components/AutoPoster/screenshotPoster'
import { customerServiceAddress, MALL_ORDER, productTarget, type OrderProduct } from '../../components/orders'
import { checkoutReturned } from '../../components/orders/checkoutDraft'
import { sendOnce } from '../../pageCore/sendOnce'
import {
  PHOTOS_MISSING_SHOWN,
  UNTOUCHED,
  readOrderDetail,
  type OrderDetail,
  type OrderDetailProduct,
} from './orderDetailsFormat'

/** The `data` of a `UserOrderInfo` reply as the service sends it; any field may be missing. */
export interface OrderDetailReply {
  status?: unknown
  productInfo?: OrderProduct | null
  /**
   * Becomes the order's number; it can be copied only when it is neither empty nor NOT_PRODUCED.
   */
  thirdphone?: unknown
  express?: unknown
  /**
   * Logistics opens only when this is filled in and express names a courier that has shipped.
   */
  exnumber?: unknown
  orderid?: unknown
  notes?: unknown
  name?: unknown
  phones?: unknown
  district?: unknown
  address?: unknown
  uid?: unknown
  payType?: unknown
  /**
   * The number 0 hides the amount row, as do null, a missing value and an empty text.
   */
  payPrice?: unknown
  /** The payment as the service recorded it: 0 awaiting, 1 paid, 3 failed or cancelled. */
  payStatus?: unknown
  time?: unknown
  [field: string]: unknown
}

export const orderDetailsPage = definePage({
  // newName, newPhone, regionText and newAddress hold the change form apart from the loaded order,
  // so typing there never alters the receiver on display.
  state: () => ({
    orderId: '',
    orderType: '',
    order: null as OrderDetail | null,
    product: null as OrderDetailProduct | null,
    statusText: '',
    /** The last order request failed without a reply and nothing is shown yet. */
    loadFailed: false,
    serviceAddress: '',
    refundOpen: false,
    changeOpen: false,
    recognitionText: '',
    newName: '',
    newPhone: '',
    newAddress: '',
    regionText: '',
    regionTree: [] as RegionNode[],
    regionPickerOpen: false,
    posterVisible: false,
    posterImagePath: '',
    posterLinkText: '',
  }),
  setup: ({ state, call, latest, nav, routes, ui, platform, settings, log, later }) => {
    const poster = screenshotPoster(platform, state)

    // A reply with an empty message raises no toast instead of a blank one.
    const say = (text: unknown) => {
      const t = asText(text)
      if (t) ui.toast(t)
    }
    // Empty until an order with a product has loaded, and payFailed counts on that to refuse a
    // checkout without a product.
    const productId = () => state.product?.id ?? ''

    async function loadOrder() {
      if (!state.orderId) return
      // onShow, reload and the reloads after a refund or change can overlap here. An overtaken
      // call ends with null and writes no order, so an older reply cannot replace a newer one.
      const reply = await latest('UserOrderInfo', { orderId: state.orderId, orderType: state.orderType })
      ui.hideLoading()
      if (reply === null) {
        // lost or overtaken: the failure view stands only while no order is on screen
        if (state.order === null) state.loadFailed = true
        return
      }
      if (reply.ok) {
        // order, product and statusText come from the same reply and must change together.
        // statusText is the shown text, so 待传三证 is held as PHOTOS_MISSING_SHOWN, the value
        // tapStatus compares with.
        const order = readOrderDetail(reply.data)
        state.order = order
        state.product = order.product
        state.statusText = order.status
        state.loadFailed = false
      } else {
        // A refusal leaves the page after 1.5 seconds, time enough to read the message. A lost
        // reply stays here, where reload can try again.
        say(reply.msg)
        later(1500, () => nav.navigateBack(1))
      }
    }

    async function loadServiceAddress() {
      const address = await customerServiceAddress(call)
      // An empty result keeps the address found by an earlier show.
      if (address) state.serviceAddress = address
    }

    async function loadRegionTree() {
      // The city lists are read from body, whereas the order comes from data. A null reply keeps
      // the tree already held and says nothing.
      const reply = await latest('GetCitys', { ProductId: productId() })
      if (reply?.ok) state.regionTree = regionTree(reply.body as CityLists)
      else if (reply) say(reply.msg)
    }

    async function copy(text: string) {
      const outcome = await platform.clipboard.write(text)
      if (outcome.ok) ui.toast('复制成功！')
    }

    // A null result leaves the form as it was. A found address overwrites all four fields,
    // including those already typed, even where one of its parts is empty.
    function applyRecognized(found: RecognizedAddress | null) {
      if (!found) return
      state.newName = found.name
      state.newPhone = found.phone
      state.regionText = found.info
      state.newAddress = found.address
    }

    // False before the first load too, because statusText is then empty, so refund and change stay
    // closed until a status is known.
    const untouched = () => state.statusText === UNTOUCHED
    // The comparison is with text because readOrderDetail passes payStatus through asText: 3 and
    // '3' both match.
    const payFailed = () =>
      state.orderType === MALL_ORDER && state.order?.payStatus === '3' && productId() !== ''

    return {
      onLoad(query: Record<string, string>) {
        state.orderId = asText(query.orderId)
        state.orderType = asText(query.orderType)
        state.posterLinkText = settings.storeListingAddress
        poster.start()
        // back from the payment page: that trip's receiver is kept only to pay the order again
        const payResult = asText(query.payResult)
        if (
          state.orderId &&
          state.orderType === MALL_ORDER &&
          (payResult === 'success' || payResult === 'fail')
        )
          checkoutReturned(platform.session, state.orderId, payResult === 'success', Date.now())
        if (!state.orderId) {
          ui.toast('订单异常')
          later(1500, () => nav.navigateBack(1))
        }
      },
      async onShow() {
        if (!state.orderId) return
        // The two loads run side by side, so a slow service address does not hold back the order.
        await Promise.all([loadOrder(), loadServiceAddress()])
      },
      onUnload() {
        // Must stay paired with the start in onLoad.
        poster.stop()
      },
      reload: loadOrder,

      openProduct() {
        const target = productTarget(state.orderType, state.product)
        if (target) nav.navigateTo(target)
      },
      async copyNumber() {
        const number = state.order?.number ?? ''
        if (number) await copy(number)
      },
      async copyOrderId() {
        const id = state.order?.orderid ?? ''
        if (id) await copy(id)
      },
      tapStatus() {
        if (state.statusText !== PHOTOS_MISSING_SHOWN) return
        nav.navigateTo(routes.realName(state.orderId, productId()))
      },
      openLogistics() {
        if (!state.order?.trackable) return
        nav.navigateTo(routes.logistics(state.orderId, state.orderType))
      },
      openHelp() {
        nav.navigateTo(routes.customerService())
      },
      openService() {
        nav.navigateTo(routes.webView(state.serviceAddress))
      },

      openRefund() {
        state.refundOpen = true
      },
      closeRefund() {
        state.refundOpen = false
      },
      async confirmRefund() {
        // The check is made on confirming, not on opening the dialog, against the status last
        // loaded. For 已发货 the toast reads 已发货状态不可以退单.
        if (!untouched()) {
          ui.toast(`${state.statusText}状态不可以退单`)
          return
        }
        const reply = await call('userRefund', { orderType: state.orderType, orderId: state.orderId })
        // Comes before the null check so that the indicator also goes away when the reply is lost.
        ui.hideLoading()
        if (!reply) return
        say(reply.msg)
        if (reply.ok) {
          state.refundOpen = false
          await loadOrder()
        }
      },

      openChange() {
        // Not awaited: the dialog opens at once and the region tree fills in when its reply
        // arrives.
        void loadRegionTree()
        state.changeOpen = true
      },
      closeChange() {
        state.changeOpen = false
      },
      setRecognitionText(value: string) {
        state.recognitionText = value
      },
      setNewName(value: string) {
        state.newName = value
      },
      setNewPhone(value: string) {
        state.newPhone = value
      },
      setNewAddress(value: string) {
        state.newAddress = value
      },
      clearRecognition() {
        state.recognitionText = ''
      },
      async recognizeText() {
        if (!untouched()) {
          ui.toast(`${state.statusText}状态不可以修改订单`)
          return
        }
        applyRecognized(await recognizeTextWithMessages({ call, ui }, state.recognitionText))
      },
      async recognizePhoto() {
        applyRecognized(await recognizePhotoWithMessages({ call, ui, platform, log }))
      },
      openRegionPicker() {
        state.regionPickerOpen = true
      },
      onRegion(names: string[]) {
        // The names are kept as one joined text, which submitChange splits again with regionParts.
        state.regionText = regionText(names)
      },
      async submitChange() {
        // The checks below stop at the first failure, so one toast appears per try. Emptiness is
        // tested before form, so an empty phone asks for a number instead of calling it malformed.
        const fail = (text: string) => ui.toast(text)
        if (!untouched()) return fail(`${state.statusText}状态不可以修改订单`)
        if (state.newName === '') return fail('请填写姓名！')
        if (!hasChinese(state.newName)) return fail('真实姓名必须是中文！')
        if (state.newPhone === '') return fail('请填写手机号！')
        if (!isMobileNumber(state.newPhone)) return fail('手机号格式有误！')
        if (state.regionText === '') return fail('请选择省市区县！')
        if (state.newAddress === '') return fail('请填写详细地址！')
        const reply = await call('upUserOrder', {
          orderType: state.orderType,
          orderId: state.orderId,
          Name: state.newName,
          Phone: state.newPhone,
          ...regionParts(state.regionText),
          Address: state.newAddress,
        })
        if (reply?.ok) {
          ui.toast('修改订单信息成功！')
          // The form is emptied only once the change is accepted; after a refusal or a lost reply
          // the entries remain for another try.
          state.newName = ''
          state.newPhone = ''
          state.regionText = ''
          state.newAddress = ''
          state.recognitionText = ''
          state.changeOpen = false
          await loadOrder()
        } else if (reply) {
          say(reply.msg)
        }
      },

      closePoster() {
        state.posterVisible = false
      },

      /** A mall order whose payment failed or was cancelled can be paid again with a new checkout. */
      canPayAgain: payFailed,
      payAgain: sendOnce(async () => {
        // Tested here as well, so the action holds even if the caller never asked canPayAgain.
        if (!payFailed()) return
        const reply = await call('getMallProductInfo', { shopId: productId() })
        if (!reply) return
        if (!reply.ok) return say(reply.msg)
        // The checkout gets the freshly fetched product, since the order's own copy keeps just id,
        // zhutu and name, without a price. The order id goes along so that this order is paid
        // anew.
        if (isRecord(reply.data)) nav.navigateTo(routes.checkout(reply.data, state.orderId))
      }),
    }
  },
})
