/*
 * Loads one document by id and holds its title and content. `onLoad` must run before `onShow`,
 * which sends the stored id.
 */
import { definePage } from '../../pageCore/pageContext'
import { isRecord } from '../../util/readers'

/** One document kept by the service, under its own title. */
export const htmlPagesPage = definePage({
  state: () => ({ docId: '', title: '', content: '' }),
  setup: ({ state, call }) => ({
    onLoad(query: Record<string, string>) {
      state.docId = query.docId ?? ''
    },
    async onShow() {
      const reply = await call('getDocApi', { docId: state.docId })
      // Tests for a data record, not `reply.ok`; without one, the earlier title and content stay.
      if (!reply || !isRecord(reply.data)) return
      const data = reply.data
      state.title = typeof data.title === 'string' ? data.title : ''
      state.content = typeof data.content === 'string' ? data.content : ''
    },
  }),
})
