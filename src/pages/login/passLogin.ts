import { definePage } from '../../page/pageContext'
import { agreementHandlers, createPasswordSignIn } from '../../components/session'

/** Password sign-in: mobile number and password; signs in by itself with a remembered password. */
export const passLoginPage = definePage({
  state: () => ({ account: '', password: '', agreed: false }),
  setup: (ctx) => {
    const { state, nav, routes } = ctx
    const password = createPasswordSignIn(ctx)
    return {
      ...agreementHandlers(ctx),
      async onShow() {
        await password.autoSignIn()
      },
      setAccount(value: string) {
        state.account = value
      },
      setPassword(value: string) {
        state.password = value
      },
      onClickSignIn() {
        return password.signIn()
      },
      onClickForgot() {
        nav.navigateTo(routes.forgotPassword())
      },
      onClickRegister() {
        nav.navigateTo(routes.register())
      },
      onClickWechat() {
        nav.navigateTo(routes.signIn())
      },
      onClickSmsSignIn() {
        nav.navigateTo(routes.smsSignIn())
      },
    }
  },
})
