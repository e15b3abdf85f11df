import type * as VantToast from 'vant/es/toast'
import type * as VantDialog from 'vant/es/dialog'
import * as toastModule from 'vant/es/toast/index.mjs'
import 'vant/es/toast/style/index.mjs'
import { sheetState, settleSheet } from './sheetState'
import { layers } from '../navigation/layers'
import type { ModalOptions, ModalResult, SheetOptions, Ui } from '../pageCore/ui'
import { createLoadingIndicator } from './loadingIndicator'

// Per-module imports keep the rest of the toolkit out of the first-load chunk.
const { showToast, showLoadingToast, allowMultipleToast } = toastModule as typeof VantToast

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

type ToastHandle = ReturnType<typeof showToast>

/** The toolkit behind the `ui` service: messages and the loading indicator are separate toasts. */
export function createVantUi(): Ui {
  // one instance per toast, so the indicator coming and going never cuts a message short
  allowMultipleToast(true)
  let message: ToastHandle | null = null
  let shown: { handle: ToastHandle; text: string; mask: boolean } | null = null
  const indicator = createLoadingIndicator(drawIndicator)

  function drawIndicator() {
    const face = indicator.face
    if (!face) {
      shown?.handle.close()
      shown = null
      return
    }
    const { text, mask } = face
    if (shown && shown.mask === mask) {
      if (shown.text !== text) (shown.handle as { message?: string }).message = text
      shown.text = text
      return
    }
    shown?.handle.close()
    const handle = showLoadingToast({
      message: text,
      duration: 0,
      forbidClick: mask,
      overlay: mask,
      zIndex: LOADING_LAYER,
    })
    shown = { handle, text, mask }
  }

  return {
    toast(text, options = {}) {
      // a message takes the place of the page's own indicator, not of one a request holds;
      // an empty one shows nothing but still ends it
      indicator.endOwn()
      if (typeof text !== 'string' || text.trim() === '') return
      message?.close()
      message = showToast({
        message: text,
        duration: options.duration ?? 2000,
        icon: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        forbidClick: false,
        zIndex: MESSAGE_LAYER,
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
