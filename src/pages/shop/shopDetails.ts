import { definePage } from '../../pageCore/pageContext'
import { customerServiceAddress } from '../../components/orders/serviceAddress'
import { isRecord } from '../../util/readers'
import { yuan } from '../../util/money'
import { productChips, productTags, readMallProduct, type MallProductView } from './mallRecords'

export const BAD_PRODUCT = '商品信息异常'

/** One mall product: price, sales, tags, delivery facts, description; customer service and "立即购买". */
export const shopDetailsPage = definePage({
  place: 'pages/shop/shopDetails',
  state: () => ({
    shopId: '',
    /** The reply's record, handed on whole to the checkout. */
    record: null as Record<string, unknown> | null,
    product: null as MallProductView | null,
    tags: [] as string[],
    serviceAddress: '',
  }),
  setup: ({ state, call, latest, ui, nav, routes }) => {
    let missing = false
    async function loadProduct() {
      const reply = await latest('getMallProductInfo', { shopId: state.shopId })
      if (!reply) return
      if (!reply.ok) {
        ui.toast(reply.msg)
        return
      }
      // a reply without a record shows what it can: nothing changes
      if (!isRecord(reply.data)) return
      state.record = reply.data
      state.product = readMallProduct(reply.data)
      state.tags = productTags(reply.data.tag)
    }
    async function loadServiceAddress() {
      const address = await customerServiceAddress(call)
      if (address !== null) state.serviceAddress = address
    }
    return {
      onLoad(query: Record<string, string>) {
        state.shopId = query.shopId ?? ''
        if (state.shopId === '') {
          missing = true
          ui.toast(BAD_PRODUCT, { duration: 2000 })
          nav.switchTab(routes.mall())
        }
      },
      onShow() {
        if (missing) return
        void loadProduct()
        void loadServiceAddress()
      },
      /** The age chip (when an age is given) and the tags. */
      chips: () => productChips(state.product?.age ?? '', state.tags),
      /** The bottom bar's price: two decimals, zero when there is none. */
      barPrice: () => yuan(state.product?.price),
      onClickService() {
        if (state.serviceAddress === '') return
        nav.navigateTo(routes.webView(state.serviceAddress))
      },
      onClickBuy() {
        if (!state.record) return
        nav.navigateTo(routes.checkout(state.record))
      },
    }
  },
})
