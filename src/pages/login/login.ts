import { definePage } from '../../pageCore/pageContext'
import {
  agreementHandlers,
  createPasswordSignIn,
  createWechatAuthorization,
  signInLinks,
  SIGN_IN_TEXTS,
  wechatSignIn,
} from '../../session'

/** The sign-in landing page: WeChat, SMS and password sign-in, and the way to registration and reset. */
export const loginPage = definePage({
  state: () => ({ account: '', password: '', agreed: false }),
  setup: (ctx) => {
    const { state, nav, routes, ui } = ctx
    const password = createPasswordSignIn(ctx)
    const wechat = createWechatAuthorization(ctx.platform, (code) => wechatSignIn(ctx, code))
    // a WeChat answer that came back with the route is the user's chosen sign-in; the remembered one waits
    let wechatReturned = false
    return {
      ...agreementHandlers(ctx),
      // the landing page's own WeChat tap below replaces the link back to it
      ...signInLinks(ctx),
      async onLoad(query: Record<string, string>) {
        const pending = wechat.resume(query)
        if (!pending) return
        wechatReturned = true
        await pending
      },
      async onShow() {
        if (wechatReturned) {
          wechatReturned = false
          return
        }
        await password.autoSignIn()
      },
      async onClickWechat() {
        if (!state.agreed) {
          ui.toast(SIGN_IN_TEXTS.notAgreed)
          return
        }
        await wechat.start()
      },
      onClickCancel() {
        nav.navigateBack(1)
      },
      onClickHelp() {
        nav.navigateTo(routes.customerService())
      },
    }
  },
})
