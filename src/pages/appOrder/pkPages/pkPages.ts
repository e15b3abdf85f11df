import { definePage } from '../../../page/pageContext'
import { asList, asRecord, asText } from '../../../util/format'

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
  setup: ({ state, api, ui, nav, later, log }) => ({
    async onLoad(query: Record<string, string>) {
      const one = query.one ?? ''
      const two = query.two ?? ''
      const tree = query.tree ?? ''
      if (one === '') {
        ui.toast('商品信息异常', { duration: 2000 })
        later(2000, () => nav.navigateBack(1))
        return
      }
      state.loading = true
      try {
        const reply = await api.getPkProduct({ products: JSON.stringify([one, two, tree]) })
        if (reply.code === 200) state.pkItems = asList(reply.data).map(pkItem)
        else log('log', 'pkPages.getPkProduct', `code ${String(reply.code)}`)
      } catch {
        ui.toast('请求失败')
      } finally {
        state.loading = false
      }
    },
  }),
})
