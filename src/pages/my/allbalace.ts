import { definePage } from '../../pageCore/pageContext'
import { loadBalanceRecords, type BalanceRecordView } from './balanceRecords'

/** Every balance movement of the signed-in user, in the service's order, in one list. */
export const allBalancePage = definePage({
  place: 'pages/my/allbalace',
  state: () => ({
    records: [] as BalanceRecordView[],
    /** A list has arrived at least once, so an empty one means there are none. */
    loaded: false,
    /** The last load got no list: the page offers to try again. */
    failed: false,
  }),
  setup: ({ state, latest, ui }) => {
    async function load() {
      const records = await loadBalanceRecords(latest)
      if (records) {
        state.records = records
        state.loaded = true
        state.failed = false
      } else {
        state.failed = true
      }
      ui.hideLoading()
    }
    return {
      onShow: load,
      retry: load,
    }
  },
})
