/*
 * Sends up to three product ids from the page query as one JSON text and keeps the reply as
 * display items. Without a first id it requests nothing, shows a message and goes back.
 */
import { definePage } from '../../../pageCore/pageContext'
import { asList, asRecord, asText } from '../../../util/readers'

export interface PkItem {
  /** Picture address (the service spells it "mianimg"). */
  mianimg: string
  label: string
}

export function pkItem(raw: unknown): PkItem {
  const r = asRecord(raw)
  return { mianimg: asText(r.mianimg), label: asText(r.label) }
}

/** Up to three products side by side. */
export const pkPage = definePage({
  state: () => ({
    pkItems: [] as PkItem[],
    loading: false,
  }),
  setup: ({ state, call, ui, nav, later }) => ({
    async onLoad(query: Record<string, string>) {
      const one = query.one ?? ''
      const two = query.two ?? ''
      const tree = query.tree ?? ''
      if (one === '') {
        ui.toast('商品信息异常')
        later(2000, () => nav.navigateBack(1))
        return
      }
      state.loading = true
      // Empty ids stay in the array, so one=5 alone is sent as ["5","",""].
      const reply = await call('getPkProduct', { products: JSON.stringify([one, two, tree]) })
      state.loading = false
      // Only a missing reply gets this message; a reply that is not ok leaves `pkItems` unchanged
      // and adds no toast here.
      if (!reply) ui.toast('请求失败')
      else if (reply.ok) state.pkItems = asList(reply.data).map(pkItem)
    },
  }),
})
