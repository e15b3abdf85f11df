/*
 * Collects three identity photos for one order and sends them in a single ReName request. onLoad
 * takes the ids from the query, pick fills one slot of state.photos at a time, and submit refuses
 * to send until each slot holds a picture. photoSlots gives the order of those checks. After an
 * accepted reply the photos are emptied and the product page opens three seconds later.
 */
import { customerServiceAddress } from '../../components/orders'
import { definePage } from '../../pageCore/pageContext'
import { createPageAlert } from '../../pageCore/pageAlert'
import { asText } from '../../util/readers'

export type PhotoSlot = 'front' | 'back' | 'selfie'

/** The three photos in the order they are checked and sent. */
export const photoSlots: readonly { slot: PhotoSlot; button: string; field: string; missing: string }[] = [
  { slot: 'front', button: '上传正面', field: 'idCardFront', missing: '请上传身份证正面！' },
  { slot: 'back', button: '上传反面', field: 'idCardBack', missing: '请上传身份证反面！' },
  { slot: 'selfie', button: '免冠半身照片', field: 'idCardSelfie', missing: '请上传免冠照片！' },
]

// The service reads every photo behind the same prefix, whatever the picture's real format.
const DATA_PREFIX = 'data:image/png;base64,'

export const reNamePage = definePage({
  state: () => ({
    productId: '',
    orderId: '',
    puId: '',
    serviceAddress: '',
    notesOpen: false,
    photos: { front: '', back: '', selfie: '' } as Record<PhotoSlot, string>,
  }),
  setup: ({ state, call, nav, routes, ui, platform, log, later }) => {
    const alert = createPageAlert(later)

    return {
      alert,
      onLoad(query: Record<string, string>) {
        state.productId = asText(query.productId)
        state.orderId = asText(query.orderId)
        state.puId = asText(query.puId)
        if (!state.orderId) {
          ui.toast('非法访问')
          nav.switchTab(routes.home())
        }
      },
      async onShow() {
        // onLoad has already sent a visitor without an order id to the home tab, so no address is
        // asked for.
        if (!state.orderId) return
        const address = await customerServiceAddress(call)
        if (address) state.serviceAddress = address
      },
      openNotes() {
        state.notesOpen = true
      },
      closeNotes() {
        state.notesOpen = false
      },
      openHelp() {
        nav.navigateTo(routes.webView(state.serviceAddress))
      },
      async pick(slot: PhotoSlot) {
        try {
          const picked = await platform.images.pick({
            count: 1,
            sources: ['album', 'camera'],
            compressed: true,
          })
          const image = picked[0]
          // An empty pick leaves the slot as it was, so an earlier photo survives.
          if (!image) return
          const base64 = await platform.images.readBase64(image)
          if (!base64) return
          state.photos[slot] = DATA_PREFIX + base64
        } catch (e) {
          log('error', 'reName.pick', String(e))
        }
      },
      async submit() {
        // Stops at the first gap: with front filled and the other two empty, just the message for
        // back appears.
        for (const { slot, missing } of photoSlots) {
          if (!state.photos[slot]) {
            ui.toast(missing)
            return
          }
        }
        ui.showLoading('上传中...', { mask: true })
        const reply = await call('ReName', {
          productId: state.productId,
          orderId: state.orderId,
          idCardFront: state.photos.front,
          idCardBack: state.photos.back,
          idCardSelfie: state.photos.selfie,
        })
        // Runs before the reply is looked at, so the mask also goes away when no reply came.
        ui.hideLoading()
        if (!reply) return
        if (reply.ok) {
          alert.raise('success', reply.msg)
          // With the slots empty, another tap during the three seconds before the page changes
          // stops at the front check and sends nothing.
          state.photos = { front: '', back: '', selfie: '' }
          later(3000, () => nav.navigateTo(routes.product(state.productId, state.puId)))
        } else {
          alert.raise('error', reply.msg)
        }
      },
    }
  },
})
