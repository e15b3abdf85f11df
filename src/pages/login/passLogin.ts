import { definePage } from '../../pageCore/pageContext'
import { fieldSetters } from '../../pageCore/fieldSetters'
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
      ...fieldSetters(state, 'account', 'password'),
      async onShow() {
        await password.autoSignIn()
      },
      onClickSignIn() {
        return password.signIn()
      },
    }
  },
})
