export {
  attachModel,
  createCall,
  createPageModel,
  definePage,
  type AppServices,
  type Call,
  type CallableOperation,
  type LatestCall,
  type PageContext,
  type PageDefinition,
  type PageHandlers,
  type PageModel,
} from './pageContext'
export { readReply, type Reply } from './reply'
export { sendOnce } from './sendOnce'
export type { LogLevel, Logger } from './logger'
export { createPagedList, PAGE_SIZE, type PageFetch, type PagedList, type PagedListState } from './pagedList'
export {
  createPageAlert,
  PAGE_ALERT_MS,
  type AlertStatus,
  type PageAlert,
  type PageAlertState,
} from './pageAlert'
export type { ModalOptions, ModalResult, SheetOptions, ToastOptions, Ui } from './ui'
