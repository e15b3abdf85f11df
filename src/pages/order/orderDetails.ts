import { definePage } from '../../page/pageContext'
import { customerServiceAddress } from '../../service/webConfig'
import { regionParts, regionText, regionTree, type CityLists, type RegionNode } from '../../util/region'
import { hasChinese, isMobileNumber } from '../../util/validators'
import {
  recognizePhotoWithMessages,
  recognizeTextWithMessages,
  type RecognizedAddress,
} from '../../components/AiAddressRecognition/recognition'
import { isRecord, productTarget, text as asText, type OrderProduct } from './orderFormat'
import { PHOTOS_MISSING_SHOWN, UNTOUCHED, canTrack, screenshotAddress, statusShown } from './orderDetailsFormat'

/** The `data` of a `UserOrderInfo` reply; any field may be missing. */
export interface OrderDetail {
  status?: unknown
  productInfo?: OrderProduct | null
  thirdphone?: unknown
  express?: unknown
  exnumber?: unknown
  orderid?: unknown
  notes?: unknown
  name?: unknown
  phones?: unknown
  district?: unknown
  address?: unknown
  uid?: unknown
  payType?: unknown
  payPrice?: unknown
  time?: unknown
  [field: string]: unknown
}

export const orderDetailsPage = definePage({
  state: () => ({
    orderId: '',
    orderType: '',
    order: null as OrderDetail | null,
    product: null as OrderProduct | null,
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
  setup: ({ state, api, nav, ui, platform, settings, log, later }) => {
    let stopScreenshots: (() => void) | null = null
    let orderRequests = 0
    let treeRequests = 0

    const say = (text: unknown) => {
      const t = asText(text)
      if (t) ui.toast(t, { duration: 2000 })
    }
    const productId = () => asText(state.product?.id)

    async function loadOrder() {
      if (!state.orderId) return
      const ticket = ++orderRequests
      try {
        const reply = await api.UserOrderInfo({ orderId: state.orderId, orderType: state.orderType })
        if (ticket !== orderRequests) return
        if (reply.code === 200) {
          const data = isRecord(reply.data) ? (reply.data as OrderDetail) : {}
          state.order = data
          state.product = isRecord(data.productInfo) ? data.productInfo : null
          state.statusText = statusShown(data.status)
          state.loadFailed = false
        } else {
          say(reply.msg)
          later(1500, () => nav.navigateBack(1))
        }
      } catch (e) {
        if (ticket === orderRequests) state.loadFailed = true
        log('error', 'orderDetails.loadOrder', String(e))
      } finally {
        ui.hideLoading()
      }
    }

    async function loadServiceAddress() {
      const address = await customerServiceAddress(api, log, 'orderDetails.WebConfig')
      if (address) state.serviceAddress = address
    }

    async function loadRegionTree() {
      const ticket = ++treeRequests
      try {
        const reply = await api.GetCitys({ ProductId: productId() })
        if (ticket !== treeRequests) return
        if (reply.code === 200) state.regionTree = regionTree(reply as CityLists)
        else say(reply.msg)
      } catch (e) {
        log('error', 'orderDetails.GetCitys', String(e))
      }
    }

    async function copy(text: string) {
      const outcome = await platform.clipboard.write(text)
      if (outcome.ok) ui.toast('复制成功！', { duration: 2000 })
    }

    function applyRecognized(found: RecognizedAddress | null) {
      if (!found) return
      state.newName = found.name
      state.newPhone = found.phone
      state.regionText = found.info
      state.newAddress = found.address
    }

    const untouched = () => state.statusText === UNTOUCHED

    return {
      onLoad(query: Record<string, string>) {
        state.orderId = asText(query.orderId)
        state.orderType = asText(query.orderType)
        state.posterLinkText = settings.storeListingAddress
        if (!stopScreenshots && platform.onScreenshot) {
          stopScreenshots = platform.onScreenshot((path) => {
            state.posterImagePath = screenshotAddress(asText(path))
            state.posterVisible = true
          })
        }
        if (!state.orderId) {
          ui.toast('订单异常', { duration: 2000 })
          later(1500, () => nav.navigateBack(1))
        }
      },
      async onShow() {
        if (!state.orderId) return
        await Promise.all([loadOrder(), loadServiceAddress()])
      },
      onUnload() {
        stopScreenshots?.()
        stopScreenshots = null
      },
      reload: loadOrder,

      openProduct() {
        const target = productTarget(state.orderType, state.product)
        if (target) nav.navigateTo(target.path, target.query)
      },
      async copyNumber() {
        const number = asText(state.order?.thirdphone)
        if (number) await copy(number)
      },
      async copyOrderId() {
        const id = asText(state.order?.orderid)
        if (id) await copy(id)
      },
      tapStatus() {
        if (state.statusText !== PHOTOS_MISSING_SHOWN) return
        nav.navigateTo('/pages/order/reName', { orderId: state.orderId, productId: productId(), puId: '' })
      },
      openLogistics() {
        if (!canTrack(state.order?.express, state.order?.exnumber)) return
        nav.navigateTo('/pages/order/express', { orderId: state.orderId, orderType: state.orderType, puId: '' })
      },
      openHelp() {
        nav.navigateTo('/pages/kefu/kefu')
      },
      openService() {
        nav.navigateTo('/pages/WebViewPage/WebViewPage', { url: encodeURIComponent(state.serviceAddress) })
      },

      openRefund() {
        state.refundOpen = true
      },
      closeRefund() {
        state.refundOpen = false
      },
      async confirmRefund() {
        if (!untouched()) {
          ui.toast(`${state.statusText}状态不可以退单`, { duration: 2000 })
          return
        }
        try {
          const reply = await api.userRefund({ orderType: state.orderType, orderId: state.orderId })
          ui.hideLoading()
          say(reply.msg)
          if (reply.code === 200) {
            state.refundOpen = false
            await loadOrder()
          }
        } catch (e) {
          ui.hideLoading()
          log('error', 'orderDetails.userRefund', String(e))
        }
      },

      openChange() {
        void loadRegionTree()
        state.changeOpen = true
      },
      closeChange() {
        state.changeOpen = false
      },
      clearRecognition() {
        state.recognitionText = ''
      },
      async recognizeText() {
        if (!untouched()) {
          ui.toast(`${state.statusText}状态不可以修改订单`, { duration: 2000 })
          return
        }
        applyRecognized(await recognizeTextWithMessages({ api, ui, log }, state.recognitionText))
      },
      async recognizePhoto() {
        applyRecognized(await recognizePhotoWithMessages({ api, ui, log, platform }))
      },
      openRegionPicker() {
        state.regionPickerOpen = true
      },
      onRegion(names: string[]) {
        state.regionText = regionText(names)
      },
      async submitChange() {
        const fail = (text: string) => ui.toast(text, { duration: 2000 })
        if (!untouched()) return fail(`${state.statusText}状态不可以修改订单`)
        if (state.newName === '') return fail('请填写姓名！')
        if (!hasChinese(state.newName)) return fail('真实姓名必须是中文！')
        if (state.newPhone === '') return fail('请填写手机号！')
        if (!isMobileNumber(state.newPhone)) return fail('手机号格式有误！')
        if (state.regionText === '') return fail('请选择省市区县！')
        if (state.newAddress === '') return fail('请填写详细地址！')
        try {
          const reply = await api.upUserOrder({
            orderType: state.orderType,
            orderId: state.orderId,
            Name: state.newName,
            Phone: state.newPhone,
            ...regionParts(state.regionText),
            Address: state.newAddress,
          })
          if (reply.code === 200) {
            ui.toast('修改订单信息成功！', { duration: 2000 })
            state.newName = ''
            state.newPhone = ''
            state.regionText = ''
            state.newAddress = ''
            state.recognitionText = ''
            state.changeOpen = false
            await loadOrder()
          } else {
            say(reply.msg)
          }
        } catch (e) {
          log('error', 'orderDetails.upUserOrder', String(e))
        }
      },

      closePoster() {
        state.posterVisible = false
      },
    }
  },
})
