/*
 * Ties the password form to the shared sign-in helper: the setters write into page state, and both
 * the button and each show of the page hand over to that helper.
 */
import { definePage } from '../../pageCore/pageContext'
import { agreementHandlers, createPasswordSignIn, signInLinks } from '../../session'

/** Password sign-in: mobile number and password; signs in by itself with a remembered password. */
export const passLoginPage = definePage({
  state: () => ({ account: '', password: '', agreed: false }),
  setup: (ctx) => {
    const { state } = ctx
    const password = createPasswordSignIn(ctx)
    return {
      ...agreementHandlers(ctx),
      ...signInLinks(ctx),
      setAccount(value: string) {
        state.account = value
      },
      setPassword(value: string) {
        state.password = value
      },
      async onShow() {
        await password.autoSignIn()
      },
      // Returning the promise lets a caller wait until the sign-in has finished.
      onClickSignIn() {
        return password.signIn()
      },
    }
  },
})
