import { definePage } from '../../pageCore/pageContext'

const WEB_ADDRESS = /^https?:\/\//

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The address the caller meant. The route builder encodes it once more than the route parser
 * decodes, so the page decodes what arrives; a link typed or shared by hand carries it encoded
 * only once, and it then arrives as the address itself, which must not be decoded again.
 */
function addressOf(url: string): string | null {
  return WEB_ADDRESS.test(url) ? url : decodeOnce(url)
}

/** Opens a web address in the platform's own browser window; the page itself only shows a fallback. */
export const webViewPage = definePage({
  state: () => ({
    address: '',
    /** The fallback is drawn: in the phone build under the window, in a browser when no window opened. */
    fallback: false,
  }),
  setup: ({ state, ui, nav, platform }) => {
    // A browser's new tab lives beside the app: once it is open the user is back where they came
    // from, as after closing the built-in window of the phone build.
    const open = () => {
      const opened = platform.openBrowser(state.address)
      if (platform.isApp) state.fallback = true
      else if (opened.ok) nav.navigateBack(1)
      else state.fallback = true
    }
    return {
      onLoad(query: Record<string, string>) {
        const url = query.url
        if (!url) {
          ui.toast('链接失效')
          nav.navigateBack(1)
          return
        }
        const address = addressOf(url)
        if (address === null || !WEB_ADDRESS.test(address)) {
          ui.toast('无效链接')
          nav.navigateBack(1)
          return
        }
        state.address = address
        open()
      },
      /** The fallback's button: a tap of the user's own, which a pop-up blocker lets through. */
      openAgain() {
        if (state.address) open()
      },
    }
  },
})
