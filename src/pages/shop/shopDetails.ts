import { definePage } from '../../pageCore/pageContext'
import { customerServiceAddress } from '../../components/orders/serviceAddress'
import { isRecord } from '../../util/readers'
import { yuan } from '../../util/money'
import { productChips, productTags, readMallProduct, type MallProductView } from './mallRecords'

export const BAD_PRODUCT = '商品信息异常'
export const LOAD_FAILED = '商品加载失败，请检查网络'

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
    /** Why nothing could be shown yet (the first load failed or was refused); empty otherwise. */
    loadProblem: '',
  }),
  setup: ({ state, call, latest, ui, nav, routes }) => {
    let missing = false
    async function loadProduct() {
      const reply = await latest('getMallProductInfo', { shopId: state.shopId })
      // what was shown stays; with nothing shown yet the page says why instead of loading on
      const stuck = (problem: string) => {
        if (!state.record) state.loadProblem = problem
      }
      if (!reply) return stuck(LOAD_FAILED)
      if (!reply.ok) {
        ui.toast(reply.msg)
        return stuck(reply.msg || LOAD_FAILED)
      }
      if (!isRecord(reply.data)) return stuck(BAD_PRODUCT)
      state.loadProblem = ''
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
          ui.toast(BAD_PRODUCT)
          nav.switchTab(routes.mall())
        }
      },
      onShow() {
        if (missing) return
        void loadProduct()
        void loadServiceAddress()
      },
      reload() {
        state.loadProblem = ''
        void loadProduct()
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
