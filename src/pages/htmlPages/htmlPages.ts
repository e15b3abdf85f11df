import { definePage } from '../../page/pageContext'

/** One document kept by the service, under its own title. */
export const htmlPagesPage = definePage({
  state: () => ({ docId: '', title: '', content: '' }),
  setup: ({ state, api, log }) => ({
    onLoad(query: Record<string, string>) {
      state.docId = query.docId ?? ''
    },
    async onShow() {
      try {
        const reply = await api.getDocApi({ docId: state.docId })
        const data = reply.data as { title?: unknown; content?: unknown } | undefined
        if (!data || typeof data !== 'object') return
        state.title = typeof data.title === 'string' ? data.title : ''
        state.content = typeof data.content === 'string' ? data.content : ''
      } catch {
        log('error', 'htmlPages.onShow', 'document not loaded')
      }
    },
  }),
})
