import type { CallableOperation, PageContext } from '../../pageCore/pageContext'
import type { RequestRecord } from '../../service/operations'
import { adList, adSlots, type AdRecord } from '../../util/ads'
import { asNumber, asRecord, asText } from '../../util/readers'

/** How long an acknowledged platform notice stays away. */
export const NOTICE_PAUSE_MS = 3 * 60 * 60 * 1000

const storedValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

interface PopupState {
  noticeTitle: string
  noticeHtml: string
  noticeShown: boolean
  popupAds: AdRecord[]
  popupIndex: number
  popupShown: boolean
}

interface PopupDeps {
  state: PopupState
  call: PageContext<unknown>['call']
  store: PageContext<unknown>['store']
  /** The newest reply of one kind, when it succeeded, goes to `apply`. */
  whenOk(
    name: CallableOperation,
    record: RequestRecord | undefined,
    apply: (data: unknown) => void,
    key?: string,
  ): Promise<void>
}

/**
 * What the home tab asks once its first card is in: the platform notice and the pop-up
 * advertisement. Their code comes after the first card too.
 */
export function homePopupLoads({ state, call, store, whenOk }: PopupDeps) {
  /** The platform notice; false when no reply came. */
  async function fetchNotice(): Promise<boolean> {
    const reply = await call('userGetNotice')
    if (reply === null) return false
    if (!reply.ok) return true
    const data = asRecord(reply.data)
    state.noticeTitle = asText(data.noticeTitle)
    state.noticeHtml = asText(data.noticeNotes)
    state.noticeShown = true
    return true
  }

  return {
    async checkNotice() {
      let clearedStale = false
      if (storedValue(store.get('noticeFlag'))) {
        const at = asNumber(store.get('noticeTime'))
        if (at !== null) {
          if (Date.now() - at < NOTICE_PAUSE_MS) return
          store.remove('noticeFlag')
          store.remove('noticeTime')
          clearedStale = true
        }
      }
      if (!(await fetchNotice()) && clearedStale) await fetchNotice()
    },

    async loadPopupAds() {
      const known = store.get<unknown>('AddKnow')
      if (known !== undefined && known !== null) {
        const expire = asNumber(asRecord(known).expire)
        if (expire !== null && Date.now() <= expire) return
        store.remove('AddKnow')
      }
      await whenOk(
        'getHomeAdInfo',
        { location: adSlots.homePopup },
        (data) => {
          state.popupAds = adList(data)
          state.popupIndex = 0
          state.popupShown = true
        },
        'popup',
      )
    },
  }
}
