/** Transient messages, the loading indicator, dialogs and sheets, as pages use them. */
export interface ToastOptions {
  /** ms; 2000 unless a page says otherwise. */
  duration?: number
  icon?: 'success' | 'fail' | 'none'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** A modal that only the confirm button closes. */
  closeOnOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SheetOptions {
  items: string[]
  title?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  sheet(options: SheetOptions): Promise<number>
}
