/*
 * Builds the product page: one flat state with the product data, panel flags, application fields
 * and number choice, and a setup that returns the handlers working on it. The application panel
 * and the number choice are separate parts that receive this same state object, so a number picked
 * in one is read by the order in the other. onLoad stores the ids first, because the later
 * requests take them from the state. onShow then starts the poster and sends four loads side by
 * side, whose replies fill the fields the view draws.
 */
import { screenshotPoster } from '../../components/AutoPoster/screenshotPoster'
import { definePage, type PageModel } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { linkTarget } from '../../navigation/route'
import { asText, isRecord } from '../../util/readers'
import { applicationFormState, createApplicationForm } from './appOrderForm'
import { createNumberChoice, numberChoiceState } from './numberChoice'
import {
  HOME_MARKER,
  SHARE_MARKER,
  bottomTabs,
  isOne,
  photoList,
  productFacts,
  shareLinkFor,
  type ProductRecord,
} from './product'
import { productRequests } from './productFirstRequests'

/** The product page with its application panel and number choice: one screen, one state. */
export const appOrderPage = definePage({
  // The two spreads flatten both parts into the page state; a key they share with one written
  // above would replace it.
  state: () => ({
    productId: '',
    puId: '',
    cId: '',
    productData: null as ProductRecord | null,
    /** The product as the page draws it. */
    facts: productFacts(null),
    productStatus: null as number | string | null,
    loadDone: false,
    photoUrls: [] as string[],
    kefuUrl: '',
    activeTab: 0,
    noticeVisible: false,
    shareVisible: false,
    shareLink: '',
    posterVisible: false,
    posterImagePath: '',
    posterLinkText: '',
    introUnfolded: false,
    /** The open "常见问题" group, -1 when all are closed. */
    faqOpen: -1,
    ...applicationFormState(),
    ...numberChoiceState(),
  }),
  setup: ({ state, call, latest, nav, routes, ui, store, platform, settings, log, later }) => {
    // One alert serves the page, the form and the number choice, so onHide can close it whichever
    // of them raised it.
    const alert = createPageAlert(later)
    // A function rather than a value: setup runs before onLoad has filled the ids, so the link has
    // to be built when it is used.
    const link = () => shareLinkFor(settings.webSiteBaseAddress, state)
    const poster = screenshotPoster(platform, state, link)
    const leaveForHome = () => nav.navigateTo(routes.homeWith(state.puId))

    const form = createApplicationForm({
      state,
      call,
      latest,
      ui,
      nav,
      routes,
      store,
      // not the page's own timer, which dies with the page: a user who goes back still reaches the photo upload
      afterLeaving: (ms, run) => void setTimeout(run, ms),
      alert,
      // Read at call time for the same reason as the link: the ids are still empty while setup
      // runs.
      ids: () => ({ productId: state.productId, cId: state.cId, puId: state.puId }),
      // se_num arrives with the product reply, so this is asked again at each submit.
      choosesNumber: () => isOne(state.productData?.se_num),
    })
    const numbers = createNumberChoice({ state, latest, ui, alert, productId: () => state.productId })

    async function loadProduct() {
      const { product } = productRequests(state.productId, state.puId)
      const reply = await latest(product.name, product.record)
      // Set before the reply is examined, so loadDone turns true after a refusal or a missing
      // reply as well.
      state.loadDone = true
      if (!reply) return
      if (reply.ok) {
        // Data that is not a record counts as an empty product, so the reads below give undefined
        // instead of throwing.
        const data = isRecord(reply.data) ? (reply.data as ProductRecord) : {}
        state.productData = data
        state.facts = productFacts(data)
        const status = data.productStatus
        // Any other type becomes null, so the status of an earlier load does not survive a reply
        // without one.
        state.productStatus = typeof status === 'number' || typeof status === 'string' ? status : null
        state.noticeVisible = true
        const photos = photoList(data.pictures)
        // An empty list leaves the photos of an earlier load in place.
        if (photos.length) state.photoUrls = photos
      } else {
        ui.toast(reply.msg)
        leaveForHome()
      }
    }

    async function loadShop() {
      const { shop } = productRequests(state.productId, state.puId)
      const reply = await latest(shop.name, shop.record)
      // Without a record or an address the text is empty, and the last known kefuUrl stays.
      const address = isRecord(reply?.data) ? asText(reply.data.kefuUrl) : ''
      if (address) state.kefuUrl = address
    }

    function openTarget(target: string) {
      // The prefix also covers https. An empty target matches no branch and does nothing.
      if (target.startsWith('http')) {
        nav.navigateTo(routes.webView(target))
      } else if (target === HOME_MARKER) {
        nav.switchTab(routes.home())
      } else if (target === SHARE_MARKER) {
        state.shareLink = link()
        state.shareVisible = true
      } else if (target !== '') {
        // only pages of the app; anything else from the service is ignored
        const route = linkTarget(target)
        if (route) nav.navigateTo(route)
        else log('error', 'appOrder.openTarget', `not an app page: ${target}`)
      }
    }

    return {
      alert,
      ...form,
      ...numbers,
      onLoad(query: Record<string, string>) {
        state.productId = asText(query.productId)
        state.puId = asText(query.puId)
        state.cId = asText(query.cId)
        // Nothing can be loaded without a product id, so the user is told and sent home; onShow
        // stops on the same empty id.
        if (state.productId === '') {
          ui.toast('商品信息异常')
          leaveForHome()
        }
      },
      async onShow() {
        if (state.productId === '') return
        poster.start()
        // None of the loads needs another's result, so they run together. Coming back to the page
        // repeats them, which also picks up a changed user id.
        await Promise.all([loadProduct(), loadShop(), form.loadRegions(), form.loadUser()])
      },
      // the alert strip is drawn over the whole screen; it must not stay over the next page
      onHide() {
        alert.close()
      },
      onUnload() {
        poster.stop()
      },
      tapMainButton() {
        // A status of 1 or '1' makes the tap do nothing; otherwise the application drawer opens.
        if (isOne(state.productStatus)) return
        form.openDrawer()
      },
      tapTab(index: number) {
        // The tabs are rebuilt from the current kefuUrl, which is '' until the shop has answered.
        // An index without a tab gives undefined and is ignored.
        const entry = bottomTabs(state.kefuUrl)[index]
        if (entry) openTarget(entry.target)
      },
      closeShare() {
        state.shareVisible = false
      },
      closePoster() {
        state.posterVisible = false
      },
      closeNotice() {
        state.noticeVisible = false
      },
      selectTab(index: number) {
        // Indexes 0 to 2 are accepted; -1 or 3 leaves the current tab as it is.
        if (index >= 0 && index <= 2) state.activeTab = index
      },
      /** Opens one "常见问题" group (the others close); -1 closes all. */
      setFaq(index: number) {
        state.faqOpen = index
      },
      toggleIntro() {
        state.introUnfolded = !state.introUnfolded
      },
      tapCompare() {
        ui.toast('暂未开启！')
      },
      openProcess() {
        nav.navigateTo(routes.process())
      },
      openArticle() {
        const m = state.productData?.munity
        // munity may be absent or of another type; aid is then '' and no page opens.
        const aid = isRecord(m) ? asText(m.id) : ''
        if (aid) nav.navigateTo(routes.article(aid))
      },
      async copyChargeLink() {
        const value = asText(state.productData?.charge_link)
        if (!value) return
        try {
          const outcome = await platform.clipboard.write(value)
          // The toast waits for a confirmed write; a thrown failure goes to the log below.
          if (outcome.ok) ui.toast('复制成功！')
        } catch (e) {
          log('error', 'appOrder.copy', String(e))
        }
      },
    }
  },
})

/** The live product page, as its child views receive it. */
export type AppOrderModel = PageModel<
  ReturnType<(typeof appOrderPage)['state']>,
  ReturnType<(typeof appOrderPage)['setup']>
>
