import { definePage } from '../../page/pageContext'
import { createSmsCodeSender } from '../../components/SmsCodeSender'
import {
  agreementHandlers,
  askPushId,
  finishSignIn,
  phoneProblem,
  readDevice,
  SIGN_IN_TEXTS,
} from '../../components/session'
import { isEmpty } from '../../util/validators'

export interface SmsSignInForm {
  phone: string
  code: string
  agreed: boolean
}

/** The first failing check of the SMS sign-in, or null. */
export function smsSignInProblem(s: SmsSignInForm): string | null {
  return (
    phoneProblem(s.phone) ??
    (isEmpty(s.code) ? SIGN_IN_TEXTS.emptyCode : null) ??
    (s.agreed ? null : SIGN_IN_TEXTS.notAgreed)
  )
}

/** Sign-in with an SMS code; the credential store is left alone. */
export const phoneLoginPage = definePage({
  state: (): SmsSignInForm => ({ phone: '', code: '', agreed: false }),
  setup: (ctx) => {
    const { state, call, nav, routes, ui, platform } = ctx
    const sms = createSmsCodeSender(ctx, { phone: () => state.phone })
    return {
      sms,
      ...agreementHandlers(ctx),
      setPhone(value: string) {
        state.phone = value
      },
      setCode(value: string) {
        state.code = value
      },
      async onClickSignIn() {
        const problem = smsSignInProblem(state)
        if (problem) {
          ui.toast(problem)
          return
        }
        const { phone, code } = state
        const [deviceInfo, pushid] = await Promise.all([readDevice(platform), askPushId(platform)])
        const reply = await call('clientPhoneLogin', { phone, code, deviceInfo: { ...deviceInfo }, pushid })
        if (!reply) return
        if (reply.ok) finishSignIn(ctx, reply)
        else ui.toast(reply.msg)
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
      onClickPasswordSignIn() {
        nav.navigateTo(routes.passwordSignIn())
      },
    }
  },
})
