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
  /** A message for its whole duration, over everything; an empty text shows nothing. */
  toast(text: string, options?: ToastOptions): void
  /** The page's own indicator; a later message takes its place. */
  showLoading(text: string, options?: { mask?: boolean }): void
  /** Ends the page's own indicator; an indicator held by a request still out stays. */
  hideLoading(): void
  /**
   * The blocking indicator for one request, above every pop-up, until the returned release runs;
   * overlapping holds keep it until the last is released.
   */
  holdLoading(text: string): () => void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  sheet(options: SheetOptions): Promise<number>
}
