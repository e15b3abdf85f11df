import { definePage } from '../../page/pageContext'

const WEB_ADDRESS = /^https?:\/\//

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Opens a web address in the platform's own browser window; the page itself only shows a fallback. */
export const webViewPage = definePage({
  state: () => ({ address: '' }),
  setup: ({ state, ui, nav, platform }) => ({
    onLoad(query: Record<string, string>) {
      const url = query.url
      if (!url) {
        ui.toast('链接失效', { duration: 2000 })
        nav.navigateBack(1)
        return
      }
      const address = decodeOnce(url)
      if (address === null || !WEB_ADDRESS.test(address)) {
        ui.toast('无效链接', { duration: 2000 })
        nav.navigateBack(1)
        return
      }
      state.address = address
      platform.openBrowser(address)
    },
  }),
})
