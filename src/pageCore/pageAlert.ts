import { reactive } from '@vue/reactivity'

export type AlertStatus = 'error' | 'success'

export interface PageAlertState {
  show: boolean
  status: AlertStatus
  text: string
}

export interface PageAlert {
  state: PageAlertState
  /** Shows at once and hides 3 s later; an earlier raise's hide still runs. An empty text shows nothing. */
  raise(status: AlertStatus, text: string): void
  close(): void
}

export const PAGE_ALERT_MS = 3000

/** The alert strip of a page; `later` is the page's own timer so nothing fires after it closed. */
export function createPageAlert(later: (ms: number, run: () => void) => void): PageAlert {
  const state = reactive<PageAlertState>({ show: false, status: 'error', text: '' })
  return {
    state,
    raise(status, text) {
      // a refusal without a message has nothing to tell; an empty strip would only cover the page
      if (typeof text !== 'string' || text.trim() === '') return
      state.status = status
      state.text = text
      state.show = true
      later(PAGE_ALERT_MS, () => {
        state.show = false
      })
    },
    close() {
      state.show = false
    },
  }
}
