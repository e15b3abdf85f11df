import type * as VantToast from 'vant/es/toast'
import type * as VantDialog from 'vant/es/dialog'
import * as toastModule from 'vant/es/toast/index.mjs'
import 'vant/es/toast/style/index.mjs'
import { sheetState, settleSheet } from './sheetState'
import type { ModalOptions, ModalResult, SheetOptions, Ui } from '../page/ui'

// Per-module imports keep the rest of the toolkit out of the first-load chunk.
const { showToast, showLoadingToast, closeToast } = toastModule as typeof VantToast

// Dialogs are rare; their code and styles load on first use.
async function dialogs(): Promise<typeof VantDialog> {
  const [mod] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
  return mod as typeof VantDialog
}

/** The toolkit behind the `ui` service. One toast at a time: a toast replaces the loading indicator. */
export function createVantUi(): Ui {
  // The toolkit has one toast; hiding the indicator must not close a message that replaced it.
  let loadingOpen = false
  return {
    toast(text, options = {}) {
      loadingOpen = false
      showToast({
        message: text,
        duration: options.duration ?? 2000,
        icon: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        forbidClick: false,
      })
    },
    showLoading(text, options = {}) {
      loadingOpen = true
      const mask = options.mask ?? true
      showLoadingToast({ message: text, duration: 0, forbidClick: mask, overlay: mask })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      closeToast()
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#1d6fe0',
        closeOnClickOverlay: options.closeOnOverlay ?? false,
        allowHtml: false,
      }
      const { showDialog, showConfirmDialog } = await dialogs()
      try {
        if (options.showCancel === false) await showDialog(base)
        else await showConfirmDialog(base)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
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
