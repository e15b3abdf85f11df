import type * as VantToast from 'vant/es/toast'
import type * as VantDialog from 'vant/es/dialog'
// the styles come with the first load: the indicator is drawn with them from the start
import 'vant/es/toast/style/index.mjs'
import { sheetState, settleSheet } from './sheetState'
import { layers } from '../navigation/layers'
import type { ModalOptions, ModalResult, SheetOptions, Ui } from '../pageCore/ui'
import { createLoadingIndicator } from './loadingIndicator'
import { indicatorLayer } from './indicatorLayer'

type Toasts = typeof VantToast

// Messages come after an action or a reply; their code loads with the first one.
const loadToasts = () => import('vant/es/toast/index.mjs') as Promise<Toasts>

// Dialogs are rare; their code and styles load on first use.
async function dialogs(): Promise<typeof VantDialog> {
  const [mod] = await Promise.all([
    import('vant/es/dialog/index.mjs'),
    import('vant/es/dialog/style/index.mjs'),
  ])
  return mod as typeof VantDialog
}

/**
 * The toolkit raises each newly opened pop-up above the last (2001, 2002, ...), so an indicator
 * with that stacking ends up under a panel opened after it. Fixed layers above every pop-up,
 * the update dialog and the page alert keep it on top; messages sit above the indicator.
 */
export const LOADING_LAYER = 5000
export const MESSAGE_LAYER = 5001

type ToastHandle = ReturnType<Toasts['showToast']>

/** The toolkit behind the `ui` service: messages are its toasts, the loading indicator is drawn apart. */
export function createVantUi(toasts: () => Promise<Toasts> = loadToasts, doc: Document = document): Ui {
  let loaded: Promise<Toasts> | undefined
  const ready = () =>
    (loaded ??= toasts().then((m) => {
      // one instance per message, so one closing never takes another with it
      m.allowMultipleToast(true)
      return m
    }))
  let message: ToastHandle | null = null
  let asked = 0
  const draw = indicatorLayer(doc, LOADING_LAYER)
  const indicator = createLoadingIndicator(() => draw(indicator.face))

  return {
    toast(text, options = {}) {
      // a message takes the place of the page's own indicator, not of one a request holds;
      // an empty one shows nothing but still ends it
      indicator.endOwn()
      if (typeof text !== 'string' || text.trim() === '') return
      const mine = ++asked
      void ready().then((m) => {
        // a newer message takes this one's place
        if (mine !== asked) return
        message?.close()
        message = m.showToast({
          message: text,
          duration: options.duration ?? 2000,
          icon: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined,
          type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
          forbidClick: false,
          zIndex: MESSAGE_LAYER,
        })
      })
    },
    showLoading(text, options = {}) {
      indicator.show(text, options.mask ?? true)
    },
    hideLoading() {
      indicator.endOwn()
    },
    holdLoading(text) {
      return indicator.hold(text)
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--van-primary-color)',
        closeOnClickOverlay: options.closeOnOverlay ?? false,
        // the back button reaches the dialog through its own history entry, as every panel's
        closeOnPopstate: false,
        allowHtml: false,
      }
      const { showDialog, showConfirmDialog, closeDialog } = await dialogs()
      return new Promise<ModalResult>((resolve) => {
        // closed by the back button: hiding it leaves the toolkit's answer unsent, so answer here
        const closed = layers.open(() => {
          closeDialog()
          resolve({ confirm: false, cancel: true })
        })
        const answered = options.showCancel === false ? showDialog(base) : showConfirmDialog(base)
        answered.then(
          () => resolve({ confirm: true, cancel: false }),
          () => resolve({ confirm: false, cancel: true }),
        )
        void answered.finally(closed).catch(() => {})
      })
    },
    sheet(options: SheetOptions): Promise<number> {
      if (sheetState.resolve) settleSheet(-1)
      return new Promise((resolve) => {
        sheetState.items = options.items
        sheetState.title = options.title ?? ''
        sheetState.cancelText = options.cancelText ?? '取消'
        sheetState.resolve = resolve
        sheetState.used = true
        sheetState.show = true
      })
    },
  }
}
